/*
 * Drives saving, submitting, checking and deleting of a form instance on fake pages whose requests
 * are answered by handlers. A save or submit first waits for pending form work and for a running
 * save, then sends the form, and afterwards updates the instance id and the busy flag. The
 * variants with the form check go through the field rules first and send nothing when one is
 * broken. Leaving the page, lifting the hold on field checks and the step after a delete run on
 * timers, so the tests advance the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { PopupRef } from '../../core/context-types'
import { DELETED_TOAST_TIME, toDelete } from '../instance-delete'
import { TODO_TAB } from '../task-actions'
import { toCheckField } from '../../fields/field-check'
import type { PageKind } from '../../core/page-kinds'
import { init, InstanceFormGetRecord } from '../../core/record'
import { checkFormRules, save, START_TAB, submit, toSave, toSaveDataWork, toSaveWork, toSubmit } from '../save-submit'
import type { FormItem } from '../../core/types'
import { col, fakeApi, failure, field, settle, success, table, testPage, type Handler } from '../../test/helpers'

beforeEach(() => {
  // Only setTimeout is faked: promises go on settling, while delayed steps wait until a test
  // advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Three of the fields carry a length or ending rule and amount has none. The sub-table has a total
 * row, so its last row is no data and is not checked.
 */
const FIELDS: FormItem[] = [
  field('title', 'text', { label: '标题', dataConfig: { minLength: 4 } }),
  field('amount', 'amount'),
  field('note', 'text', { label: '备注', dataConfig: { endWith: '。' } }),
  table('items', [col(0, 'number'), col(1, 'text', { label: '项目', dataConfig: { maxLength: 3 } })], { hasTotalRow: true }),
]

// A start page of a new form (or, with `id`, of a saved one) whose requests answer through the handlers.
function formPage(handlers: Record<string, Handler>, values: Record<string, unknown> = {}, kind: PageKind = 'detailsStart', id = '') {
  // With no handlers given, a test can still compare the recorded calls with an empty list to show
  // that nothing was sent.
  const fake = fakeApi(handlers)
  const nav = { navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() }
  const page = testPage(kind, { api: fake.api, nav })
  const s = page.state
  s.flowId = 'flow_1'
  // An empty id means an instance the server does not know yet; a successful save or submit then
  // fills it in.
  s.instanceId = id
  s.itemList = FIELDS
  s.details = { status: -1, form_type: 2, form_data: '{}', form_content: JSON.stringify({ style: {}, fields: FIELDS }) }
  init(page.ctx)
  // The default record keeps its rules exactly: the title has 4 characters for a minimum of 4, and
  // the note ends with the full stop. Given values replace whole fields, so a test that passes
  // items has to include the total row as the last one.
  InstanceFormGetRecord(page.ctx, { title: '差旅报销', amount: 1250, note: '好。', items: [[1, 'ab'], [2, ''], [3, '']], ...values })
  return { page, s, fake, nav, ctx: page.ctx }
}

// An answer that comes when the test lets it.
function held() {
  let answer: (v: unknown) => void = () => {}
  const promise = new Promise((r) => (answer = r))
  return { handler: () => promise, answer }
}

/**
 * form_data travels as a JSON text inside the request, so it is parsed before fields are compared.
 */
const sentForm = (arg: unknown) => JSON.parse((arg as { form_data: string }).form_data)

describe('save', () => {
  it('sends the form in stored form, says so, and keeps the id the server gives a new instance', async () => {
    const { page, s, fake, ctx } = formPage({ saveInstance: () => success('ins_9') })
    // While the page has no instance id of its own, the id from the details is the one sent.
    s.detailsId = 'from_details'
    const saving = save(ctx)
    // Read before the await: the busy flag has to be set in the same turn as the tap, or a second
    // tap could get in.
    expect(s.btnLoading).toBe(true)
    expect(await saving).toBe(true)
    expect(fake.calls[0].arg).toMatchObject({ instance_id: 'from_details', flow_id: 'flow_1' })
    // The total row is sent along with the data rows, in its place at the end.
    expect(sentForm(fake.calls[0].arg)).toMatchObject({ title: '差旅报销', amount: 1250, items: [[1, 'ab'], [2, ''], [3, '']] })
    expect(page.toasts).toEqual([{ type: 'success', message: '保存成功！' }])
    expect([s.instanceId, s.btnLoading]).toEqual(['ins_9', false])
  })

  it('without the toast flag says nothing of a success, but tells a refusal', async () => {
    const { page, s, ctx } = formPage({ saveInstance: () => success('ins_9') })
    expect(await save(ctx, false)).toBe(true)
    expect(page.toasts).toEqual([])
    // The toast flag silences success alone; a refusal is told even when the flag is false.
    const refused = formPage({ saveInstance: () => failure('流程已停用') })
    expect(await save(refused.ctx, false)).toBe(false)
    expect(refused.page.toasts).toEqual([{ type: 'error', message: '流程已停用' }])
    expect([refused.s.instanceId, refused.s.btnLoading, s.instanceId]).toEqual(['', false, 'ins_9'])
  })

  it('gives a new form one instance: saves and a submit started before the first answer wait for its id', async () => {
    const first = held()
    const ids = ['ins_new']
    let calls = 0
    const { s, fake, ctx } = formPage({
      // The first save stays open until the test answers it, and later ones are answered at once,
      // which lets the test look at the queue in between.
      saveInstance: () => (calls++ === 0 ? first.handler() : success(ids[0])),
      submitInstance: () => success({ instance_id: 'ins_new' }),
    })
    const a = save(ctx, false)
    const b = save(ctx, false)
    const c = submit(ctx, 'goal')
    await settle()
    // Three actions have been started, yet one request is out. Without the wait the other two
    // would also carry an empty id.
    expect(fake.calls.map((x) => x.name)).toEqual(['saveInstance'])
    first.answer(success('ins_new'))
    expect(await Promise.all([a, b, c])).toEqual([true, true, undefined])
    // The first request has no id; the two that waited use the id it brought back.
    expect(fake.calls.map((x) => (x.arg as { instance_id: string }).instance_id)).toEqual(['', 'ins_new', 'ins_new'])
    expect(s.btnLoading).toBe(false)
  })

  it('waits for the form to settle before it reads the values', async () => {
    const { s, fake, ctx } = formPage({ saveInstance: () => success('ins_9') })
    let finish: () => void = () => {}
    // The promise handed to work.track includes the write to the title, so waiting for it means
    // waiting for the new value. A save that read the form too early would send the old title.
    void ctx.work.track(new Promise<void>((r) => (finish = r)).then(() => void (s.formData.title = '重算后的标题')))
    const saving = save(ctx, false)
    await settle()
    expect(fake.calls).toEqual([])
    finish()
    await saving
    expect(sentForm(fake.calls[0].arg).title).toBe('重算后的标题')
  })
})

describe('submit', () => {
  it.each([
    ['normal', (nav: ReturnType<typeof formPage>['nav']) => expect(nav.switchTab).toHaveBeenCalledWith(START_TAB)],
    ['list', (nav: ReturnType<typeof formPage>['nav']) => expect(nav.navigateBack).toHaveBeenCalledTimes(1)],
  ] as const)('in "%s" mode says so and leaves a second later, the buttons busy until then', async (mode, left) => {
    const { page, s, fake, nav, ctx } = formPage({ submitInstance: () => success({ instance_id: 'ins_5' }) })
    await submit(ctx, mode)
    expect(fake.calls[0].arg).toMatchObject({ instance_id: '', flow_id: 'flow_1' })
    expect(page.toasts).toEqual([{ type: 'success', message: '提交成功！' }])
    // The submit has resolved, but the buttons stay busy until the page is left, so nothing can be
    // tapped in that second.
    expect([s.btnLoading, s.instanceId]).toEqual([true, 'ins_5'])
    // 999 ms and then 1 ms more pin the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect([nav.switchTab.mock.calls.length, nav.navigateBack.mock.calls.length]).toEqual([0, 0])
    vi.advanceTimersByTime(1)
    left(nav)
  })

  it('in "goal" mode stays on the page and says nothing', async () => {
    const { page, s, nav, ctx } = formPage({ submitInstance: () => success({ instance_id: 'ins_5' }) })
    await submit(ctx, 'goal')
    // Goes well past the one second of the other modes, so a delayed departure would show up here.
    vi.advanceTimersByTime(2000)
    expect([page.toasts, s.btnLoading, nav.switchTab.mock.calls, nav.navigateBack.mock.calls]).toEqual([[], false, [], []])
  })

  it('opens the share dialog when the server offers sharing, with the after-submit texts', async () => {
    const { page, s, nav, ctx } = formPage({ submitInstance: () => success({ instance_id: 'ins_5', share_info: '报销 2856.00' }) })
    const dialog: PopupRef = { open: vi.fn(), close: vi.fn() }
    ctx.refs.shareDialog = dialog
    // Starts with the texts of ordinary sharing, to show that the submit replaces all three
    // entries.
    s.shareContent = { title: '分享', content: '', shareType: 'titleShare' }
    await submit(ctx)
    vi.advanceTimersByTime(2000)
    expect(dialog.open).toHaveBeenCalledTimes(1)
    expect(s.shareContent).toEqual({ title: '已提交成功', content: '是否将该数据分享给好友？', shareType: 'submitShare' })
    // With the dialog open there is no toast and no departure, and the buttons are free again. The
    // server's answer is kept in submitInstanceData.
    expect([s.instanceId, s.submitInstanceData, page.toasts, nav.switchTab.mock.calls, s.btnLoading]).toEqual([
      'ins_5', { instance_id: 'ins_5', share_info: '报销 2856.00' }, [], [], false,
    ])
  })

  it('tells a refusal and frees the buttons', async () => {
    const { page, s, nav, ctx } = formPage({ submitInstance: () => failure('当前节点不允许此操作！') })
    await submit(ctx)
    // A refusal must not leave the page later either, so the clock runs past the delay.
    vi.advanceTimersByTime(2000)
    expect([page.toasts, s.btnLoading, nav.switchTab.mock.calls]).toEqual([[{ type: 'error', message: '当前节点不允许此操作！' }], false, []])
  })
})

describe('the form check', () => {
  // In the second row both title and note break a rule, but the check stops at the title. In the
  // third, 'abcd' has 4 characters for a maximum of 3 and sits at indexes 1 and 1, told as row 2
  // and column 2; 'total' is longer still but belongs to the total row and is skipped.
  it.each([
    ['passes a form that keeps its rules (the total row of a sub-table is no row of data)', {}, []],
    ['tells only the first broken field, in a modal', { title: '短', note: '没有句号' }, ['提示|标题文本长度不足4位']],
    ['tells a cell by its row and column counted from 1', { items: [[1, 'ab'], [2, 'abcd'], [3, 'total']] }, ['提示|表格项目 第2行 2列 文本长度超过3位']],
    ['ignores rules on other types', { amount: 'x' }, []],
  ])('%s', (_case, values, modals) => {
    const { page, ctx } = formPage({}, values)
    // The check returns true exactly when it has shown no modal.
    expect(checkFormRules(ctx, page.state.details)).toBe(modals.length === 0)
    expect(page.modals).toEqual(modals)
  })

  it('lets nothing be sent when it fails, and holds the field checks until 200 ms after', async () => {
    const { page, s, fake, ctx } = formPage({}, { title: '短' })
    // A field check for the same broken title is already under way when the save starts. The
    // single modal expected at the end shows that the user is told once and not twice.
    toCheckField(ctx, '标题', 'text', '短', { minLength: 4 })
    const saving = toSave(ctx, s.details)
    expect(s.isCheckingFlag).toBe(true)
    expect(await saving).toBe(false)
    // One millisecond before the limit the hold is still on; it ends at 200 ms, counted on the
    // faked clock.
    vi.advanceTimersByTime(199)
    expect([fake.calls, page.toasts, s.isCheckingFlag]).toEqual([[], [], true])
    vi.advanceTimersByTime(1)
    expect(s.isCheckingFlag).toBe(false)
    expect(page.modals).toEqual(['提示|标题文本长度不足4位'])
    await toSubmit(ctx, s.details)
    expect(fake.calls).toEqual([])
  })

  it('runs before each page save: the draft, the task at work and the data record', async () => {
    const start = formPage({ saveInstance: () => success('ins_9') })
    expect(await toSave(start.ctx, start.s.details, false)).toBe(true)
    const work = formPage({ savework: () => success(null) }, {}, 'detailsApprove', 'ins_1')
    expect(await toSaveWork(work.ctx, work.s.details)).toBe(true)
    // The title is too short here, so this third save has to return false without a request, while
    // the other two go out.
    const data = formPage({ saveDataWork: () => success(null) }, { title: '短' }, 'listApprove', 'rec_1')
    expect(await toSaveDataWork(data.ctx, data.s.details)).toBe(false)
    expect([start.fake.calls[0].name, work.fake.calls[0].name, data.fake.calls]).toEqual(['saveInstance', 'savework', []])
    expect(work.page.toasts).toEqual([{ type: 'success', message: '保存成功！' }])
  })

  it('submits after the check without waiting for the answer', async () => {
    const answer = held()
    const { s, fake, ctx } = formPage({ submitInstance: answer.handler })
    // The request is still unanswered when this returns. If toSubmit waited for the answer, the
    // test would hang at this line.
    await toSubmit(ctx, s.details, 'list')
    await settle()
    expect(fake.calls.map((c) => c.name)).toEqual(['submitInstance'])
    expect(s.btnLoading).toBe(true)
    // Answers at the end, so the submit is not left pending.
    answer.answer(success({ instance_id: 'ins_5' }))
  })
})

describe('deleting an instance', () => {
  // Builds its own page because the modal has to return a choice. It records the title, the text
  // and whether a cancel button was offered, which tells a question from a plain message.
  const deletion = (handlers: Record<string, Handler>, confirm = true) => {
    const fake = fakeApi(handlers)
    const nav = { navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() }
    const asked: string[] = []
    const page = testPage('detailsStart', {
      api: fake.api,
      nav,
      showModal: async (o) => {
        // Only an explicit false removes the cancel button; leaving showCancel out counts as
        // having one.
        asked.push(`${o.title}|${o.content}|${o.showCancel === false ? 'one button' : 'cancel'}`)
        return { confirm, cancel: !confirm }
      },
    })
    page.state.details = { instance_id: 'ins_e1006', status: -1 }
    return { page, fake, nav, asked }
  }

  it('asks first, deletes once, and after the toast goes to the to-do tab, which reloads', async () => {
    setStorageSync('isFirstLoad', true)
    const { page, fake, nav, asked } = deletion({ delRecord: () => success(null) })
    // Both taps ask and both are confirmed, but a single delete request may go out.
    await Promise.all([toDelete(page.ctx, page.state.details), toDelete(page.ctx, page.state.details)])
    expect(asked).toEqual(['提示|确认删除?|cancel', '提示|确认删除?|cancel'])
    expect(fake.calls).toEqual([{ name: 'delRecord', arg: 'ins_e1006' }])
    expect(page.toasts).toEqual([{ type: 'success', message: '删除成功！' }])
    // The tab switch waits for the toast, so it is checked only after that time has passed.
    vi.advanceTimersByTime(DELETED_TOAST_TIME)
    expect(nav.switchTab).toHaveBeenCalledWith(TODO_TAB)
    // Set to true at the start of the test, so undefined proves that the delete removed it, which
    // is what makes the tab reload.
    expect(getStorageSync('isFirstLoad')).toBeUndefined()
  })

  it('does nothing when cancelled, and tells a refusal in the modal "信息"', async () => {
    const cancelled = deletion({}, false)
    await toDelete(cancelled.page.ctx, cancelled.page.state.details)
    expect(cancelled.fake.calls).toEqual([])
    const refused = deletion({ delRecord: () => failure('只能删除自己的草稿') })
    await toDelete(refused.page.ctx, refused.page.state.details)
    // The last modal is the refusal, because the confirmation was asked before it.
    expect(refused.asked.at(-1)).toBe('信息|只能删除自己的草稿|one button')
    expect([refused.page.state.btnLoading, refused.nav.switchTab.mock.calls]).toEqual([false, []])
  })
})
