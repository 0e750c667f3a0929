// Which component shows a module of each type, and which page data it takes besides its record.
// A type's code is loaded with the first module of that type on the page (fetched beforehand, one
// type at a time, while the browser has time to spare once the definition names it); the nest,
// which holds the others, comes with the page, whose container hands it in (registerNestView), so
// that the views drawing each other import no circle.
import { shallowReactive, type Component } from 'vue'
import { holdRest, oneAtATime } from '@/platform/app-lifecycle'

type PageDataKey = 'moduleList' | 'numberTopo' | 'tableTopo' | 'list'

export interface ModuleType {
  component: Component
  pageData: readonly PageDataKey[]
}

interface TypeEntry {
  load: () => Promise<Component>
  pageData: readonly PageDataKey[]
}

const lazy = (load: () => Promise<{ default: Component }>) => () => load().then((m) => m.default)

// A view that draws charts, with the chart library fetched at the same time (its own load tells
// a failure when the chart is drawn); the app's work at rest waits for both.
export function withChartLibrary<T>(view: Promise<T>): Promise<T> {
  const library = import('@/components/ChartView').then((m) => m.loadChartLibrary())
  holdRest(Promise.all([view, library]))
  library.catch(() => undefined)
  return view
}

let handNest: (view: Component) => void = () => {}
const nestView = new Promise<Component>((resolve) => (handNest = resolve))

const MODULE_TYPES: Readonly<Record<string, TypeEntry>> = {
  text: { load: lazy(() => import('./modules/ModuleText.vue')), pageData: [] },
  number: { load: lazy(() => import('./modules/ModuleNumber.vue')), pageData: ['moduleList', 'numberTopo'] },
  time: { load: lazy(() => import('./modules/ModuleDate.vue')), pageData: [] },
  img: { load: lazy(() => import('./modules/ModuleImg.vue')), pageData: [] },
  carousel: { load: lazy(() => import('./modules/ModuleCarousel.vue')), pageData: [] },
  list: { load: lazy(() => import('./modules/ModuleList.vue')), pageData: [] },
  chart: { load: lazy(() => withChartLibrary(import('./modules/ModuleChart.vue'))), pageData: [] },
  nest: { load: () => nestView, pageData: ['moduleList', 'list', 'numberTopo', 'tableTopo'] },
  filter: { load: lazy(() => import('./modules/ModuleFilter.vue')), pageData: [] },
  table: { load: lazy(() => import('./modules/ModuleTable.vue')), pageData: [] },
  statistics: { load: lazy(() => import('./modules/ModuleCalcTable.vue')), pageData: ['moduleList', 'tableTopo'] },
}

// The components loaded so far; null for a type whose code could not be loaded (its modules keep
// an empty box until a later try brings it).
const loaded = shallowReactive(new Map<string, Component | null>())

// The nest's view, handed in by the page's container.
export function registerNestView(view: Component): void {
  handNest(view)
  loaded.set('nest', view)
}
const pending = new Map<string, Promise<void>>()

const known = (type: unknown): type is string => typeof type === 'string' && Object.hasOwn(MODULE_TYPES, type)

function loadType(type: string): Promise<void> {
  if (loaded.get(type)) return Promise.resolve()
  let p = pending.get(type)
  if (!p) {
    p = MODULE_TYPES[type]
      .load()
      .then(
        (component) => void loaded.set(type, component),
        () => void loaded.set(type, null),
      )
      .finally(() => pending.delete(type))
    pending.set(type, p)
  }
  return p
}

const typesOf = (modules: readonly { type?: unknown }[]) => [...new Set(modules.map((m) => m.type).filter(known))]

// Starts loading the code of every type among these modules; settles once each has loaded or failed.
export function loadModuleTypes(modules: readonly { type?: unknown }[]): Promise<void> {
  return Promise.all(typesOf(modules).map(loadType)).then(() => undefined)
}

// Loads the code of the types among these modules one after another, each when `later` runs it
// (the page's thread stays free for the modules already coming).
export function loadModuleTypesLater(modules: readonly { type?: unknown }[], later: (run: () => void) => void): void {
  oneAtATime(typesOf(modules), later, loadType)
}

// The type of a module: undefined while its code is on the way, null for an empty item box (a
// type outside the table, a nest inside a nest, code that could not be loaded).
export function moduleType(type: unknown, nested: boolean): ModuleType | null | undefined {
  if (!known(type) || (nested && type === 'nest')) return null
  const component = loaded.get(type)
  if (component === undefined) return undefined
  return component && { component, pageData: MODULE_TYPES[type].pageData }
}
