// Answers of the form pages: records, templates and definitions, options, linked values, and the
// answers of saves and task actions.
import * as v from 'valibot'
import { id, none, numberish, record } from './common'

const scalar = v.union([v.string(), v.number(), v.boolean(), v.null()])
const nullish = <S extends v.GenericSchema>(s: S) => v.optional(v.nullable(s))
// An id or name: a text, a number read as its text.
const textish = v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform(String))])
// A definition inside a record: its JSON text, or the decoded record itself.
const definition = nullish(v.union([v.string(), v.record(v.string(), v.unknown())]))

const recordKeys = {
  instance_id: nullish(textish),
  form_id: nullish(textish),
  flow_id: nullish(textish),
  flow_name: nullish(textish),
  activity_id: nullish(textish),
  menus_config: nullish(textish),
  maker_list: nullish(textish),
  status: v.optional(numberish),
  form_content: definition,
  form_data: definition,
  flow_content: definition,
  form_authority_config: definition,
  mixTopo: nullish(v.record(v.string(), v.unknown())),
}

// A flow instance or data record: a designer form or another kind, as its form type says.
export const instanceRecord = record({ ...recordKeys, form_type: numberish, status: numberish })

// The template of a new form: the start page's own form type holds where it gives none.
export const recordTemplate = record({ ...recordKeys, form_type: v.optional(numberish) })

// A flow (its definition) and a form (its definition).
export const flowRecord = record({ form_id: nullish(textish), flow_content: definition })
export const formRecord = record({ form_content: definition })

// The linkage topology: the targets of a field, of a column, and the fields of a column.
const names = v.array(v.string())
export const mixTopo = record({
  fieldTopo: v.optional(v.record(v.string(), names)),
  tableTopo: v.optional(v.record(v.string(), v.record(v.string(), v.array(numberish)))),
  tableFieldTopo: v.optional(v.record(v.string(), v.record(v.string(), names))),
})

// The rows of a preset option category.
const optionRow = v.looseObject({ value: id, label: textish })
export const optionRows = v.array(optionRow)

// A record whose own keys do not stand in for the methods that turn it into text.
const TEXT_METHODS = ['toString', 'valueOf', 'toJSON', 'toLocaleString']
const recordOf = <S extends v.GenericSchema>(value: S) =>
  v.pipe(v.record(v.string(), value), v.check((r) => !TEXT_METHODS.some((k) => Object.hasOwn(r, k)), 'Invalid key: a text method'))

// Linked values: one value, a list, or records of them by id.
const flat = v.union([scalar, v.array(scalar), recordOf(scalar)])
export const mappingValues = nullish(v.union([scalar, v.array(flat), recordOf(flat)]))

// The value of a formula the server computes.
export const formulaValue = nullish(v.union([v.string(), v.pipe(v.number(), v.finite()), v.boolean()]))

// A save answers the instance id.
export const savedId = nullish(textish)
// A submit answers the instance and whether it may be shared.
export const submitted = nullish(record({ instance_id: nullish(textish), share_info: v.optional(scalar) }))

// The operation log.
const shownText = v.optional(v.nullable(textish, ''), '')
const historyRow = v.looseObject({
  create_user_name: shownText,
  node_name: shownText,
  operation_content: shownText,
  operation_type: shownText,
  create_time: shownText,
})
export const historyRows = record({ rows: nullish(v.array(historyRow)) })

// A download link, and a document's record.
export const downloadLink = v.string()
export const documentRecord = record({
  document_id: nullish(textish),
  document_name: nullish(textish),
  document_type: nullish(textish),
})

// Values of the form filled from copied text, by field name.
export const filledValues = nullish(record({}))

// An action whose data nothing reads.
export const done = none
