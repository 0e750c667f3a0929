/*
 * Covers two stages of showing a module page: parsing stored content into modules with current
 * layout keys, and turning those keys into pixel widths and corner styles. Parsing has two levels
 * of failure: unusable content gives undefined, while one unusable module is marked and the rest
 * survive. The last suite covers the counter that tells when the expected statistic answers are
 * in; it keeps state in storage, so storage is cleared before each of its tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { cornerStyle, moduleWidth, numberCornerStyle, rpx } from '../layout'
import { BROKEN_MODULE, countedNumberModules, countStatisticAnswer, parsePageContent, resetNumberCounter, withCurrentLayout } from '../webpage'
import type { ModuleConfig } from '../types'

describe('module layout arithmetic', () => {
  // Widths are parts of 960, scaled to the reference and rounded down: 480 / 960 * 375 = 187.5
  // gives 187, and 1 on 390 gives 0. A numeric text works like a number; anything unreadable gives
  // undefined, not 0.
  it.each([
    [480, 375, 187],
    [960, 390, 390],
    [430, 390, 174],
    ['240', 400, 100],
    [1, 390, 0],
    [undefined, 390, undefined],
    ['wide', 390, undefined],
  ])('mWidth %j on a reference of %j px is %j px', (mWidth, reference, px) => {
    expect(moduleWidth(mWidth, reference)).toBe(px)
  })

  // mTRadius lands on the top left corner and mBRadius on the bottom right. A visible overflow
  // drops every radius, while a hidden one alone writes four zeros.
  it.each([
    [{ mTRadius: 10, mBRadius: 4 }, ['10', '0', '4', '0']],
    [{ mTRadius: 10, mOverflow: 'visible' }, undefined],
    [{ mOverflow: 'hidden' }, ['0', '0', '0', '0']],
  ])('corners of %j', (css, corners) => {
    const style = cornerStyle(css)
    const expected = corners?.map((n) => rpx(Number(n)))
    expect(corners ? [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomRightRadius, style.borderBottomLeftRadius] : style).toEqual(expected ?? {})
  })

  // One corner key of its own replaces the common radius altogether: with mRRadius 8, the 16 is
  // ignored and the other three corners become 0.
  it.each([
    [{ radius: 16 }, { borderRadius: rpx(16) }],
    [{ radius: 16, mRRadius: 8 }, { borderTopLeftRadius: rpx(0), borderTopRightRadius: rpx(8), borderBottomRightRadius: rpx(0), borderBottomLeftRadius: rpx(0) }],
    [{}, {}],
  ])('number module corners of %j', (css, style) => {
    expect(numberCornerStyle(css)).toEqual(style)
  })

  // The old width counts in 24ths: 12 / 24 * 960 = 480. A current mWidth wins unless it is 0. For
  // padding, one current side, even 0, switches the old pair off, so the other side stays
  // undefined. An old margin of 0 is still carried to both sides.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ moduleWidth: 12 }, { mWidth: 480 }],
    [{ moduleWidth: 12, mWidth: 300 }, { mWidth: 300 }],
    [{ moduleWidth: 24, mWidth: 0 }, { mWidth: 960 }],
    [{ moduleWidth: 0 }, { mWidth: undefined }],
    [{ moduleLRPadding: 10 }, { mLPadding: 10, mRPadding: 10 }],
    [{ moduleLRPadding: 10, mLPadding: 0 }, { mLPadding: 0, mRPadding: undefined }],
    [{ moduleTBPadding: 6, mBPadding: 2 }, { mTPadding: undefined, mBPadding: 2 }],
    [{ moduleLRMargin: 0 }, { mLMargin: 0, mRMargin: 0 }],
    [{ moduleTBMargin: 8 }, { mTMargin: 8, mBMargin: 8, moduleTBMargin: 8 }],
  ])('legacy layout %j becomes %j', (css, expected) => {
    const module: ModuleConfig = { name: 'm', type: 'text', css }
    const mapped = withCurrentLayout(module).css!
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, mapped[k]]))).toEqual(expected)
    // The mapping has to work on a copy; the css passed in must keep its old keys and gain none.
    expect(module.css).toEqual(css)
  })
})

describe('module page content', () => {
  it.each([['not json'], [JSON.stringify({ style: {} })], [JSON.stringify([1])], [undefined]])('is empty for %j', (text) => {
    expect(parsePageContent({ web_content: text })).toBeUndefined()
  })

  // The unreadable 3 keeps its position as a marked entry, so the modules after it do not move up.
  it('keeps the modules in order and the style; a module that cannot be read is marked in its place', () => {
    const content = parsePageContent({ web_content: JSON.stringify({ style: { transparent: 1 }, modules: [{ name: 'a' }, 3, { name: 'b' }], extra: 1 }) })
    expect(content?.style).toEqual({ transparent: 1 })
    expect(content?.modules.map((m) => [m.name, m[BROKEN_MODULE] === true])).toEqual([['a', false], [undefined, true], ['b', false]])
  })

  // The cases pass through JSON.stringify, which drops functions: the type with a toString and the
  // name with a valueOf both arrive as {}. They are refused for being records, and no custom
  // conversion ever runs.
  it.each<[string, unknown]>([
    ['a list', [1]],
    ['a type that is no text', { name: 'm', type: { toString: () => 'text' } }],
    ['a css that is no record', { name: 'm', type: 'text', css: 'wide' }],
    ['a chart setting that is a list', { name: 'm', type: 'chart', chartConfig: [] }],
    ['a number setting that is a text', { name: 'm', type: 'number', numberConfig: 'x' }],
    ['a name that is a record', { name: { valueOf: () => 1 }, type: 'text' }],
    ['a nest that is a number', { name: 'm', type: 'text', parent: 7 }],
  ])('marks %s as broken and keeps the others', (_name, module) => {
    const content = parsePageContent({ web_content: JSON.stringify({ modules: [{ name: 'ok', type: 'text', data: {} }, module] }) })
    expect(content?.modules[0]).toMatchObject({ name: 'ok', type: 'text' })
    expect(content?.modules[0][BROKEN_MODULE]).toBeUndefined()
    expect(content?.modules[1][BROKEN_MODULE]).toBe(true)
    // The unusable type is removed as well, so code that chooses by type cannot take a marked
    // module for a normal one.
    expect(content?.modules[1].type).toBeUndefined()
  })

  // A definition may hold its content as text or as a ready record. With the record, a shallow
  // copy would share css.nested, and setting a to 2 on the parsed module would show up in the
  // definition; the snapshot taken beforehand catches that.
  it.each([
    ['its text', (c: object): unknown => JSON.stringify(c)],
    ['a record', (c: object): unknown => c],
  ])('maps the legacy layout of content given as %s and leaves the definition as it came', (_name, give) => {
    const definition = { web_content: give({ modules: [{ name: 'm', type: 'text', css: { moduleWidth: 12, nested: { a: 1 } } }] }) }
    const before = JSON.stringify(definition)
    const module = parsePageContent(definition)!.modules[0]
    expect(module.css).toMatchObject({ mWidth: 480, moduleWidth: 12 })
    ;(module.css!.nested as { a: number }).a = 2
    expect(JSON.stringify(definition)).toBe(before)
  })

  // The css of 3 breaks the module, yet its name and parent are kept.
  it('keeps the nest of a broken module, so it shows inside it', () => {
    const content = parsePageContent({ web_content: JSON.stringify({ modules: [{ name: 'n', type: 'nest' }, { name: 'c', parent: 'n', css: 3 }] }) })
    expect(content?.modules[1]).toMatchObject({ name: 'c', parent: 'n' })
  })

  // The 80-deep list is valid JSON but still voids the whole content, unlike the short list above,
  // which only marks its own module.
  it.each([
    ['no JSON', '{"modules":'],
    ['no modules', '{"style":{}}'],
    ['modules that are no list', '{"modules":{"a":1}}'],
    ['nested too deep', JSON.stringify({ modules: [JSON.parse('['.repeat(80) + ']'.repeat(80))] })],
  ])('reads no content from %s', (_name, web_content) => {
    expect(parsePageContent({ web_content })).toBeUndefined()
  })
})

describe('number module counter', () => {
  beforeEach(() => localStorage.clear())

  // The default statis is complete, so a case leaves out or replaces only what should stop its
  // module from being counted.
  const statistic = (flow: unknown, statis: Record<string, unknown> = { flow_id: 'f', fieldName: 'x' }): ModuleConfig =>
    ({ type: 'number', data: { flow_id: flow }, numberConfig: { dataFrom: 2, statis } })

  // Only flow_a counts. The others drop out because their flow is number_id10086 or undefined,
  // their statis has no fieldName, or they are not number modules.
  it('counts the statistic modules marked with a flow that really ask for one', () => {
    const page = [
      statistic('flow_a'),
      statistic('number_id10086'),
      statistic(undefined),
      statistic('flow_b', { flow_id: 'flow_b' }),
      { type: 'text', data: { flow_id: 'flow_c' } },
    ]
    expect(countedNumberModules(page)).toBe(1)
  })

  // With three expected, the third answer completes the count and a fourth reports completion
  // again. The stored number reads 2 after four answers, so it does not grow with each one.
  // Expecting none makes the first answer complete.
  it('completes once every counted answer is in, and again for every answer after that', () => {
    resetNumberCounter(3)
    expect([countStatisticAnswer(), countStatisticAnswer(), countStatisticAnswer(), countStatisticAnswer()]).toEqual([false, false, true, true])
    expect(getStorageSync('numberModuleRequest')).toBe(2)
    resetNumberCounter(0)
    expect(countStatisticAnswer()).toBe(true)
  })
})
