/*
 * Checks the schemas of the list answers by passing made-up answers through checkAnswer, the
 * function the requests rely on. The first table gives five list methods one sample row each and
 * runs a sound answer and the shared malformed ones against their schemas. The later groups cover
 * what differs: rows that are dropped without failing the answer, field descriptors, statistics
 * and list settings. Cases that get an answer refused silence console.debug first and restore it
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkAnswer, isMalformed, type Schema } from '../check'
import * as lists from '../schemas/lists'
import { malformedLists, sly } from './malformed'

const ok = (data: unknown) => ({ code: 'Success', info: '', data })

/**
 * The sample rows are already in the form the schemas give out, with ids as texts and a status as
 * a number, so a test can compare the output with the row it sent.
 */
const LIST_METHODS: Array<[string, Schema, Record<string, unknown>]> = [
  ['/WorkflowInstance/GetListsMyTodo', lists.todoList, { instance_id: 'i1', flow_id: 'f1', flow_name: '报销', status: 0 }],
  ['/WorkflowInstance/GetProjectConfig', lists.projectList, { project_code: 'P1', project_name: '一' }],
  ['/Workflow/GetListsToStart', lists.flowList, { flow_id: 'f1', flow_name: '报销', icon: '07', category_keywords: '财务/报销' }],
  ['/WorkflowInstance/GetListsMySubmit', lists.instanceList, { instance_id: 'i1', flow_name: '报销', create_time: '2024-03-01T08:00:00', status: 1 }],
  ['/WorkflowInstance/GetDataLists', lists.dataList, { instance_id: 'i1', amount: 12 }],
]

describe.each(LIST_METHODS)('%s', (path, schema, row) => {
  // Only the total changes, from the text ' 12 ' to the number 12. Unknown keys are kept at both
  // levels: extra in the row and page beside the rows.
  it('reads rows and a total given as its text, and keeps extra keys', () => {
    const answer = checkAnswer(path, ok({ rows: [{ ...row, extra: [1] }], total: ' 12 ', page: 1 }), schema)
    expect(answer?.data).toEqual({ rows: [{ ...row, extra: [1] }], total: 12, page: 1 })
  })

  it.each(malformedLists(row))('refuses %s', (_name, body) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(isMalformed(checkAnswer(path, body, schema))).toBe(true)
    debug.mockRestore()
  })
})

describe('rows of a list', () => {
  // One bad row must not cost the user the whole list, so it is dropped and the answer still
  // succeeds. Of the seven rows two remain: 'i1' as it is and the number 4 as the text '4'. A
  // record, an empty text, a bare number and null name nothing.
  it('leaves out the rows that name no record', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const rows = [{ instance_id: 'i1' }, { instance_id: sly }, { instance_id: { id: 2 } }, { instance_id: '' }, 3, null, { instance_id: 4 }]
    expect(checkAnswer('/WorkflowInstance/GetListsMyTodo', ok({ rows }), lists.todoList)?.data.rows.map((r) => r.instance_id)).toEqual(['i1', '4'])
    debug.mockRestore()
  })

  // Unlike the to-do list, a missing id is allowed here and the row is kept without one. An id
  // that is present must still be a text or a number, so sly's row goes and 9 becomes '9'.
  it('reads a data list row without an id, and leaves out one whose id is a record', () => {
    const rows = [{ amount: 1 }, { instance_id: sly }, { instance_id: 9, amount: 2 }]
    expect(checkAnswer('/WorkflowInstance/GetDataLists', ok({ rows }), lists.dataList)?.data.rows).toEqual([{ amount: 1 }, { instance_id: '9', amount: 2 }])
  })
})

describe('other answers of the lists', () => {
  // The third value tells whether the answer is readable. The start of the name picks the schema
  // below: fields, statistic, or else the list settings, so a new case has to keep to these
  // prefixes.
  it.each<[string, unknown, boolean]>([
    ['fields: descriptors without a column left out', [{ prop: 'a' }, { prop: 3 }, 'b'], true],
    ['fields: a record', { prop: 'a' }, false],
    ['statistic: lists of values', { x_values: ['a'], iCountStatistics: [1] }, true],
    ['statistic: x values that are a record', { x_values: { 0: 'a' } }, false],
    ['statistic: a list', [1], false],
    ['list settings: their text', '{"isShowKeyword":false}', true],
    ['list settings: a number', 7, false],
  ])('%s', (name, data, read) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const schema = name.startsWith('fields') ? lists.dataFields : name.startsWith('statistic') ? lists.dataStatistic : lists.mobileListConfig
    const answer = checkAnswer('/x', ok(data), schema)
    expect(isMalformed(answer)).toBe(!read)
    if (name.startsWith('fields') && read) expect(answer?.data).toEqual([{ prop: 'a' }])
    debug.mockRestore()
  })

  // The trailing letter makes the text fail only at its very end. A pattern that retries from many
  // positions would take time growing with the square of the length, so the reading of numbers has
  // to stay linear.
  it('reads a total of 200,000 digits and a letter as no number without stalling', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(isMalformed(checkAnswer('/x', ok({ rows: [], total: '1'.repeat(200_000) + 'x' }), lists.dataList))).toBe(true)
    debug.mockRestore()
  })
})
