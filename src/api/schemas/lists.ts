// Answers of the work lists: to-dos, projects, flows, submitted and reviewed instances, the data
// lists and their fields, statistics and list settings.
import * as v from 'valibot'
import { id, idText, keptRows, maybe, numberish, record, text } from './common'

// An id or name read as its text; absent or null as the empty text.
const idOrEmpty = v.optional(v.nullable(v.pipe(id, v.transform(String)), ''), '')

// A list answer's rows (those the app cannot use left out) and their count.
const keptList = <S extends v.GenericSchema>(row: S) => record({ rows: keptRows(row), total: v.optional(v.nullable(numberish)) })

// A to-do row: its instance, its flow and its status; a row whose instance names no id is left out.
export const todoRow = record({
  instance_id: idText,
  flow_id: idOrEmpty,
  flow_name: idOrEmpty,
  // compared as a number; any other kind is no status
  status: maybe(v.number()),
})

export const todoList = keptList(todoRow)

// A project option of the project filter.
export const projectRow = record({ project_code: v.pipe(id, v.transform(String)), project_name: idOrEmpty })

export const projectList = keptList(projectRow)

// A flow of the start and applications tabs and of the flow lookup.
export const flowRow = record({
  flow_id: idText,
  flow_name: idOrEmpty,
  icon: maybe(v.union([v.string(), v.number()])),
  category_keywords: idOrEmpty,
})

export const flowList = keptList(flowRow)

// A submitted or reviewed instance.
export const instanceRow = record({
  instance_id: idText,
  flow_name: idOrEmpty,
  create_time: maybe(v.string()),
  // compared exactly as a number: a status of another kind matches no entry
  status: maybe(v.number()),
})

export const instanceList = keptList(instanceRow)

// A record of a flow's data list: its values as stored; a row whose id is no id is left out.
const dataRow = record({ instance_id: v.optional(idText) })

export const dataList = keptList(dataRow)

// The column descriptors of a flow's records; a descriptor that names no column is left out.
export const dataFields = keptRows(record({ prop: v.string() }))

const optionalList = v.optional(v.nullable(v.array(v.unknown())))

// A statistic of a flow's records: the axes' values as lists, the figures as the request asked them.
export const dataStatistic = record({
  x_values: optionalList,
  y_values: optionalList,
  label_Values: optionalList,
  iCountStatistics: v.optional(v.unknown()),
})

// A flow's list settings: their JSON text (a record is taken as it is), the empty text for none.
export const mobileListConfig = v.optional(v.nullable(v.union([v.string(), record({})]), ''), '')

const names = keptRows(v.string())
const optionalText = maybe(v.string())
const flag = maybe(v.boolean())

// The keys of a flow's list settings the app reads, each checked on its own (a key that cannot be
// read keeps its default); an entry of a list that cannot be read is left out.
export const listSettingKeys = {
  isShowKeyword: v.boolean(),
  screenList: keptRows(record({
    key: v.string(), type: text, placeholder: optionalText, isMultiple: flag, isSelector: flag, authorityCode: optionalText,
  })),
  btnList: keptRows(record({
    key: v.string(), label: text, placeholder: optionalText, authorityCode: optionalText, value: maybe(v.union([v.boolean(), v.number()])),
  })),
  tableOptions: record({
    fixedColumn: flag, columnNumber: maybe(v.union([v.number(), v.string()])), authorityCode: optionalText, isShowMultiple: flag, isShowIndex: flag,
  }),
  cardConfig: record({ title: text, showFieldOption: maybe(names) }),
  showFields: names,
  todoCardConfig: record({ title: optionalText, showFields: maybe(names) }),
}
