// Answers of the form pages: records, templates and definitions, options, linked values, and the
// answers of saves and task actions.
import * as v from 'valibot'
import { id, none, numberish } from './common'

// A record, never a list (valibot's object and record schemas take a list for a record).
function plain<S extends v.GenericSchema>(schema: S) {
  return v.pipe(
    v.custom<unknown>((x) => typeof x === 'object' && x !== null && !Array.isArray(x), 'Invalid type: Expected a record'),
    v.rawTransform<unknown, v.InferOutput<S>>(({ dataset, addIssue, NEVER }) => {
      const checked = v.safeParse(schema, dataset.value)
      if (checked.success) return checked.output
      addIssue({ message: checked.issues[0].message })
      return NEVER
    }),
  )
}

const scalar = v.union([v.string(), v.number(), v.boolean(), v.null()])
const maybe = <S extends v.GenericSchema>(s: S) => v.optional(v.nullable(s))
// An id or name: a text, a number read as its text.
const idText = v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform(String))])
// A definition inside a record: its JSON text, or the decoded record itself.
const definition = maybe(v.union([v.string(), v.record(v.string(), v.unknown())]))

const recordKeys = {
  instance_id: maybe(idText),
  form_id: maybe(idText),
  flow_id: maybe(idText),
  flow_name: maybe(idText),
  activity_id: maybe(idText),
  menus_config: maybe(idText),
  maker_list: maybe(idText),
  status: v.optional(numberish),
  form_content: definition,
  form_data: definition,
  flow_content: definition,
  form_authority_config: definition,
  mixTopo: maybe(v.record(v.string(), v.unknown())),
}

// A flow instance or data record: a designer form or another kind, as its form type says.
export const instanceRecord = plain(v.looseObject({ ...recordKeys, form_type: numberish, status: numberish }))

// The template of a new form: the start page's own form type holds where it gives none.
export const recordTemplate = plain(v.looseObject({ ...recordKeys, form_type: v.optional(numberish) }))

// A flow (its definition) and a form (its definition).
export const flowRecord = plain(v.looseObject({ form_id: maybe(idText), flow_content: definition }))
export const formRecord = plain(v.looseObject({ form_content: definition }))

// The linkage topology: the targets of a field, of a column, and the fields of a column.
const names = v.array(v.string())
export const mixTopo = plain(v.looseObject({
  fieldTopo: v.optional(v.record(v.string(), names)),
  tableTopo: v.optional(v.record(v.string(), v.record(v.string(), v.array(numberish)))),
  tableFieldTopo: v.optional(v.record(v.string(), v.record(v.string(), names))),
}))

// The rows of a preset option category.
export const optionRow = v.looseObject({ value: id, label: idText })
export const optionRows = v.array(optionRow)

// A record whose own keys do not stand in for the methods that turn it into text.
const TEXT_METHODS = ['toString', 'valueOf', 'toJSON', 'toLocaleString']
const recordOf = <S extends v.GenericSchema>(value: S) =>
  v.pipe(v.record(v.string(), value), v.check((r) => !TEXT_METHODS.some((k) => Object.hasOwn(r, k)), 'Invalid key: a text method'))

// Linked values: one value, a list, or records of them by id.
const flat = v.union([scalar, v.array(scalar), recordOf(scalar)])
export const mappingValues = maybe(v.union([scalar, v.array(flat), recordOf(flat)]))

// The value of a formula the server computes.
export const formulaValue = maybe(v.union([v.string(), v.pipe(v.number(), v.finite()), v.boolean()]))

// A save answers the instance id.
export const savedId = maybe(idText)
// A submit answers the instance and whether it may be shared.
export const submitted = maybe(plain(v.looseObject({ instance_id: maybe(idText), share_info: v.optional(scalar) })))

// The operation log.
const shownText = v.optional(v.nullable(idText, ''), '')
const historyRow = v.looseObject({
  create_user_name: shownText,
  node_name: shownText,
  operation_content: shownText,
  operation_type: shownText,
  create_time: shownText,
})
export const historyRows = plain(v.looseObject({ rows: maybe(v.array(historyRow)) }))

// A download link, and a document's record.
export const downloadLink = v.string()
export const documentRecord = plain(v.looseObject({
  document_id: maybe(idText),
  document_name: maybe(idText),
  document_type: maybe(idText),
}))

// Values of the form filled from copied text, by field name.
export const filledValues = maybe(plain(v.record(v.string(), v.unknown())))

// An action whose data nothing reads.
export const done = none
