/*
 * Checks loadNodeSettings, which reads the flow nodes of a record, picks the one whose id equals
 * the activity, and spreads its buttons and row rules over the page state. The page helper
 * prepares two plain fields and a three-column table; the tests vary the page kind, the nodes and
 * the reply to getFlowRecord, the second source when the record gives no nodes. The last group
 * covers checkAddOpenMapBtn, which adds a map entry to the same params list.
 */
import { describe, expect, it } from 'vitest'
import { loadNodeSettings } from '../node-settings'
import { checkAddOpenMapBtn } from '../../fields/open-map'
import type { PageKind } from '../page-kinds'
import type { FlowNode, NodeButton } from '../types'
import { col, fakeApi, failure, field, success, table, testPage } from '../../test/helpers'

/**
 * Tests pick buttons by position, buttons[0] for the conditional startup and buttons[2] for the
 * dot aimed at a, and count seven that go to params. An entry inserted before these shifts what
 * the tests pick.
 */
const buttons: NodeButton[] = [
  { buttonName: '发起', buttonType: 'startup', paramDics: { link_flow_id: 'f2' }, fieldMappings: { x: 'a' }, showCondition: '[a]=1' },
  { buttonName: '无条件', buttonType: 'startup', paramDics: {}, showCondition: '' },
  { buttonName: '定位', buttonType: 'dot', paramDics: { toFieldName: 'a' } },
  { buttonName: '定位', buttonType: 'dot', paramDics: { toFieldName: 't', toIndex: '2' } },
  { buttonName: '路线', buttonType: 'routing', paramDics: { toFieldName: 'b' } },
  { buttonName: '识别', buttonType: 'ocr', paramDics: { toFieldName: 'a', fromImageName: 'pics' } },
  { buttonName: '识别', buttonType: 'ocr', paramDics: { toFieldName: 'b' } },
  { buttonName: '识别', buttonType: 'ocr', paramDics: { toFieldName: 't', toIndex: 0, fromImageIndex: '' } },
  { buttonName: '识别', buttonType: 'ocr', paramDics: { toFieldName: 't', toIndex: 1, fromImageIndex: 2 } },
  { buttonName: '支付', buttonType: 'payment', paramDics: { mode: 'qrcode' }, fromMappings: { amount: 'b' }, toMappings: {}, triggerMenu: '35' },
  { buttonName: '打卡', buttonType: 'clockin', paramDics: {} },
]

const node = (id: string, setInfo: FlowNode['setInfo']) => ({ id, type: 'userTask', setInfo })

/**
 * Passing undefined for nodes stores '{}' as the flow definition, which has no nodes and sends the
 * loader to the flow record. The value 1 in a meets the condition '[a]=1' of the first startup
 * button.
 */
function page(kind: PageKind, nodes: unknown[] | undefined, handlers = {}) {
  const api = fakeApi(handlers)
  const p = testPage(kind, { api: api.api })
  p.state.itemList = [field('a', 'text'), field('b', 'decimal'), table('t', [col(0, 'text'), col(1, 'text'), col(2, 'decimal')])]
  p.state.details = { status: 0, flow_id: 'f1', activity_id: 'n2', form_data: '{"a":1}', flow_content: JSON.stringify(nodes ? { nodes } : {}) }
  p.state.editingReady = true
  p.state.formData = { a: 1 }
  return { ...p, calls: api.calls }
}

describe('node settings', () => {
  it('turns the current node buttons into params, startup buttons, payment buttons and target flags', async () => {
    const p = page('detailsApprove', [node('n1', { Buttons: [buttons[2]] }), node('n2', { Buttons: buttons })])
    await loadNodeSettings(p.ctx, 'f1', 'n2')
    const s = p.state
    // Seven of the eleven buttons land here, in their given order. The two startup buttons and the
    // payment button go to lists of their own, and the clock-in button to none of the three.
    expect(s.params.map((b) => `${b.buttonType}:${b.paramDics.toFieldName}`)).toEqual([
      'dot:a', 'dot:t', 'routing:b', 'ocr:a', 'ocr:b', 'ocr:t', 'ocr:t',
    ])
    expect(s.startupBtnList).toEqual([
      { buttonName: '发起', buttonType: 'startup', paramDics: { link_flow_id: 'f2' }, fieldMappings: { x: 'a' }, showCondition: '[a]=1', hasTriggerBtn: true },
      { buttonName: '无条件', buttonType: 'startup', paramDics: {}, fieldMappings: undefined, showCondition: '', hasTriggerBtn: true },
    ])
    expect(s.paymentBtnList).toEqual([
      { buttonName: '支付', buttonType: 'payment', paramDics: { mode: 'qrcode' }, fromMappings: { amount: 'b' }, toMappings: {}, triggerMenu: '35' },
    ])
    const [a, b, t] = s.itemList
    expect([a.hasDotBtn, a.hasOcrBtn, a.showOcrBtn]).toEqual([true, true, false])
    expect([b.hasRoutingBtn, b.hasOcrBtn, b.showOcrBtn]).toEqual([true, true, true])
    expect(t.hasDotBtn).toBeUndefined()
    const [c0, c1, c2] = t.tableConfig!
    expect([c2.hasDotBtn, c0.hasDotBtn]).toEqual([true, undefined])
    // Index 0 given as a number is a real column, not an absent index, while an empty
    // fromImageIndex counts as no source. So column 0 shows the button and column 1, with source
    // 2, does not.
    expect([c0.hasOcrBtn, c0.showOcrBtn, c1.hasOcrBtn, c1.showOcrBtn]).toEqual([true, true, true, false])
  })

  it('collects no payment buttons on a start page', async () => {
    const p = page('detailsStart', [node('n2', { Buttons: buttons })])
    await loadNodeSettings(p.ctx, 'f1', 'n2')
    expect(p.state.paymentBtnList).toEqual([])
    expect(p.state.startupBtnList).toHaveLength(2)
  })

  it('with stopAfterRowRules applies the row rules of a node that has them and loads no buttons', async () => {
    const rules = { 'rowRead:t': '[t:0]=x' }
    const p = page('listApprove', [node('n2', { CustomConfig: rules, Buttons: buttons })])
    // The rule '[t:0]=x' reads column 0 of each row: the first row holds x and gives true, the
    // second holds y and gives false.
    p.state.tableData = { t: [['x', '', ''], ['y', '', '']] }
    await loadNodeSettings(p.ctx, 'f1', 'n2', true)
    expect(p.state.details.CustomConfig).toEqual(rules)
    expect(p.state.tableRowsAuthority.rowRead.t).toEqual([true, false])
    expect(p.state.params).toEqual([])

    // The flag stops the work only if the node has row rules; without them the same call goes on
    // to load the buttons.
    const without = page('listApprove', [node('n2', { Buttons: buttons })])
    await loadNodeSettings(without.ctx, 'f1', 'n2', true)
    expect(without.state.params).toHaveLength(7)
  })

  it('on the details page applies row rules and loads no buttons', async () => {
    // The node has no row rules, yet the buttons stay out: the details page differs in this from
    // listApprove above.
    const p = page('details', [node('n2', { Buttons: buttons })])
    await loadNodeSettings(p.ctx, 'f1', 'n2', true)
    expect([p.state.params, p.state.startupBtnList]).toEqual([[], []])
  })

  it('asks for the flow record when the record has no nodes, and stops when that fails', async () => {
    const flow_content = JSON.stringify({ nodes: [node('n2', { Buttons: [buttons[2]] })] })
    const p = page('detailsApprove', undefined, { getFlowRecord: () => success({ flow_content }) })
    await loadNodeSettings(p.ctx, 'f1', 'n2')
    expect(p.calls).toEqual([{ name: 'getFlowRecord', arg: 'f1' }])
    expect(p.state.params).toHaveLength(1)

    const failed = page('detailsApprove', undefined, { getFlowRecord: () => failure('x') })
    await loadNodeSettings(failed.ctx, 'f1', 'n2')
    expect([failed.state.params, failed.modals, failed.toasts]).toEqual([[], [], []])
  })

  it('takes nothing from a node whose id differs from the activity', async () => {
    const p = page('detailsApprove', [node('n1', { Buttons: buttons, CustomConfig: { 'rowRead:t': '[t:0]=x' } })])
    await loadNodeSettings(p.ctx, 'f1', 'n2')
    expect([p.state.params, p.state.details.CustomConfig]).toEqual([[], undefined])
  })

  it('runs the startup conditions after the buttons are in', async () => {
    const p = page('detailsApprove', [node('n2', { Buttons: [buttons[0]] })])
    // With 2 in a the condition '[a]=1' fails. The trigger can be off only if the conditions ran
    // once the startup list was filled.
    p.state.formData = { a: 2 }
    await loadNodeSettings(p.ctx, 'f1', 'n2')
    expect(p.state.startupBtnList[0].hasTriggerBtn).toBe(false)
  })

  it('falls back to the flow record for a malformed flow definition, and tells it when that gives none', async () => {
    const flow_content = JSON.stringify({ nodes: [node('n2', { Buttons: [buttons[2]] })] })
    const p = page('detailsApprove', undefined, { getFlowRecord: () => success({ flow_content }) })
    // Cut-off JSON cannot be parsed. The user is told of it only when the flow record brings no
    // nodes either, so the first half expects no modal.
    p.state.details.flow_content = '{"nodes":'
    await loadNodeSettings(p.ctx, 'f1', 'n2')
    expect([p.modals, p.state.params.length]).toEqual([[], 1])

    const none = page('detailsApprove', undefined, { getFlowRecord: () => success({ flow_content: '{}' }) })
    none.state.details.flow_content = '{"nodes":'
    await loadNodeSettings(none.ctx, 'f1', 'n2')
    expect(none.modals).toEqual(['错误|流程定义有误，未能加载节点设置！'])
  })
})

describe('the open-map entry', () => {
  const mapPage = (kind: PageKind, position: string, address = '上海') => {
    const p = testPage(kind)
    p.state.itemList = [field('position', 'text'), field('address', 'text')]
    p.state.formData = { position, address }
    return p
  }

  // A position is longitude then latitude, with the limits included: '-180,90' counts, 181 and 91
  // do not. A single number, text that is no number, an empty address and a list page each give no
  // entry.
  it.each([
    ['detailsStart', '121.5,31.2', '上海', 1],
    ['detailsApprove', '-180,90', '上海', 1],
    ['detailsApprove', '181,31', '上海', 0],
    ['detailsApprove', '121.5,91', '上海', 0],
    ['detailsApprove', '121.5', '上海', 0],
    ['detailsApprove', 'a,b', '上海', 0],
    ['detailsApprove', '121.5,31.2', '', 0],
    ['listApprove', '121.5,31.2', '上海', 0],
  ] as const)('%s with position %s and address %s adds %i entries', (kind, position, address, count) => {
    const p = mapPage(kind, position, address)
    // The second call proves the entry is not added twice: the count stays 1.
    checkAddOpenMapBtn(p.ctx)
    checkAddOpenMapBtn(p.ctx)
    expect(p.state.params.filter((b) => b.buttonType === 'tomap')).toHaveLength(count)
  })
})
