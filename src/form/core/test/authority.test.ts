/*
 * Follows authority codes from the record to their effect. The first group parses the record's
 * config into codes or falls back to defaults by page kind and status, the second rewrites codes
 * by status, and the third reads them as locks, hidden parts and row operations. Each case builds
 * its own page and writes its state directly, so the groups don't depend on each other or on their
 * order.
 */
import { describe, expect, it } from 'vitest'
import {
  applyStatusRule, getFormAuthorityConfig, isCellReadonly, isColumnHidden, isFieldHidden, isFieldReadonly, isRowHidden, rowOperations,
} from '../authority'
import type { PageKind } from '../page-kinds'
import { col, field, table, testPage } from '../../test/helpers'

/**
 * Default codes are keyed by field name, so these two fields produce the a and b keys expected
 * below.
 */
const content = JSON.stringify({ style: {}, fields: [field('a', 'text'), field('b', 'amount')] })

describe('authority from the record', () => {
  it.each<[PageKind, number, Record<string, number>]>([
    ['detailsStart', 0, { a: 3, b: 3 }],
    ['listStart', 4, { a: 3, b: 3 }],
    ['detailsApprove', 0, { a: 1, b: 1 }],
    ['detailsApprove', 5, { a: 3, b: 3 }],
    ['listApprove', -1, { a: 3, b: 3 }],
    ['listApprove', 1, { a: 1, b: 1 }],
    ['details', 0, {}],
  ])('"{}" on %s at status %i gives the page defaults', (kind, status, codes) => {
    const page = testPage(kind)
    page.state.details = { status, form_content: content, form_authority_config: '{}' }
    getFormAuthorityConfig(page.ctx)
    expect(page.state.form_authority_config).toEqual(codes)
  })

  it('gives the details page no codes, whatever the record gives', () => {
    const page = testPage('details')
    page.state.details = { status: 0, form_content: content, form_authority_config: '{"a":0,"b":1}' }
    getFormAuthorityConfig(page.ctx)
    expect(page.state.form_authority_config).toEqual({})
  })

  // The text "1" comes out as the number 1, and b, which the config leaves out, gets no default
  // once any codes are given.
  it('takes given codes as they are, column and row keys included', () => {
    const page = testPage('detailsApprove')
    page.state.details = { status: 0, form_content: content, form_authority_config: '{"a":2,"t:1":"1","t:row":0}' }
    getFormAuthorityConfig(page.ctx)
    expect(page.state.form_authority_config).toEqual({ a: 2, 't:1': 1, 't:row': 0 })
  })

  // The text is not valid JSON: one message is shown, and the codes equal those "{}" gives at
  // status 0.
  it('tells an unreadable config and falls back to the defaults', () => {
    const page = testPage('detailsApprove')
    page.state.details = { status: 0, form_content: content, form_authority_config: '{a:1' }
    getFormAuthorityConfig(page.ctx)
    expect(page.modals).toEqual(['错误|字段权限配置有误，已按默认权限处理！'])
    expect(page.state.form_authority_config).toEqual({ a: 1, b: 1 })
  })
})

describe('the status rule', () => {
  // At 0, number or text, hidden code 2 becomes 0, code 3 becomes 1 and the codeless c gets 1,
  // while the table's column and row keys stay. Null must not count as 0, though Number(null) is
  // 0.
  it.each([
    [0, { a: 0, b: 1, c: 1, 't:1': 1, 't:row': 2 }],
    ['0', { a: 0, b: 1, c: 1, 't:1': 1, 't:row': 2 }],
    [5, { a: 2, b: 3, 't:1': 1, 't:row': 2 }],
    [null, { a: 2, b: 3, 't:1': 1, 't:row': 2 }],
  ])('at status %i', (status, codes) => {
    const page = testPage('detailsApprove')
    page.state.details = { status: status as number }
    page.state.itemList = [field('a', 'text'), field('b', 'text'), field('c', 'text')]
    page.state.form_authority_config = { a: 2, b: 3, 't:1': 1, 't:row': 2 }
    applyStatusRule(page.ctx)
    expect(page.state.form_authority_config).toEqual(codes)
  })
})

describe('what the codes lock and hide', () => {
  const t = table('t', [col(0, 'text'), col(1, 'amount')], { hasTotalRow: true })
  // Status defaults to 5 because 1 and 2 lock a field by themselves, which would mask the effect
  // of the codes.
  const state = (codes: Record<string, number>, status = 5) => {
    const s = testPage('detailsApprove').state
    s.form_authority_config = codes
    s.details = { status }
    s.tableData = { t: [['a', '1.00'], ['b', '2.00'], ['', '3.00']] }
    return s
  }

  // Code 2 both locks and hides, whereas 0 hides without locking; a field with code 3 is still
  // locked at status 1 or 2.
  it.each([
    [{ a: 1 }, 5, true, false],
    [{ a: 2 }, 5, true, true],
    [{ a: 0 }, 5, false, true],
    [{ a: 3 }, 1, true, false],
    [{ a: 3 }, 2, true, false],
    [{ a: 9 }, 0, false, false],
    [{}, 5, false, false],
  ])('%o at status %i: read-only %s, hidden %s', (codes, status, readonly, hidden) => {
    const s = state(codes, status)
    const a = field('a', 'text')
    expect(isFieldReadonly(s, a)).toBe(readonly)
    expect(isFieldHidden(s, a)).toBe(hidden)
  })

  it('hides a field whose label and input are both hidden', () => {
    expect(isFieldHidden(state({}), field('a', 'text', { cssConfig: { labelShow: false, inputShow: false } }))).toBe(true)
  })

  it('locks cells by column code, total row, row rule and column write condition', () => {
    const s = state({ 't:1': 1 })
    expect(isCellReadonly(s, t, 0, 0)).toBe(false)
    expect(isCellReadonly(s, t, 0, 1)).toBe(true)
    expect(isCellReadonly(s, t, 2, 0)).toBe(true)
    // True means locked here. Row 1 is locked by its row rule and row 0 by the column's write
    // condition, so each cell proves a different source.
    s.tableRowsAuthority.rowWrite.t = [false, true]
    s.readonlyFields['t:0'] = [true, false, false]
    expect([isCellReadonly(s, t, 0, 0), isCellReadonly(s, t, 1, 0)]).toEqual([true, true])
  })

  it('hides columns by code or show condition and rows by rowRead', () => {
    const s = state({ 't:0': 2 })
    // The two flags have opposite senses: false hides a column here, true hides a row in rowRead.
    s.showTableCloumn['t:1'] = false
    s.tableRowsAuthority.rowRead.t = [false, true]
    expect([isColumnHidden(s, t, 0), isColumnHidden(s, t, 1)]).toEqual([true, true])
    expect([isRowHidden(s, t, 0), isRowHidden(s, t, 1)]).toEqual([false, true])
  })

  it.each([
    [undefined, true, true, true],
    [0, false, false, false],
    [1, true, true, false],
    [2, false, false, true],
  ])('row code %s: add %s, copy %s, delete %s', (code, add, copy, del) => {
    // Without a code the key is left out altogether, which permits every operation.
    const s = state(code === undefined ? {} : { 't:row': code })
    const ops = rowOperations(s, t)
    expect([ops.add, ops.copy, ops.batchAppend, ops.delete(0)]).toEqual([add, copy, copy, del])
  })

  it('offers no delete of a row locked by its row rule, and no add on a read-only table', () => {
    // Code 1 on the table itself stops adding but not deleting, so row 1 stays deletable and only
    // the row rule holds row 0.
    const s = state({ t: 1 })
    s.tableRowsAuthority.rowWrite.t = [true, false]
    const ops = rowOperations(s, t)
    expect([ops.add, ops.delete(0), ops.delete(1)]).toEqual([false, false, true])
  })
})
