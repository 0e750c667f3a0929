// Definitions inside a dashboard page: its modules and its chart tiles, each read on its own.
import * as v from 'valibot'
import { id, record } from './common'

// A record a definition may leave out or give as null (absent then).
const optionalRecord = v.optional(v.union([record({}), v.pipe(v.null(), v.transform(() => undefined))]))
const optionalText = v.optional(v.union([v.string(), v.pipe(v.null(), v.transform(() => undefined))]))

// One module of a module page: its identity, place and look, and the settings its type reads.
export const dashboardModule = record({
  id: v.optional(v.unknown()),
  name: v.optional(v.pipe(id, v.transform(String))),
  type: optionalText,
  parent: optionalText,
  css: optionalRecord,
  data: optionalRecord,
  numberConfig: optionalRecord,
  filterConfig: optionalRecord,
  chartConfig: optionalRecord,
  tableConfig: optionalRecord,
  statisConfig: optionalRecord,
})

// The page content of a module page; its modules are read one by one where it is taken apart.
export const modulePageContent = record({ style: optionalRecord, modules: v.array(v.unknown()) })

// One tile of a chart page: its chart's type and parameters.
export const chartTile = record({ type: optionalText, params: optionalRecord })

// The content of a chart page; its tiles are read one by one.
export const chartPageContent = record({ list: v.array(v.unknown()) })
