/*
 * Checks the arithmetic that places fields on a grid of 24 units and the style objects built from
 * a field's own settings with the form's as fallback. `layoutRule` pairs narrow fields into rows,
 * and `calcTableIndexWidth` stretches sub-table columns over the space left by index and buttons.
 * Both leave their results in the fields, which the tests read back. The style functions return
 * plain objects and take the form style from the page.
 */
import { describe, expect, it } from 'vitest'
import {
  bgColorClass, calcTableIndexWidth, colStyle, getColWidth, inputStyle, labelStyle, labelTextStyle, layoutRule, rpx,
  tableScaleSize, type LayoutField,
} from '../layout'
import type { CssConfig } from '../../core/types'
import { testPage } from '../../test/helpers'

// A page whose form style is `formCssConfig`.
const stylePage = (formCssConfig: CssConfig = {}) => {
  const page = testPage('detailsStart')
  page.state.formCssConfig = formCssConfig
  return page.ctx
}

// A field by its width, label width and label position ("r" row, "c" column, "-" absent).
const f = (width?: number, labelWidth?: number, pos: 'r' | 'c' | '-' = 'r', type = 'text'): LayoutField => ({
  type,
  cssConfig: { width, labelWidth, ...(pos === '-' ? {} : { labelPosition: pos === 'r' ? 'row' : 'column' }) },
})
const widths = (fields: LayoutField[]) => fields.map((x) => x.cssConfig?.width)

describe('layoutRule', () => {
  // Two neighbours of the same label position share a row if their units add up to 12 or less, and
  // the space left over is split evenly: 4 and 8 leave 12, so each gains 6, giving 10 and 14. 8
  // and 6 make 14, so the first takes the whole row and the second tries its luck with the next
  // field. A narrow field in front of a wide one leaves both with 24.
  it.each<[string, LayoutField[], Array<number | undefined>]>([
    ['row 6 and 6', [f(6), f(6)], [12, 12]],
    ['row 4 and 8', [f(4), f(8)], [10, 14]],
    ['row 5 and 6', [f(5), f(6)], [11.5, 12.5]],
    ['row 8 and 6: the first alone, the second paired with the next', [f(8), f(6), f(4)], [24, 13, 11]],
    ['a narrow last field', [f(12), f(6)], [24, 24]],
    ['a narrow field before the other label position', [f(6), f(6, 4, 'c')], [24, 24]],
    ['a narrow field before a wide one: two whole rows', [f(6), f(12), f(6), f(6)], [24, 24, 12, 12]],
    ['absent position counts as row', [f(6, 4, '-'), f(6)], [12, 12]],
    ['column 4 and 3 tested as their label widths 6 and 4', [f(4, 6, 'c'), f(3, 4, 'c')], [13, 11]],
    ['column label widths 8 and 6 (sum 14)', [f(4, 8, 'c'), f(3, 6, 'c'), f(1, 1, 'c')], [24, 14.5, 9.5]],
    ['column before a row field', [f(4, 4, 'c'), f(4, 4)], [24, 24]],
    ['column before a wide column', [f(4, 4, 'c'), f(4, 12, 'c')], [24, 24]],
    ['a sub-table is never first, but can be a partner', [f(4), f(6, 4, '-', 'table'), f(6, 4, '-', 'table')], [11, 13, 6]],
    ['a wide sub-table after a narrow field: both whole rows', [f(4), f(24, 4, '-', 'table')], [24, 24]],
    ['column label widths of 0 are values, not missing', [f(2, 0, 'c'), f(8, 0, 'c')], [9, 15]],
  ])('%s', (_name, fields, expected) => {
    // In the column rows the larger of width and label width counts. For widths 2 and 8 with label
    // width 0 that gives 9 and 15; if 0 fell back to 4, the result would be 10 and 14.
    expect(widths(layoutRule(fields, {}))).toEqual(expected)
  })

  it('falls back to the form style, then to 24 and a label width of 4', () => {
    // A width of 0 counts as missing, unlike a label width of 0. Both fields therefore take 6 from
    // the form and pair up as 12 and 12.
    const [a, b] = layoutRule<LayoutField>([{ type: 'text' }, { type: 'text', cssConfig: { width: 0 } }], { width: 6, labelWidth: 5 })
    expect(a.cssConfig).toEqual({ width: 12, labelWidth: 5 })
    expect(b.cssConfig).toEqual({ width: 12, labelWidth: 5 })
    const [c] = layoutRule<LayoutField>([{ type: 'text' }], {})
    expect(c.cssConfig).toEqual({ width: 24, labelWidth: 4 })
  })

  it('keeps a label width of 0 rather than the fallback', () => {
    const [a] = layoutRule<LayoutField>([{ type: 'text', cssConfig: { labelWidth: 0 } }], { labelWidth: 5 })
    expect(a.cssConfig).toEqual({ width: 24, labelWidth: 0 })
  })

  it('writes each label width, the second of a pair getting its own', () => {
    const [a, b] = layoutRule([f(4, 6, 'c'), f(3, 4, 'c')], {})
    expect([a.cssConfig?.labelWidth, b.cssConfig?.labelWidth]).toEqual([6, 4])
  })
})

describe('calcTableIndexWidth', () => {
  const table = (cols: number[], showIndex = true): LayoutField => ({
    type: 'table', dataConfig: { showIndex }, tableConfig: cols.map((width) => ({ width })),
  })
  const cols = (t: LayoutField) => t.tableConfig?.map((c) => c.width)

  // The index column takes 2 of the 24 units and the buttons take their own width; the columns
  // share the rest in proportion. Widths 4, 4, 2 with index and buttons of 2 share 20 units and
  // become 8, 8, 4. Columns that already exceed the space, such as 8, 8, 8 against 20, keep their
  // widths.
  it.each<[number[], boolean, number, number[]]>([
    [[4, 4, 2], true, 2, [8, 8, 4]],
    [[1, 1, 1], true, 2, [6.67, 6.67, 6.67]],
    [[8, 8, 8], true, 2, [8, 8, 8]],
    [[10, 10, 10], true, 2, [10, 10, 10]],
    [[1, 1], false, 0, [12, 12]],
    [[1, 3], false, 4, [5, 15]],
  ])('columns %j (index %s, buttons %i) become %j', (widths, showIndex, btn, expected) => {
    const page = testPage('detailsStart')
    const [t] = calcTableIndexWidth(page.ctx, [table(widths, showIndex)], btn)
    expect(cols(t)).toEqual(expected)
    expect(page.state.tableBtn).toBe(btn)
    expect(page.modals).toEqual([])
  })

  it('reports a button width out of range once per table and reserves nothing', () => {
    const page = testPage('detailsStart')
    // A previous width is set so that the refused 5 can be seen not to replace it. It is not
    // reserved either: with the index alone, 22 units are left and split into 11 and 11.
    page.state.tableBtn = 1
    const fields = calcTableIndexWidth(page.ctx, [table([1, 1]), { type: 'text' }, table([1, 3], false)], 5)
    expect(cols(fields[0])).toEqual([11, 11])
    expect(cols(fields[2])).toEqual([6, 18])
    expect(page.state.tableBtn).toBe(1)
    expect(page.modals).toEqual(Array(2).fill('提示|表格按钮宽度值范围：0 ~ 4（包含0、4）'))
  })

  it('counts a column without a width as one unit', () => {
    // No `dataConfig` and no button width are given, so nothing is reserved and 1 to 3 units share
    // the full 24.
    const t: LayoutField = { type: 'table', tableConfig: [{}, { width: 3 }] }
    calcTableIndexWidth(stylePage(), [t])
    expect(cols(t)).toEqual([6, 18])
  })
})

describe('grid helpers', () => {
  // Halves the 24 units for a grid of twelve. A width of 0 falls through to the form's, and
  // without that to 24, hence 12.
  it.each([
    [8, 12, 4],
    [undefined, 12, 6],
    [0, undefined, 12],
  ])('field %s, form %s spans %s of twelve', (fw, form, span) => expect(getColWidth(fw, form)).toBe(span))

  it('scales sub-table units to the screen', () => expect(tableScaleSize(390)).toBe(15.83))
})

describe('styles', () => {
  const form: CssConfig = { labelPosition: 'row', labelWidth: 4, fieldBackgroundColor: '#fff', labelColor: '#333', labelFontSize: 14, inputFontSize: 15, labelShow: true, inputShow: true }
  // Despite its name this holds the page's context, which the style functions take as first
  // argument. The tests below share it.
  const state = stylePage(form)

  it.each([0, 2])('authority %i hides the box whatever its style', (code) => {
    expect(colStyle(state, { labelShow: true, inputShow: true }, { type: 'text' }, code)).toEqual({ display: 'none' })
  })

  it('hides a field whose own label and input are both hidden', () => {
    // The settings are passed both as the style and as the field's own `cssConfig`. Authority 3
    // does not hide a box, so the hiding here comes from the two flags.
    const css = { labelShow: false, inputShow: false }
    expect(colStyle(state, css, { type: 'text', cssConfig: css }, 3)).toEqual({ display: 'none' })
  })

  it('styles a field box from the field, else the form', () => {
    // The field's red and its column position win over the form's white and row. Images and tables
    // get a transparent box even though the form sets a colour.
    expect(colStyle(state, { fieldBackgroundColor: '#f00', labelPosition: 'column' }, { type: 'text' }, 3)).toMatchObject({
      flexDirection: 'column', backgroundColor: '#f00', marginBottom: rpx(20), margin: `0 ${rpx(20)}`,
    })
    expect(colStyle(state, {}, { type: 'imgs' }, 3)).toMatchObject({ backgroundColor: 'transparent', margin: `0 0 0 ${rpx(20)}` })
    expect(colStyle(state, {}, { type: 'table' }, 3)).toMatchObject({ width: '100%', flexDirection: 'column', backgroundColor: 'transparent' })
  })

  it('sizes a row label from the screen width and label width, and draws fonts at twice their size in rpx', () => {
    // On a screen of 390, label width 4 gives 4 × 390 / 12 = 130, and with the inset of 60 that
    // makes 190. With label width 0, tested further down, the 60 remain. A column label ignores
    // this and fills the row.
    expect(labelStyle(state, { labelWidth: 4 }, { type: 'text' }, 390).width).toBe(rpx(190))
    expect(labelStyle(state, { labelPosition: 'column' }, { type: 'text' }, 390).width).toBe('100%')
    expect(labelTextStyle(state, {}, { type: 'text' })).toMatchObject({ fontSize: rpx(28), whiteSpace: 'normal' })
    expect(labelStyle(state, {}, { type: 'text' }, 390)).toMatchObject({ minHeight: rpx(80) })
    expect(labelTextStyle(state, { labelWidth: 3 }, { type: 'table' })).toMatchObject({ width: rpx(120) })
  })

  // The form has no label position in either case, so the result cannot come from a fallback
  // there.
  it.each<[string, CssConfig, CssConfig]>([
    ['absent everywhere', {}, {}],
    ['unknown', { labelPosition: 'top' }, {}],
  ])('a label position %s lays the label beside the input, as "row"', (_name, css, formCss) => {
    const page = stylePage({ ...formCss, labelWidth: 4 })
    expect(colStyle(page, css, { type: 'text' }, 3).flexDirection).toBe('row')
    expect(labelStyle(page, css, { type: 'text' }, 390).width).toBe(rpx(190))
  })

  it('draws a row label of label width 0 at the inset alone', () => {
    expect(labelStyle(state, { labelWidth: 0 }, { type: 'text' }, 390).width).toBe(rpx(60))
  })

  it.each([
    ['default', rpx(80), rpx(80)],
    ['textarea', 'auto', rpx(80)],
    ['comSelect', '100%', rpx(60)],
  ])('inputs of kind %s', (kind, height, lineHeight) => {
    // The colour comes from the field, the size from the form: 15 is drawn as 30 rpx.
    expect(inputStyle(state, { inputColor: '#123' }, kind)).toEqual({ color: '#123', fontSize: rpx(30), height, lineHeight })
  })

  // An empty or unknown theme gives undefined, so no class name is made up for it.
  it.each([
    ['classic', 'instanceDetails bgColor-1'],
    ['aurora', 'instanceDetails bgColor-2'],
    ['', undefined],
    ['other', undefined],
  ])('theme %s gives %s', (theme, cls) => expect(bgColorClass(theme)).toBe(cls))
})
