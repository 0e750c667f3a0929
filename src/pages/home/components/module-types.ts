// Which component shows a module of each type, and which page data it takes besides its record.
import type { Component } from 'vue'
import ModuleCalcTable from './modules/ModuleCalcTable.vue'
import ModuleCarousel from './modules/ModuleCarousel.vue'
import ModuleChart from './modules/ModuleChart.vue'
import ModuleDate from './modules/ModuleDate.vue'
import ModuleFilter from './modules/ModuleFilter.vue'
import ModuleImg from './modules/ModuleImg.vue'
import ModuleList from './modules/ModuleList.vue'
import ModuleNumber from './modules/ModuleNumber.vue'
import ModuleTable from './modules/ModuleTable.vue'
import ModuleText from './modules/ModuleText.vue'
import ModuleNest from './ModuleNest.vue'

type PageDataKey = 'moduleList' | 'numberTopo' | 'tableTopo' | 'list'

interface ModuleType {
  component: Component
  pageData: readonly PageDataKey[]
}

const MODULE_TYPES: Readonly<Record<string, ModuleType>> = {
  text: { component: ModuleText, pageData: [] },
  number: { component: ModuleNumber, pageData: ['moduleList', 'numberTopo'] },
  time: { component: ModuleDate, pageData: [] },
  img: { component: ModuleImg, pageData: [] },
  carousel: { component: ModuleCarousel, pageData: [] },
  list: { component: ModuleList, pageData: [] },
  chart: { component: ModuleChart, pageData: [] },
  nest: { component: ModuleNest, pageData: ['moduleList', 'list', 'numberTopo', 'tableTopo'] },
  filter: { component: ModuleFilter, pageData: [] },
  table: { component: ModuleTable, pageData: [] },
  statistics: { component: ModuleCalcTable, pageData: ['moduleList', 'tableTopo'] },
}

// The type of a module, or undefined for an empty item box; nests hold no nests.
export function moduleType(type: unknown, nested: boolean): ModuleType | undefined {
  if (typeof type !== 'string' || !Object.hasOwn(MODULE_TYPES, type)) return undefined
  if (nested && type === 'nest') return undefined
  return MODULE_TYPES[type]
}
