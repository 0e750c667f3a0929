// Every form loader and action against answers of the wrong shape, through the real catalogue and its
// checks: what the page then shows, and that it keeps what it had.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, MALFORMED_ANSWER } from '@/api'
import { request } from '@/api/request'
import { setStorageSync } from '@/platform/storage'
import { getMixTopo } from '../linkage/topology'
import { getOperationHistoryLists } from '../actions/history'
import { toDelete } from '../actions/instance-delete'
import { getDataRecord, getDetails, getRecordToDo } from '../core/loaders'
import { getRecordInit } from '../core/new-form'
import { checkCopyDataAndSet } from '../core/new-form-defaults'
import { getOptionItem } from '../fields/presets'
import { getFormData, init, InstanceFormGetRecord } from '../core/record'
import { save, submit } from '../actions/save-submit'
import { accept, approve, complete, saveDataWork, savework, transfer } from '../actions/task-actions'
import type { PageKind } from '../core/page-kinds'
import type { FormItem } from '../core/types'
import { field, settle, testPage } from './helpers'

vi.mock('@/api/request', async (original) => ({ ...(await original<typeof import('@/api/request')>()), request: vi.fn() }))

const HUGE = 'x'.repeat(200_000)
// A value JSON can carry whose String() throws.
const SLY = { toString: '甲', valueOf: 1 }
const nest = (levels: number): unknown => {
  let x: unknown = 1
  for (let i = 0; i < levels; i++) x = [x]
  return x
}
const ok = (data: unknown) => ({ code: 'Success', info: '', data })

// Bodies no request may take: the envelope itself malformed.
const NO_ENVELOPE: Array<[string, unknown]> = [
  ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
  ['an empty body', ''],
  ['null', null],
  ['a numeric code', { code: 0, info: '', data: {} }],
  ['a code that is an object', { code: SLY, info: '', data: {} }],
  ['an info that is an object', { code: 'Failure', info: SLY }],
  ['nesting 5,000 deep', { code: 'Success', info: '', data: nest(5_000) }],
]

let answers: Record<string, () => unknown> = {}
let sent: Array<{ url: string; data: unknown }> = []

beforeEach(() => {
  answers = {}
  sent = []
  vi.mocked(request).mockImplementation(async ({ url, data }) => {
    sent.push({ url, data })
    const answer = answers[url]
    if (!answer) throw new Error(`unexpected request ${url}`)
    return answer() as never
  })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  setStorageSync('isFirstLoad', true)
})
afterEach(() => {
  vi.useRealTimers()
})

function page(kind: PageKind) {
  const nav = { navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() }
  const p = testPage(kind, { api, nav })
  return { ...p, nav }
}

const FIELDS: FormItem[] = [field('title', 'text'), field('kind', 'presetSelector', { selectorConfig: { type: 1, category_id: ['c1'] } })]
const RECORD = {
  instance_id: 'ins_1', status: 5, form_type: 2, form_id: 'form_1', flow_id: 'flow_1', flow_name: '费用报销', activity_id: 'n1',
  form_content: JSON.stringify({ style: {}, fields: FIELDS }), form_data: JSON.stringify({ title: '差旅' }), flow_content: '{"nodes":[]}',
  menus_config: '21;22', mixTopo: { fieldTopo: { title: ['kind'] } },
}

// Record answers the loaders must refuse, beside the envelopes.
const BAD_RECORDS: Array<[string, unknown]> = [
  ...NO_ENVELOPE,
  ['data {}', ok({})],
  ['data []', ok([])],
  ['data a text', ok('record')],
  ['data null', ok(null)],
  ['a form type that is an object', ok({ ...RECORD, form_type: SLY })],
  ['a flow name that is an object', ok({ ...RECORD, flow_name: SLY })],
  ['a form definition that is a number', ok({ ...RECORD, form_content: 5 })],
  ['a status that is a list', ok({ ...RECORD, status: [0] })],
]

const LOADERS = [
  ['getRecordToDo', 'detailsApprove', '/WorkflowInstance/GetRecordToDo', getRecordToDo, 'toast'],
  ['getDataRecord', 'listApprove', '/WorkflowInstance/GetDataRecord', getDataRecord, 'modal'],
  ['getDetails', 'details', '/WorkflowInstance/GetRecord', getDetails, 'toast'],
] as const

const told = (p: ReturnType<typeof page>) => [...p.modals.map((m) => m.replace(/^错误\|/, '')), ...p.toasts.map((t) => t.message)]

describe('the record loaders refuse a malformed record', () => {
  for (const [name, kind, path, load, style] of LOADERS) {
    it.each(BAD_RECORDS)(`${name}: %s is told, said in the body, and builds nothing`, async (_n, body) => {
      const p = page(kind)
      p.state.instanceId = 'ins_1'
      answers[path] = () => body
      await load(p.ctx)
      const shown = told(p)
      expect(shown).toHaveLength(1)
      expect(shown[0]).toMatch(/服务器返回的数据有误！|实例数据有误/)
      expect(style === 'modal' ? p.modals : p.toasts).toHaveLength(1)
      expect(p.state.loadFailure).toBe(shown[0])
      expect([p.state.itemList, p.state.details.status, p.titles]).toEqual([[], -1, []])
    })
  }

  it.each([
    ['a failure with a 200,000-character info', { code: 'Failure', info: HUGE }, 'x'.repeat(200) + '…'],
    ['an unknown code', { code: 'Pending', info: '稍后' }, '稍后'],
  ])('tells %s cut to its first 200 characters', async (_n, body, text) => {
    const p = page('detailsApprove')
    answers['/WorkflowInstance/GetRecordToDo'] = () => body
    await getRecordToDo(p.ctx)
    expect(p.toasts).toEqual([{ type: 'error', message: text }])
    expect(p.state.loadFailure).toBe(text)
  })

  it('says in the body that no answer came, with no message', async () => {
    const p = page('detailsApprove')
    answers['/WorkflowInstance/GetRecordToDo'] = () => undefined
    await getRecordToDo(p.ctx)
    expect([p.modals, p.toasts, p.state.loadFailure]).toEqual([[], [], '网络请求失败，请稍后重试！'])
  })

  it('cuts a title of 200,000 characters', async () => {
    const p = page('detailsApprove')
    answers['/WorkflowInstance/GetRecordToDo'] = () => ok({ ...RECORD, form_type: 1, flow_name: HUGE })
    await getRecordToDo(p.ctx)
    expect(p.titles).toEqual(['x'.repeat(200) + '…'])
  })
})

describe('definitions inside a record', () => {
  const load = async (over: Record<string, unknown>, options: unknown = ok([{ value: 'k1', label: '一' }])) => {
    const p = page('detailsApprove')
    p.state.instanceId = 'ins_1'
    answers['/WorkflowInstance/GetRecordToDo'] = () => ok({ ...RECORD, ...over })
    answers['/WorkflowConfig/getOptionItems'] = () => options
    void getRecordToDo(p.ctx)
    await settle()
    await vi.runAllTimersAsync()
    await settle()
    return p
  }
  const fields = (...extra: unknown[]) => JSON.stringify({ style: {}, fields: [FIELDS[0], ...extra, FIELDS[1]] })

  it.each([
    ['without a name', { type: 'text', label: '无名' }, '无名'],
    ['with a label that is an object', { name: 'a', type: 'text', label: SLY }, 'a'],
    ['with options whose label is an object', { name: 'b', label: '选项', type: 'customSelector', customOptions: [{ label: SLY, value: 1 }] }, '选项'],
    ['with a condition that is a number', { name: 'c', label: '条件', type: 'text', dataConfig: { showCondition: 5 } }, '条件'],
    ['with a config that is a list', { name: 'd', label: '样式', type: 'text', cssConfig: [1] }, '样式'],
    ['with a column that is no record', { name: 'e', label: '明细', type: 'table', tableConfig: [{ type: 'text', label: '列' }, 'x'] }, '明细'],
    ['that is a text', 'field', '第2个字段'],
    ['with a label of 200,000 characters and no other way to read it', { name: 'f', label: HUGE, type: 'text', cssConfig: 3 }, 'x'.repeat(200) + '…'],
  ])('a field %s is left out and named in its place; the rest is drawn and saved', async (_n, broken, name) => {
    const p = await load({ form_content: fields(broken), form_data: JSON.stringify({ title: '差旅', a: 'keep', f: 'keep' }) })
    expect(p.state.itemList.map((f) => f.name)).toEqual(['title', 'kind'])
    expect(p.state.brokenFields).toEqual([{ text: `字段配置有误：${name}`, after: ['title'] }])
    expect(p.state.formData.title).toBe('差旅')
    expect(p.modals).toEqual([])
    expect(getFormData(p.ctx)).toMatchObject({ title: '差旅' })
  })

  it.each([
    ['a text field holding a record', { title: SLY }],
    ['a text field holding a list', { title: ['a'] }],
    ['a selector holding a record', { kind: { value: 1 } }],
  ])('a field whose stored value is %s is left out, named, and its value saved back as it was', async (_n, values) => {
    const p = await load({ form_data: JSON.stringify(values) })
    const [name] = Object.keys(values)
    expect(p.state.itemList.map((f) => f.name)).not.toContain(name)
    expect(p.state.brokenFields.map((b) => b.text)).toEqual([`字段配置有误：${name}`])
    expect(p.state.formData).not.toHaveProperty(name)
    expect(getFormData(p.ctx)[name]).toEqual(Object.values(values)[0])
  })

  it.each([
    ['a cell that is a record with its own toString', [[{ toString: 'x' }]]],
    ['a row that is a text', ['row']],
  ])('a sub-table whose stored rows hold %s is left out and named', async (_n, rows) => {
    const items = { name: 'items', label: '明细', type: 'table', tableConfig: [{ type: 'text', label: '项目' }] }
    const p = await load({ form_content: fields(items), form_data: JSON.stringify({ title: '差旅', items: rows }) })
    expect(p.state.itemList.map((f) => f.name)).toEqual(['title', 'kind'])
    expect(p.state.brokenFields.map((b) => b.text)).toEqual(['字段配置有误：明细'])
  })

  it.each([
    ['a form definition that is no JSON', { form_content: '{"fields": [' }, '表单定义有误，无法加载表单！'],
    ['fields that are no list', { form_content: '{"fields": {"a": 1}}' }, '表单定义有误，无法加载表单！'],
    ['a form definition nested 5,000 deep', { form_content: '{"fields":' + '['.repeat(5000) + ']'.repeat(5000) + '}' }, '表单定义有误，无法加载表单！'],
    ['a form definition of 200,000 characters', { form_content: HUGE }, '表单定义有误，无法加载表单！'],
    ['stored values that are a list', { form_data: '[1]' }, '表单数据有误，无法加载表单！'],
    ['stored values nested 5,000 deep', { form_data: '{"title":' + '['.repeat(5_000) + ']'.repeat(5_000) + '}' }, '表单数据有误，无法加载表单！'],
  ])('%s fails the load: the modal, the body, nothing to save over the stored values', async (_n, over, message) => {
    const p = await load(over)
    expect(p.modals).toEqual([`错误|${message}`])
    expect([p.state.loadFailure, p.state.itemList]).toEqual([message, []])
    expect(() => getFormData(p.ctx)).toThrow(message)
  })

  it.each([
    ['a node with an id that is an object', [{ id: SLY, setInfo: {} }, { id: 'n1', setInfo: { Buttons: [{ buttonType: 'dot', buttonName: '定位', paramDics: { toFieldName: 'title' } }] } }], '流程定义有误，未能加载节点设置！'],
    ['a button whose params are a list', [{ id: 'n1', setInfo: { Buttons: [{ buttonType: 'dot', paramDics: [1] }, { buttonType: 'dot', buttonName: '定位', paramDics: { toFieldName: 'title' } }] } }], '流程节点的按钮配置有误，已略去无法读取的按钮！'],
  ])('%s is left out and told; the readable buttons apply', async (_n, nodes, message) => {
    const p = await load({ flow_content: JSON.stringify({ nodes }) })
    expect(p.modals).toEqual([`错误|${message}`])
    expect(p.state.params.map((b) => b.buttonName)).toEqual(['定位'])
  })

  it.each([
    ['options whose value is an object', ok([{ value: SLY, label: '一' }])],
    ['options whose label is an object', ok([{ value: 1, label: SLY }])],
    ['an option list nested 5,000 deep', ok(nest(5_000))],
    ['options that are a record', ok({ value: 1, label: '一' })],
    ['an HTML page', '<html></html>'],
  ])('%s fill no options; the form is drawn', async (_n, options) => {
    const p = await load({}, options)
    expect(p.state.optionItem).toEqual({})
    expect(p.state.itemList.map((f) => f.name)).toEqual(['title', 'kind'])
  })

  it('an authority code that is an object counts as editable, the others as given', async () => {
    const p = await load({ form_authority_config: JSON.stringify({ title: SLY, kind: 1 }) })
    expect(p.state.form_authority_config).toEqual({ title: 3, kind: 1 })
  })
})

describe('the template of a new form', () => {
  it.each([
    ...NO_ENVELOPE,
    ['data []', ok([])],
    ['data a number', ok(3)],
    ['a flow name that is an object', ok({ flow_name: SLY, form_content: '{}' })],
  ])('%s is told and said in the body; nothing is built', async (_n, body) => {
    const p = page('detailsStart')
    p.state.flowId = 'flow_1'
    answers['/Workflow/GetRecordInit'] = () => body
    await getRecordInit(p.ctx)
    expect(told(p)).toHaveLength(1)
    expect(p.state.loadFailure).toBe(told(p)[0])
    expect([p.state.itemList, p.titles]).toEqual([[], []])
  })
})

// A loaded task page: its values, its buttons free.
function loadedPage(kind: PageKind) {
  const p = page(kind)
  const s = p.state
  s.instanceId = 'ins_1'
  s.flowId = 'flow_1'
  s.itemList = [field('title', 'text')]
  s.details = { instance_id: 'ins_1', status: 5, form_type: 2, form_data: JSON.stringify({ title: 'a' }), form_content: JSON.stringify({ style: {}, fields: s.itemList }) }
  init(p.ctx)
  InstanceFormGetRecord(p.ctx, { title: 'a' })
  return p
}

// Answers no action may take as a success, beside the envelopes.
const BAD_ACTION_ANSWERS: Array<[string, unknown]> = [...NO_ENVELOPE, ['an info of 200,000 characters and a numeric code', { code: 1, info: HUGE }]]

const ACTIONS = [
  ['save', 'detailsStart', '/WorkflowInstance/SaveInstance', (p: ReturnType<typeof page>) => save(p.ctx)],
  ['submit', 'detailsStart', '/WorkflowInstance/SubmitInstance', (p: ReturnType<typeof page>) => submit(p.ctx)],
  ['savework', 'detailsApprove', '/WorkflowInstance/Savework', (p: ReturnType<typeof page>) => savework(p.ctx)],
  ['saveDataWork', 'listApprove', '/WorkflowInstance/SaveDatawork', (p: ReturnType<typeof page>) => saveDataWork(p.ctx)],
  ['complete', 'detailsApprove', '/WorkflowInstance/CompleteTask', (p: ReturnType<typeof page>) => complete(p.ctx)],
  ['approve', 'detailsApprove', '/WorkflowInstance/ApproveInstance', (p: ReturnType<typeof page>) => approve(p.ctx, '同意')],
  ['transfer', 'detailsApprove', '/WorkflowInstance/TransferInstance', (p: ReturnType<typeof page>) => transfer(p.ctx, { user: 'u', content: 'c' })],
  ['accept', 'detailsApprove', '/WorkflowInstance/AcceptTask', (p: ReturnType<typeof page>) => accept(p.ctx)],
] as const

describe('the actions take a malformed answer as a failure', () => {
  for (const [name, kind, path, run] of ACTIONS) {
    it.each(BAD_ACTION_ANSWERS)(`${name}: %s is told, the page stays with its values, the buttons free again`, async (_n, body) => {
      const p = loadedPage(kind)
      answers[path] = () => body
      const before = JSON.stringify(p.state.formData)
      await run(p)
      await vi.runAllTimersAsync()
      const shown = told(p)
      expect(shown).toHaveLength(1)
      expect(shown[0] === MALFORMED_ANSWER || shown[0] === 'x'.repeat(200) + '…' || shown[0] === '信息|' + MALFORMED_ANSWER).toBe(true)
      expect(p.state.btnLoading).toBe(false)
      expect([p.nav.switchTab, p.nav.navigateBack, p.nav.redirectTo].map((f) => f.mock.calls.length)).toEqual([0, 0, 0])
      expect([p.state.instanceId, JSON.stringify(p.state.formData)]).toEqual(['ins_1', before])
      expect(sent.filter((r) => r.url === path)).toHaveLength(1)
    })
  }

  it.each([
    ['an id that is an object', ok(SLY)],
    ['an id that is a list', ok(['ins_2'])],
  ])('a save answered with %s keeps the page\'s id', async (_n, body) => {
    const p = loadedPage('detailsStart')
    answers['/WorkflowInstance/SaveInstance'] = () => body
    expect(await save(p.ctx)).toBe(false)
    expect([p.state.instanceId, p.toasts.map((t) => t.message)]).toEqual(['ins_1', [MALFORMED_ANSWER]])
  })

  it('a submit answered with an instance id that is an object stays on the page', async () => {
    const p = loadedPage('detailsStart')
    answers['/WorkflowInstance/SubmitInstance'] = () => ok({ instance_id: SLY })
    await submit(p.ctx)
    await vi.runAllTimersAsync()
    expect([p.state.instanceId, p.state.btnLoading, p.nav.switchTab.mock.calls]).toEqual(['ins_1', false, []])
  })

  it.each(NO_ENVELOPE)('delete: %s is told in the modal, the page stays', async (_n, body) => {
    const p = loadedPage('detailsStart')
    answers['/WorkflowInstance/DelRecord'] = () => body
    await toDelete(p.ctx, p.state.details)
    expect(p.modals).toEqual(['提示|确认删除?', `信息|${MALFORMED_ANSWER}`])
    expect([p.state.btnLoading, p.nav.switchTab.mock.calls]).toEqual([false, []])
  })
})

describe('the other readings of the form pages', () => {
  it.each([
    ...NO_ENVELOPE,
    ['rows that are a record', ok({ rows: { a: 1 } })],
    ['a row whose node name is an object', ok({ rows: [{ node_name: SLY }] })],
  ])('the operation log: %s is told and the rows shown stay', async (_n, body) => {
    const p = loadedPage('detailsApprove')
    p.state.instanceLogMessage = [{ messageType: 'operation', FromNodeName: '审批' }]
    answers['/WorkflowInstance/GetOperationHistoryLists'] = () => body
    await getOperationHistoryLists(p.ctx)
    expect(p.modals).toEqual([`错误|${MALFORMED_ANSWER}`])
    expect(p.state.instanceLogMessage).toEqual([{ messageType: 'operation', FromNodeName: '审批' }])
  })

  it.each([
    ...NO_ENVELOPE,
    ['targets that are a text', ok({ fieldTopo: { title: 'kind' } })],
    ['a topology that is a list', ok([])],
  ])('the topology: %s is told, the topology held stays', async (_n, body) => {
    const p = loadedPage('detailsApprove')
    p.state.mixTopos = { fieldTopo: { title: ['x'] } }
    answers['/WorkflowForm/GetMixTopo'] = () => body
    await getMixTopo(p.ctx, 'form_1')
    expect(p.modals).toEqual([`错误|获取表单拓扑数据失败，失败信息：${MALFORMED_ANSWER}。请刷新页面重试！`])
    expect(p.state.mixTopos).toEqual({ fieldTopo: { title: ['x'] } })
  })

  it.each([...NO_ENVELOPE, ['an option whose label is an object', ok([{ value: 1, label: SLY }])]])(
    'a preset field\'s options: %s store nothing, the value stays',
    async (_n, body) => {
      const p = loadedPage('detailsStart')
      const kind = field('kind', 'presetSelector', { selectorConfig: { type: 1, category_id: ['c1'] } })
      p.state.itemList = [...p.state.itemList, kind]
      p.state.formData = { ...p.state.formData, kind: 'k1:一' }
      answers['/WorkflowConfig/getOptionItems'] = () => body
      await getOptionItem(p.ctx, kind)
      expect([p.state.optionItem.kind, p.state.formData.kind]).toEqual([undefined, 'k1:一'])
    },
  )

  it.each([...NO_ENVELOPE, ['values that are a list', ok([1])], ['a value that is a list', ok({ title: ['a'] })]])(
    'the form filled from copied text: %s keeps the values',
    async (_n, body) => {
      const p = loadedPage('detailsStart')
      setStorageSync('clipboardData', [{ label: 'title', value: 'b' }])
      answers['/WorkflowInstance/CreateFormData'] = () => body
      const done = await checkCopyDataAndSet(p.ctx)
      expect(p.state.formData.title).toBe('a')
      if (!done) expect(p.modals).toEqual([`错误|${MALFORMED_ANSWER}`])
    },
  )
})
