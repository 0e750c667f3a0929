/*
 * Loads new forms through getRecordInit against a fake api and checks the page state that results.
 * A test passes handlers to newFormPage, with replies built by template, then drives the load with
 * loaded, which also moves the faked clock past the delay before defaults are filled. The start
 * node in the template disagrees with the template's own settings, so the assertions tell which
 * source was used. The shared fields and buttons reach the page as JSON text, so one page cannot
 * change them for another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { getRecordInit, NO_START_NODE } from '../new-form'
import type { PageKind } from '../page-kinds'
import type { FormItem, NodeButton } from '../types'
import { col, fakeApi, failure, field, settle, success, table, testPage, type Handler } from '../../test/helpers'

// Only setTimeout is replaced, so promises still resolve on their own and a test decides when a
// delay has passed.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  removeStorageSync('uuid')
})

/**
 * The fields lean on one another: city names the id of province as its parent, reason shows only
 * while title is 急, and secret is the field the start node closes with authority 0.
 */
const FIELDS: FormItem[] = [
  field('title', 'text'),
  field('quantity', 'number', { dataConfig: { defaultValue: 1 } }),
  field('province', 'presetSelector', { id: 'p', selectorConfig: { type: 1, category_id: ['c_province'] } }),
  field('city', 'presetSelector', { selectorConfig: { type: 2, parent_id: 'p' } }),
  field('secret', 'text'),
  field('checkin_point', 'text'),
  field('reason', 'textarea', { dataConfig: { showCondition: '[title]=急' } }),
  table('trips', [col(0, 'text'), col(1, 'decimal'), col(2, 'text')]),
]

const BUTTONS: NodeButton[] = [
  { buttonName: '统计', buttonType: 'statistic', paramDics: { toFieldName: 'quantity' } },
  { buttonName: '定位', buttonType: 'dot', paramDics: { toFieldName: 'trips', toIndex: '2' } },
  { buttonName: '识别', buttonType: 'ocr', paramDics: { toFieldName: 'title', fromImageName: 'photos' } },
  { buttonName: '定位', buttonType: 'dot', paramDics: { toFieldName: 'secret' } },
  { buttonName: '发起采购', buttonType: 'startup', paramDics: { link_flow_id: 'f2' }, fieldMappings: {}, showCondition: '[title]=采购' },
  { buttonName: '付款', buttonType: 'payment', paramDics: {} },
]

// The template of a new form whose start node has the given buttons.
function template(buttons: NodeButton[], extra: Record<string, unknown> = {}) {
  // This node stands second in the list below, so code that took the first node would read menu
  // code '21' instead of '11;12'.
  const start = {
    id: 'n_start', type: 'start round mix', menus_config: '11;12', form_authority_config: JSON.stringify({ secret: 0 }),
    setInfo: { Buttons: buttons, CustomConfig: { 'rowRead:trips': '[trips:0]=作废' } },
  }
  // The template's own '99' and '{}' must lose to the start node. The spread of extra comes last,
  // so a test can replace a whole key, such as mixTopo.
  return {
    flow_id: 'flow_1', flow_name: '出差申请', form_id: 'form_1', menus_config: '99', form_authority_config: '{}',
    form_content: JSON.stringify({ style: { width: 24 }, fields: FIELDS }),
    flow_content: JSON.stringify({ nodes: [{ id: 'n_other', type: 'userTask', menus_config: '21', setInfo: {} }, start] }),
    mixTopo: { fieldTopo: {} },
    ...extra,
  }
}

function newFormPage(handlers: Record<string, Handler>, kind: PageKind = 'detailsStart') {
  const fake = fakeApi({ getOptionItems: (c: string) => success(c === 'c_province' ? [{ value: 'p31', label: '上海市' }] : []), ...handlers })
  const page = testPage(kind, { api: fake.api })
  page.state.flowId = 'flow_1'
  return { ...page, fake, s: page.state }
}

/**
 * The load cannot simply be awaited, as nothing would fire the faked timer it depends on. The
 * first settle lets the requests finish and the timer start, 200 ms fire it, and the second settle
 * runs what follows.
 */
const loaded = async (load: Promise<void>) => {
  await settle()
  vi.advanceTimersByTime(200)
  await settle()
  await load
}

const names = (fields: FormItem[]) => fields.map((f) => f.name)

describe('the new form of a start page', () => {
  it('takes the authority, menu codes and row rules of the start node over the template, and its title', async () => {
    const p = newFormPage({ getRecordInit: () => success(template([])) })
    await loaded(getRecordInit(p.ctx))
    expect(p.fake.calls[0]).toEqual({ name: 'getRecordInit', arg: 'flow_1' })
    expect(p.s.details).toMatchObject({ status: -1, form_type: 2, menus_config: '11;12', CustomConfig: { 'rowRead:trips': '[trips:0]=作废' } })
    expect(p.s.form_authority_config).toEqual({ secret: 0 })
    expect(p.titles).toEqual(['出差申请'])
    expect(names(p.s.itemList)).not.toContain('secret')
    expect(p.s.Buttons).toEqual([])
  })

  it('sorts the start node buttons into the page and flags their targets', async () => {
    const p = newFormPage({ getRecordInit: () => success(template(BUTTONS)) })
    await loaded(getRecordInit(p.ctx))
    const byName = (n: string) => p.s.itemList.find((f) => f.name === n)!
    expect(p.s.Buttons).toHaveLength(6)
    // a button aimed at a field that authority leaves out stays in params, with nothing to show on
    expect(p.s.params.map((b) => b.buttonType)).toEqual(['statistic', 'dot', 'ocr', 'dot'])
    expect(byName('quantity').hasStatisBtn).toBe(true)
    expect(byName('trips').tableConfig!.map((c) => !!c.hasDotBtn)).toEqual([false, false, true])
    // The ocr button names a source in fromImageName, so title is marked as having the button but
    // does not show it.
    expect([byName('title').hasOcrBtn, byName('title').showOcrBtn]).toEqual([true, false])
    // The condition asks for the title 采购 and the new form has no title yet, so the button is kept
    // with its trigger off.
    expect(p.s.startupBtnList).toEqual([expect.objectContaining({ buttonName: '发起采购', hasTriggerBtn: false })])
    expect(p.s.paymentBtnList).toEqual([])
    expect(p.s.isClockin).toBe(false)
  })

  it('in clock-in mode shows the check-in field and what a show condition shows, and keeps the device id', async () => {
    setStorageSync('uuid', 'dev-1')
    const clockin: NodeButton = { buttonName: '打卡', buttonType: 'clockin', paramDics: {} }
    const p = newFormPage({ getRecordInit: () => success(template([clockin, clockin])) })
    // The query fills title with 急, which meets the condition of reason; title itself stays hidden
    // in this mode.
    p.s.urlQuery = { title: '急' }
    await loaded(getRecordInit(p.ctx))
    const shown = p.s.itemList.filter((f) => f.cssConfig.labelShow !== false).map((f) => f.name)
    expect(shown).toEqual(['checkin_point', 'reason'])
    expect([p.s.isClockin, p.s.uuid, p.s.Buttons.length]).toEqual([true, 'dev-1', 2])
  })

  it('asks the options one after the other, a child of an empty parent with "-1", then fills the defaults 200 ms later', async () => {
    const p = newFormPage({ getRecordInit: () => success(template([], { form_data: JSON.stringify({}) })) })
    const load = getRecordInit(p.ctx)
    await settle()
    // City's parent has no value yet, so '-1' goes out in place of a parent value, and the fake
    // answers with an empty list.
    expect(p.fake.calls.filter((c) => c.name === 'getOptionItems').map((c) => c.arg)).toEqual(['c_province', '-1'])
    vi.advanceTimersByTime(199)
    expect(p.s.formData.quantity).toBeUndefined()
    await loaded(load)
    expect(p.s.optionItem).toEqual({ province: [{ value: 'p31', label: '上海市' }], city: [] })
    expect(p.s.formData.quantity).toBe(1)
    expect(p.s.editingReady).toBe(true)
  })

  it('asks for the topology only when the template has none', async () => {
    // A mixTopo object without fieldTopo counts as none. The request takes the form id, not the
    // flow id.
    const p = newFormPage({ getRecordInit: () => success(template([], { mixTopo: {} })), getMixTopo: () => success({ fieldTopo: { a: [] } }) })
    await loaded(getRecordInit(p.ctx))
    expect(p.fake.calls.filter((c) => c.name === 'getMixTopo')).toEqual([{ name: 'getMixTopo', arg: 'form_1' }])
    expect(p.s.mixTopos).toEqual({ fieldTopo: { a: [] } })
  })

  it('loads a data record’s template through its own request', async () => {
    const p = newFormPage({ getDataRecordInit: () => success(template([])) }, 'listStart')
    await loaded(getRecordInit(p.ctx))
    expect(p.fake.calls[0].name).toBe('getDataRecordInit')
    expect(p.s.itemList).toHaveLength(FIELDS.length - 1)
  })

  // A refusal is told in a toast with the reply's message, a flow lacking a start node in a modal.
  // Neither may bring the start node's menu codes into details.
  it.each([
    ['a refusal', () => failure('流程已停用'), [], [{ type: 'error', message: '流程已停用' }]],
    ['a flow without a start node', () => success(template([], { flow_content: '{"nodes":[]}' })), [`错误|${NO_START_NODE}`], []],
  ])('tells %s', async (_case, answer, modals, toasts) => {
    const p = newFormPage({ getRecordInit: answer })
    await loaded(getRecordInit(p.ctx))
    expect([p.modals, p.toasts]).toEqual([modals, toasts])
    expect(p.s.details.menus_config).not.toBe('11;12')
  })
})
