/*
 * Checks how a decimal value becomes display text, how the percent switch of a single cell is
 * remembered, and how a typed value is rounded once the user leaves it. The display text is a
 * return value. The switch lands in `showPercentToggle`, and the rounding writes back into
 * `formData` or `tableData`, so those tests read the page state afterwards.
 */
import { describe, expect, it } from 'vitest'
import { addPercent, percentKey, toFixedNumber, toggleShowPercent } from '../decimal-display'
import { col, field, table, testPage } from '../../test/helpers'

describe('the display text of a decimal', () => {
  // Places are an upper limit and are not padded: 0.125 becomes 12.5%, not 12.50%. Without
  // `dLength` a percentage keeps four places, so 56.78912 ends as 56.7891%. An empty `dLength`
  // counts as no places and turns 2.5 into 3. Text that is no number comes back as it was.
  it.each([
    [{ showPercentage: true, dLength: 2 }, 0.125, '12.5%'],
    [{ showPercentage: true, dLength: 2 }, 0, '0%'],
    [{ showPercentage: true }, 0.5678912, '56.7891%'],
    [{ showPercentage: true }, 0.07, '7%'],
    [{}, 0.1 + 0.2, '0.3'],
    [{ dLength: '' }, 2.5, '3'],
    [{ dLength: 1 }, '1.25', '1.3'],
    [{ showPercentage: true }, '', ''],
    [{}, null, ''],
    [{}, 'abc', 'abc'],
  ])('with %j, %j shows %j', (dataConfig, value, text) => {
    const { ctx } = testPage('detailsStart')
    expect(addPercent(ctx, field('d', 'decimal', { dataConfig }), value)).toBe(text)
  })

  it('of a cell follows its column', () => {
    const { ctx } = testPage('detailsStart')
    const t = table('t', [col(0, 'text'), col(1, 'decimal', { dataConfig: { showPercentage: true, dLength: 1 } })])
    expect(addPercent(ctx, t, 0.125, true, 1)).toBe('12.5%')
  })
})

describe('the switch and the rounding', () => {
  it('keys cells by table, column and row apart, and leaves a read-only one alone', () => {
    const { ctx, state: s } = testPage('detailsStart')
    toggleShowPercent(ctx, 't', true, false, true, 1, 12)
    toggleShowPercent(ctx, 'd', true, true)
    expect(s.showPercentToggle).toEqual({ [percentKey('t', 1, 12)]: true })
    // Joined without a separator, row 1 column 12 and row 11 column 2 would share a key and switch
    // together.
    expect(percentKey('t', 1, 12)).not.toBe(percentKey('t', 11, 2))
    toggleShowPercent(ctx, 't', false, false, true, 1, 12)
    expect(s.showPercentToggle[percentKey('t', 1, 12)]).toBe(false)
  })

  it.each([
    [{ dLength: 2 }, '3.14159', 3.14],
    [{ dLength: '' }, '2.5', 3],
    [{ dLength: 2 }, '', ''],
    [{ dLength: 2 }, '12a', '12a'],
    [{}, '3.14159', '3.14159'],
  ])('with %j, %j left is kept as %j', (dataConfig, typed, kept) => {
    const { ctx, state: s } = testPage('detailsStart')
    const d = field('d', 'decimal', { dataConfig })
    // The typed text goes into the state first, because the cases that round nothing must find it
    // there unchanged. A rounded value is stored as a number, an unrounded one stays text.
    s.formData.d = typed
    toFixedNumber(ctx, d, typed)
    expect(s.formData.d).toBe(kept)
  })

  it('rounds a cell in its row', () => {
    const { ctx, state: s } = testPage('detailsStart')
    const t = table('t', [col(0, 'decimal', { dataConfig: { dLength: 1 } })])
    s.tableData.t = [['1.26'], ['2']]
    toFixedNumber(ctx, t, '1.26', true, 0, 0)
    expect(s.tableData.t).toEqual([[1.3], ['2']])
  })
})
