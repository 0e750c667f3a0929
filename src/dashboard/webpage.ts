// Preparing a module page definition for its modules: the parsed content, the layout keys of old
// definitions brought to the current ones, the page's formula topologies and the number counter.
import * as v from 'valibot'
import { checkValue } from '@/api/check'
import { dashboardModule, modulePageContent } from '@/api/schemas/dashboard'
import { isRecord } from '@/utils/records'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { deepClone } from '@/utils/clone'
import type { HomePageDefinition, ModuleConfig, ModuleCss, ModulePageContent } from './types'

const present = (v: unknown): boolean => v !== undefined && v !== null
const zeroOrUnset = (v: unknown): boolean => !present(v) || v === 0 || v === '0' || v === ''

// Legacy spacing keys and the pair of current keys each one fills while both are absent.
const LEGACY_PAIRS: ReadonlyArray<[string, string, string]> = [
  ['moduleLRPadding', 'mLPadding', 'mRPadding'],
  ['moduleTBPadding', 'mTPadding', 'mBPadding'],
  ['moduleLRMargin', 'mLMargin', 'mRMargin'],
  ['moduleTBMargin', 'mTMargin', 'mBMargin'],
]

// A copy of a module whose legacy layout keys are mapped onto the current ones (the legacy keys stay).
export function withCurrentLayout(module: ModuleConfig): ModuleConfig {
  return mapLegacyLayout(deepClone(module))
}

// Maps the legacy layout keys of a module of its own onto the current ones, in place.
function mapLegacyLayout(module: ModuleConfig): ModuleConfig {
  if (!isRecord(module.css)) return module
  const css: ModuleCss = module.css
  if (present(css.moduleWidth) && !zeroOrUnset(css.moduleWidth) && zeroOrUnset(css.mWidth)) {
    css.mWidth = 40 * Number(css.moduleWidth)
  }
  for (const [legacy, a, b] of LEGACY_PAIRS) {
    if (present(css[legacy]) && !present(css[a]) && !present(css[b])) {
      css[a] = css[legacy]
      css[b] = css[legacy]
    }
  }
  return module
}

// Marks a module whose settings cannot be read; it is drawn as a short line in its place.
export const BROKEN_MODULE = Symbol('broken module')

// A module that cannot be read: its name and nest kept where they can be read, so that it shows in
// its place.
function brokenModule(raw: unknown): ModuleConfig {
  const place = isRecord(raw) ? raw : {}
  const text = (x: unknown) => (typeof x === 'string' ? x : undefined)
  return { name: text(place.name), parent: text(place.parent), [BROKEN_MODULE]: true }
}

// The page content of a definition, module by module (a module that cannot be read is marked
// broken), or undefined when its text is no content with modules.
export function parsePageContent(definition: HomePageDefinition): ModulePageContent | undefined {
  let parsed: unknown
  // modules read from the text are the page's own already; those of a record are copied
  const fromText = typeof definition.web_content === 'string'
  try {
    parsed = fromText ? JSON.parse(definition.web_content as string) : definition.web_content
  } catch {
    return undefined
  }
  const content = checkValue('web_content', parsed, modulePageContent)
  if (!content) return undefined
  const modules = content.modules.map((m, i) => {
    const read = v.safeParse(dashboardModule, m)
    if (read.success) return fromText ? mapLegacyLayout(read.output) : withCurrentLayout(read.output)
    console.debug('[pages/home/components/webpage.ts] module', i, 'cannot be read at', v.getDotPath(read.issues[0]))
    return brokenModule(m)
  })
  return { style: content.style ?? {}, modules }
}

// The page's number and table topologies, handed to the modules unchanged.
export function pageTopologies(definition: HomePageDefinition): { numberTopo?: unknown; tableTopo?: unknown } {
  const topo = definition.mixTopo
  if (!isRecord(topo)) return {}
  return { numberTopo: topo.fieldTopo ?? undefined, tableTopo: topo.tableTopo ?? undefined }
}

const NUMBER_ID_PLACEHOLDER = 'number_id10086'

// A number module that asks the server for its figure.
function sendsStatistic(m: ModuleConfig): boolean {
  const c = m.numberConfig
  return m.type === 'number' && Number(c?.dataFrom) === 2 && Boolean(c?.statis?.flow_id) && Boolean(c?.statis?.fieldName)
}

// The number modules whose answers the page waits for before its formulas run: those marked with a
// flow in `data.flow_id` that really send a statistic (one that never asks would keep the count open).
export function countedNumberModules(modules: readonly ModuleConfig[]): number {
  return modules.filter((m) => {
    const flow = m.data?.flow_id
    return m.type === 'number' && Boolean(flow) && flow !== NUMBER_ID_PLACEHOLDER && sendsStatistic(m)
  }).length
}

const COUNT_KEY = 'numberModuleCount'
const REQUEST_KEY = 'numberModuleRequest'

// A new page starts the count of its statistic answers afresh.
export function resetNumberCounter(count: number): void {
  setStorageSync(COUNT_KEY, count)
  setStorageSync(REQUEST_KEY, 0)
}

// Counts one statistic answer (or failure); true once every counted module has answered, and for
// every answer after that, so each later answer recalculates the page's formulas again.
export function countStatisticAnswer(): boolean {
  const stored = Number(getStorageSync(COUNT_KEY))
  const count = Number.isFinite(stored) ? stored : 0
  const next = (Number(getStorageSync(REQUEST_KEY)) || 0) + 1
  if (next < count) {
    setStorageSync(REQUEST_KEY, next)
    return false
  }
  return true
}
