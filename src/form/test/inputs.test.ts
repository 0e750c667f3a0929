/*
 * Checks the helpers behind the form's inputs: filters for typed amounts and numbers, phone and
 * e-mail checks, link fields, space trimming and scanned codes. The text rules are tested as
 * tables of input and result, then the helpers that write are run on a small state and the state
 * is read back. Dialogs and the scanner are replaced by mocks, so warnings are seen as recorded
 * calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the objects its factory returns must be created in
 * vi.hoisted to exist by then.
 */
const dialogs = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showToast: vi.fn() }))
vi.mock('@/platform/dialogs', () => dialogs)
const scanner = vi.hoisted(() => ({ scanCode: vi.fn() }))
vi.mock('@/platform/scanner', () => scanner)

import {
  amountChange, amountChangeCell, amountInput, amountInputCell, filterAmount, filterNumber, isEmailAddress, isMobileNumber,
  linkLabelChange, linkUrlChange, mailChange, normaliseAmount, numberInput, removeSpace, scanQRCode, scannedPart, teleChange,
  type InputState,
} from '../inputs'

/**
 * Built anew for each use because the helpers write into it. The link begins with an empty label
 * and a filled address, the case in which linkLabelChange clears the address.
 */
const state = (): InputState => ({
  formData: { amount: '', name: '' },
  tableData: { t: [['', '', ''], ['x', 'y', 'z']] },
  linkList: { link: { linkLabel: '', linkUrl: 'https://a.example/x', showWhat: 'label' } },
})

// Call counts are asserted below, so calls recorded by an earlier test must not carry over.
beforeEach(() => vi.clearAllMocks())

describe('typed amounts', () => {
  // Applied while typing, so unfinished input such as a lone point is kept. Decimals are cut and
  // not rounded: 12.3456 gives .34. Several leading zeros shrink to one, later points are dropped,
  // and the integer part stops at 100 digits.
  it.each([
    ['1。5', '1.5'],
    ['00012.3456', '012.34'],
    ['--5-', '-5'],
    ['1..2.3', '1.23'],
    ['.5', '0.5'],
    ['-.5', '-0.5'],
    ['.', '.'],
    [' 1a2b ', '12'],
    ['0.05', '0.05'],
    ['1'.repeat(120), '1'.repeat(100)],
    ['1'.repeat(120) + '.123', '1'.repeat(100) + '.12'],
  ])('%s becomes %s', (typed, result) => expect(filterAmount(typed)).toBe(result))

  // Applied on leaving the field: decimals are padded to two, and input without a digit becomes
  // empty.
  it.each([
    ['7', '7.00'],
    ['7.', '7.00'],
    ['7.5', '7.50'],
    ['7.55', '7.55'],
    ['.', ''],
    ['', ''],
    [undefined, ''],
    ['-', ''],
    ['0.5', '0.50'],
    [12, '12.00'],
  ])('leaving %s gives %s', (value, result) => expect(normaliseAmount(value)).toBe(result))

  it('filters an amount field and an amount cell in place', () => {
    const s = state()
    s.formData.amount = '1。5'
    amountInput(s, 'amount')
    expect(s.formData.amount).toBe('1.5')
    amountChange(s, 'amount')
    expect(s.formData.amount).toBe('1.50')
    // row is the state's own array, so the input helper can write through it, while
    // amountChangeCell finds the same cell by table name, row and column.
    const row = s.tableData.t[0]
    row[1] = '.5'
    amountInputCell(row, 1)
    expect(row[1]).toBe('0.5')
    amountChangeCell(s, 't', 0, 1)
    expect(s.tableData.t[0]).toEqual(['', '0.50', ''])
  })
})

describe('typed numbers', () => {
  // Operators and brackets may stay, so the result need not be a number. A minus survives only at
  // the front: -1-2 becomes -12.
  it.each([
    ['12a3', '123'],
    ['a', ''],
    ['-', '-'],
    ['(', '('],
    ['1+2', '1+2'],
    ['-1-2', '-12'],
    ['', ''],
  ])('%s becomes %s', (typed, result) => expect(filterNumber(typed)).toBe(result))

  it('writes back into the row', () => {
    const row = ['12a3']
    numberInput(row, 0)
    expect(row).toEqual(['123'])
  })
})

describe('checks', () => {
  // The prefixes 86, 0 and 17951 are accepted before the eleven digits. The leading digits count
  // too: 145 passes, 154 and 129 do not.
  it.each([
    ['13912345678', true],
    ['8613912345678', true],
    ['013912345678', true],
    ['1795113912345678', true],
    ['15412345678', false],
    ['14512345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['', false],
  ])('mobile %s: %s', (v, ok) => expect(isMobileNumber(v)).toBe(ok))

  it.each([
    ['a.b-c@example.com', true],
    ['ab@mail.example.cn', true],
    ['ab@example', false],
    ['ab@example.c', false],
    ['.ab@example.com', false],
    ['', false],
  ])('e-mail %s: %s', (v, ok) => expect(isEmailAddress(v)).toBe(ok))

  it('warns in an error modal without cancel and never changes the value', () => {
    expect(teleChange('12912345678')).toBe(false)
    expect(dialogs.showModal).toHaveBeenCalledWith({ title: '错误', content: '请输入正确的手机号', showCancel: false })
    expect(mailChange('x@y')).toBe(false)
    expect(dialogs.showModal).toHaveBeenLastCalledWith({ title: '错误', content: '请输入正确的邮箱', showCancel: false })
    // Forgets the two warnings above, so that the last check concerns the valid number alone.
    dialogs.showModal.mockClear()
    expect(teleChange('8613912345678')).toBe(true)
    expect(dialogs.showModal).not.toHaveBeenCalled()
  })
})

describe('link inputs', () => {
  it('empties the address with the label and says so', () => {
    const s = state()
    linkLabelChange(s, 'link')
    expect(s.linkList.link.linkUrl).toBe('')
    expect(dialogs.showToast).toHaveBeenCalledWith('链接地址已清空')
  })

  it.each([
    ['https://a.example/x', false],
    ['http://a.example', false],
    ['www.a.example', true],
    ['httpx://a.example', true],
    ['javascript:alert(1)', true],
  ])('address %s warns: %s', (url, warns) => {
    const s = state()
    s.linkList.link.linkUrl = url
    linkUrlChange(s, 'link')
    expect(dialogs.showToast).toHaveBeenCalledTimes(warns ? 1 : 0)
    if (warns) expect(dialogs.showToast).toHaveBeenCalledWith('请输入完整链接地址')
    expect(s.linkList.link.linkUrl).toBe(url)
  })
})

describe('removeSpace', () => {
  it('trims Unicode white space into the field, the cell or the link part', () => {
    const s = state()
    // The arguments choose the target: a name alone means a field, a row and column a cell, and a
    // link part is named last with -1 for both indexes. Spaces inside the text stay.
    removeSpace(s, '\u3000 ab c \t', 'name')
    expect(s.formData.name).toBe('ab c')
    removeSpace(s, ' q ', 't', 1, 2)
    expect(s.tableData.t[1]).toEqual(['x', 'y', 'q'])
    removeSpace(s, ' L ', 'link', -1, -1, 'text_link_label')
    removeSpace(s, ' https://b.example ', 'link', -1, -1, 'text_link_url')
    expect(s.linkList.link).toMatchObject({ linkLabel: 'L', linkUrl: 'https://b.example' })
    removeSpace(s, undefined, 'name')
    expect(s.formData.name).toBeUndefined()
  })
})

describe('scanQRCode', () => {
  // The start counts from 1, so 3 with length 4 takes C to F. An empty start means the first
  // character, no length means the rest, and a length past the end stops there.
  it.each([
    ['ABCDEFGH', 3, 4, 'CDEF'],
    ['ABCDEFGH', undefined, undefined, 'ABCDEFGH'],
    ['ABCDEFGH', 6, 10, 'FGH'],
    ['ABCDEFGH', '', 2, 'AB'],
  ])('keeps of %s from %s, %s long: %s', (text, start, length, part) => expect(scannedPart(text, start, length)).toBe(part))

  it('writes the part into the field or the cell and propagates it', async () => {
    scanner.scanCode.mockResolvedValue({ ok: true, result: 'XYABCDEF' })
    const s = state()
    const propagate = vi.fn()
    const field = { name: 'name', dataConfig: { startPosition: 3, length: 4 } }
    expect(await scanQRCode(s, field, false, -1, -1, propagate)).toBe(true)
    expect(s.formData.name).toBe('ABCD')
    expect(propagate).toHaveBeenLastCalledWith(field)
    // For a cell the column's own settings apply: start 2 without a length turns XYABCDEF into
    // YABCDEF.
    const table = { name: 't', tableConfig: [{}, { dataConfig: { startPosition: 2 } }] }
    await scanQRCode(s, table, true, 1, 1, propagate)
    expect(s.tableData.t[1]).toEqual(['x', 'YABCDEF', 'z'])
    expect(propagate).toHaveBeenLastCalledWith(table, true, 1, 1)
  })

  it('changes nothing when no scan comes back', async () => {
    scanner.scanCode.mockResolvedValue({ ok: false, reason: 'unavailable', message: 'none' })
    const s = state()
    const propagate = vi.fn()
    expect(await scanQRCode(s, { name: 'name' }, false, -1, -1, propagate)).toBe(false)
    expect(s.formData.name).toBe('')
    expect(propagate).not.toHaveBeenCalled()
  })
})
