/*
 * Covers what happens to a value while it is typed, when its input is left, and when it comes from
 * the scanner. Pure functions turn text into text or a verdict; their counterparts apply them to a
 * form field, a table cell or a link part of the page state. The checks for phone, e-mail and link
 * address only warn and leave the value alone. The scanner is mocked, so a test decides what a
 * scan answers and when.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be created by
 * `vi.hoisted` to exist by then.
 */
const scanner = vi.hoisted(() => ({ scanCode: vi.fn() }))
vi.mock('@/platform/scanner', () => scanner)

import {
  amountChange, amountChangeCell, amountInput, amountInputCell, filterAmount, filterNumber, isEmailAddress, isMobileNumber,
  linkLabelChange, linkUrlChange, mailChange, normaliseAmount, numberInput, removeSpace, scanQRCode, scannedPart, teleChange,
} from '../inputs'
import { removeTableDataItem } from '../../core/table-rows'
import { col, field, settle, table, testPage } from '../../test/helpers'

// A page with an amount, a name, a link and a three-column table; `said` holds what the app-wide toast showed.
function inputPage() {
  const said: string[] = []
  const page = testPage('detailsStart', { msg: (t) => void said.push(t) })
  Object.assign(page.state, {
    formData: { amount: '', name: '' },
    tableData: { t: [['', '', ''], ['x', 'y', 'z']] },
    linkList: { link: { linkLabel: '', linkUrl: 'https://a.example/x', showWhat: 'label' } },
    mixTopos: { fieldTopo: {} },
  })
  return { ...page, s: page.state, said }
}

// Clears the recorded calls only; the scan tests set their own answers.
beforeEach(() => vi.clearAllMocks())

describe('typed amounts', () => {
  // Extra decimals are cut, not rounded: 12.3456 gives .34, where rounding would give .35. A run
  // of leading zeros shrinks to one, the first dot wins, and a dot in front gains a zero. The
  // limit of 100 digits applies to the whole part alone, so two decimals still fit behind it. A
  // lone dot survives because the user may still be typing.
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

  // Leaving the input pads to two decimals. A lone dot or minus, tolerated during typing, holds no
  // digit and becomes empty.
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
    const { ctx, s } = inputPage()
    s.formData.amount = '1。5'
    // Typing and leaving are two steps: the first only turns the full-width stop into a dot, the
    // second pads 1.5 to 1.50.
    amountInput(ctx, 'amount')
    expect(s.formData.amount).toBe('1.5')
    amountChange(ctx, 'amount')
    expect(s.formData.amount).toBe('1.50')
    const row = s.tableData.t[0]
    row[1] = '.5'
    // The typing step is given the row itself, while the leaving step finds the cell by table
    // name, row and column. Both must reach the same array.
    amountInputCell(row, 1)
    expect(row[1]).toBe('0.5')
    amountChangeCell(ctx, 't', 0, 1)
    expect(s.tableData.t[0]).toEqual(['', '0.50', ''])
  })
})

describe('typed numbers', () => {
  // Signs and brackets of an expression pass, letters go. A minus counts at the front but is
  // dropped after a digit: '-1-2' becomes '-12'.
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
  // The eleven digits may follow 86, 0 or 17951. The first three digits decide too: 145 is
  // accepted, 154 and 129 are not.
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

  // The part after the last dot needs more than one letter, and the name may not begin with a dot.
  it.each([
    ['a.b-c@example.com', true],
    ['ab@mail.example.cn', true],
    ['ab@example', false],
    ['ab@example.c', false],
    ['.ab@example.com', false],
    ['', false],
  ])('e-mail %s: %s', (v, ok) => expect(isEmailAddress(v)).toBe(ok))

  it('warns in the page\'s error modal without cancel and never changes the value', () => {
    const { ctx, modals } = inputPage()
    expect(teleChange(ctx, '12912345678')).toBe(false)
    expect(mailChange(ctx, 'x@y')).toBe(false)
    expect(teleChange(ctx, '8613912345678')).toBe(true)
    // Three calls but two modals: the valid number adds none.
    expect(modals).toEqual(['错误|请输入正确的手机号', '错误|请输入正确的邮箱'])
  })
})

describe('link inputs', () => {
  it('empties the address with the label and says so through the app-wide toast', () => {
    const { ctx, s, said } = inputPage()
    // The page starts with an empty label beside a filled address, which is the state right after
    // a user has cleared the label.
    linkLabelChange(ctx, 'link')
    expect(s.linkList.link.linkUrl).toBe('')
    expect(said).toEqual(['链接地址已清空'])
  })

  it.each([
    ['https://a.example/x', false],
    ['http://a.example', false],
    ['www.a.example', true],
    ['httpx://a.example', true],
    ['javascript:alert(1)', true],
  ])('address %s warns: %s', (url, warns) => {
    const { ctx, s, said } = inputPage()
    s.linkList.link.linkUrl = url
    linkUrlChange(ctx, 'link')
    expect(said).toEqual(warns ? ['请输入完整链接地址'] : [])
    expect(s.linkList.link.linkUrl).toBe(url)
  })
})

describe('removeSpace', () => {
  it('trims Unicode white space into the field, the cell or the link part', () => {
    const { ctx, s } = inputPage()
    // U+3000 is the full-width space of Chinese input. The space between 'ab' and 'c' has to stay.
    removeSpace(ctx, '\u3000 ab c \t', 'name')
    expect(s.formData.name).toBe('ab c')
    removeSpace(ctx, ' q ', 't', 1, 2)
    expect(s.tableData.t[1]).toEqual(['x', 'y', 'q'])
    // For a link, row and column are -1 and the last argument picks the label or the address.
    removeSpace(ctx, ' L ', 'link', -1, -1, 'text_link_label')
    removeSpace(ctx, ' https://b.example ', 'link', -1, -1, 'text_link_url')
    expect(s.linkList.link).toMatchObject({ linkLabel: 'L', linkUrl: 'https://b.example' })
    // A missing value stays undefined instead of becoming an empty text.
    removeSpace(ctx, undefined, 'name')
    expect(s.formData.name).toBeUndefined()
  })
})

describe('scanQRCode', () => {
  // The start counts from 1: from 3, four long, takes characters 3 to 6, 'CDEF'. An empty or
  // absent start means the beginning, and a length beyond the end takes what is left.
  it.each([
    ['ABCDEFGH', 3, 4, 'CDEF'],
    ['ABCDEFGH', undefined, undefined, 'ABCDEFGH'],
    ['ABCDEFGH', 6, 10, 'FGH'],
    ['ABCDEFGH', '', 2, 'AB'],
  ])('keeps of %s from %s, %s long: %s', (text, start, length, part) => expect(scannedPart(text, start, length)).toBe(part))

  it('writes the part into the field or the cell and propagates it', async () => {
    // One answer serves both scans. The field keeps four characters from the third, 'ABCD'; the
    // cell starts at the second and has no length, so it keeps 'YABCDEF'.
    scanner.scanCode.mockResolvedValue({ ok: true, result: 'XYABCDEF' })
    const { ctx, s } = inputPage()
    const name = field('name', 'text_scan', { dataConfig: { startPosition: 3, length: 4 } })
    const t = table('t', [col(0, 'text'), col(1, 'text_scan', { dataConfig: { startPosition: 2 } }), col(2, 'text')])
    s.itemList = [name, t, field('echo', 'text_calc', { dataConfig: { formula: 'JOIN([name],[t])' } })]
    // Declares that `echo` depends on the field and the table; through this entry a written scan
    // reaches its formula.
    s.mixTopos = { fieldTopo: { echo: ['name', 't'] } }
    expect(await scanQRCode(ctx, name)).toBe(true)
    expect(s.formData.name).toBe('ABCD')
    await scanQRCode(ctx, t, true, 1, 1)
    expect(s.tableData.t[1]).toEqual(['x', 'YABCDEF', 'z'])
    // The calculated field is filled after the scan call has returned, so the propagation has to
    // finish first.
    await settle()
    expect(s.formData.echo).toBe('ABCD,,,x,YABCDEF,z')
  })

  it('writes a cell\'s scan into its row, wherever that row stands when the scan comes back', async () => {
    let answer = (_: unknown) => {}
    // The promise runs its callback at once, so `answer` is already the real resolver when the
    // scan starts. The scan then stays open until the test answers it.
    scanner.scanCode.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { ctx, s } = inputPage()
    const t = table('t', [col(0, 'text'), col(1, 'text_scan'), col(2, 'text')])
    s.itemList = [t]
    const scan = scanQRCode(ctx, t, true, 1, 1)
    // Removing row 0 moves the scanned row from index 1 to 0. A write by the old index would miss
    // it, so the scan has to hold on to the row itself.
    await removeTableDataItem(ctx, t, 0)
    answer({ ok: true, result: 'CODE' })
    expect(await scan).toBe(true)
    expect(s.tableData.t).toEqual([['x', 'CODE', 'z']])
  })

  it('changes nothing when no scan comes back', async () => {
    scanner.scanCode.mockResolvedValue({ ok: false, reason: 'unavailable', message: 'none' })
    const { ctx, s } = inputPage()
    expect(await scanQRCode(ctx, field('name', 'text_scan'))).toBe(false)
    expect(s.formData.name).toBe('')
  })
})
