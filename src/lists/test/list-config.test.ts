/*
 * Checks how a list's settings answer is laid over the defaults, and what follows from it: the
 * display mode, the buttons offered and which field lists have to be loaded. The to-do card
 * settings come from the same request and are checked through the api call itself. Successful
 * answers pass the real answer check with its schema before they are used, while refusals and a
 * lacking answer are handed in directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, checkAnswer } from '@/api'
import { mobileListConfig } from '@/api/schemas/lists'
import {
  applyListConfigAnswer, BAD_LIST_CONFIG, buttonOffered, defaultListConfig, getMobileListConfig2, NO_LIST_CONFIG, type DisplayMode,
} from '../list-config'

/**
 * `data` is the settings record as JSON text, not an object, which is why the cases stringify it
 * and can also pass an empty or broken text.
 */
const success = (data: unknown) => checkAnswer('/WorkflowList/GetMobileListConfig', { code: 'Success', info: '', data }, mobileListConfig)
/**
 * The result follows the order of this key list, not that of `btnList`, so the expected arrays
 * have to be written in this order.
 */
const offered = (config: ReturnType<typeof defaultListConfig>, codes: string[] = []) =>
  (['add', 'view', 'edit', 'exportPDF', 'deleteOne'] as const).filter((k) => buttonOffered(config, k, codes))

// The to-do cases replace a method of the shared `api` object; without this the replacement would
// last into later tests.
afterEach(() => vi.restoreAllMocks())

describe('taking the list settings over the defaults', () => {
  it('replaces each top-level key of the record whole and keeps the others', () => {
    const screens = [{ key: 'dept', type: 'presetSelector' }]
    const onlyScreens = applyListConfigAnswer(defaultListConfig(), 'table', success(JSON.stringify({ screenList: screens })))
    expect(onlyScreens.config.screenList).toEqual(screens)
    // The answer names no buttons, so the default ones remain; view and exportPDF are not offered
    // by default.
    expect(offered(onlyScreens.config)).toEqual(['add', 'edit', 'deleteOne'])
    expect(onlyScreens.config.isShowKeyword).toBe(true)

    const record = { btnList: [{ key: 'view', value: 1 }], tableOptions: { fixedColumn: true }, cardConfig: { title: 'name' } }
    const { config } = applyListConfigAnswer(defaultListConfig(), 'table', success(JSON.stringify(record)))
    // A merge by button key would still offer add, edit and deleteOne here. The whole list is
    // replaced, so view is left alone.
    expect(offered(config)).toEqual(['view'])
    expect(config.tableOptions).toEqual({ fixedColumn: true })
    expect(config.cardConfig).toEqual({ title: 'name' })
  })

  // Cards need at least one line to show; without one, or without usable settings, the mode falls
  // back to the table and is locked there. `storeMode` is true where that changed the mode, as
  // from card to table, and false where the table was already in use. Lacking settings are no
  // error and give no message, but another refusal passes on its own text.
  it.each<[string, DisplayMode, unknown, Partial<ReturnType<typeof applyListConfigAnswer>>]>([
    ['a card mode without card lines', 'card', success(JSON.stringify({ cardConfig: { title: 'name', showFieldOption: [] } })),
      { mode: 'table', lockMode: true, storeMode: true, message: undefined, loadCardFields: false }],
    ['a card mode with card lines', 'card', success(JSON.stringify({ cardConfig: { title: 'name', showFieldOption: ['a'] } })),
      { mode: 'card', lockMode: false, storeMode: false, loadCardFields: true }],
    ['a table mode with no card settings', 'table', success(JSON.stringify({ isShowKeyword: false })),
      { mode: 'table', lockMode: false, storeMode: false, loadCardFields: true }],
    ['no settings (empty text)', 'table', success(''), { mode: 'table', lockMode: true, storeMode: false, message: undefined }],
    ['no settings record', 'card', { code: 'Failure', info: NO_LIST_CONFIG }, { mode: 'table', lockMode: true, storeMode: true, message: undefined }],
    ['another refusal', 'table', { code: 'Failure', info: '无权限' }, { mode: 'table', lockMode: true, message: '无权限' }],
    ['no answer', 'table', undefined, { mode: 'table', lockMode: true, message: undefined }],
    ['a text that is no record', 'table', success('[1,2'), { mode: 'table', lockMode: true, message: BAD_LIST_CONFIG }],
  ])('%s', (_name, mode, answer, outcome) => {
    // Only the keys listed in a case are compared, so the refusal and broken text cases say
    // nothing about `storeMode`.
    expect(applyListConfigAnswer(defaultListConfig(), mode, answer as never)).toMatchObject(outcome)
  })

  it('asks for the selector fields only for link selectors and value selectors', () => {
    const run = (screenList: unknown[]) =>
      applyListConfigAnswer(defaultListConfig(), 'table', success(JSON.stringify({ screenList }))).loadSelectorFields
    expect(run([{ key: 'a', type: 'text' }])).toBe(false)
    expect(run([{ key: 'a', type: 'linkSelector' }])).toBe(true)
    // `isSelector` counts whatever the filter's type is, here a number.
    expect(run([{ key: 'a', type: 'number', isSelector: true }])).toBe(true)
  })
})

describe('record buttons', () => {
  // Both conditions must hold: the value is true or 1, and the user has the button's authority
  // code. An empty code asks for none, and a button without a value is not offered.
  it.each([
    [true, '', [], true],
    [1, '', [], true],
    [0, '', [], false],
    [false, '', [], false],
    [undefined, '', [], false],
    [true, 'list:edit', [], false],
    [true, 'list:edit', ['list:edit'], true],
  ])('value %o with code %o for %o: %o', (value, authorityCode, codes, shown) => {
    const config = { ...defaultListConfig(), btnList: [{ key: 'edit', label: '编辑', value, authorityCode }] }
    expect(buttonOffered(config as never, 'edit', codes)).toBe(shown)
  })
})

describe('to-do card settings of a flow', () => {
  // Readable settings without a to-do part give blank card settings, while settings that are
  // empty, broken, refused or not answered give undefined, so a caller can tell the two apart.
  it.each([
    [success(JSON.stringify({ todoCardConfig: { title: 'title', showFields: ['a'] } })), { title: 'title', showFields: ['a'] }],
    [success(JSON.stringify({ screenList: [] })), { title: '', showFields: [] }],
    [success(''), undefined],
    [success('{oops'), undefined],
    [{ code: 'Failure', info: NO_LIST_CONFIG }, undefined],
    [undefined, undefined],
  ])('%o gives %o', async (answer, settings) => {
    const call = vi.spyOn(api, 'getMobileListConfig').mockResolvedValue(answer as never)
    // A broken text such as '{oops' must resolve to undefined; a rejection would fail the case
    // here.
    expect(await getMobileListConfig2('flow_a')).toEqual(settings)
    expect(call).toHaveBeenCalledWith({ flow_id: 'flow_a' })
  })
})
