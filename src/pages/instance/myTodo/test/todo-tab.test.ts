/*
 * Drives `useTodoTab` without a component and with its API methods mocked, and checks the requests
 * sent, the cards and groups built, and the stored filter, active flow and badge. A test sets the
 * answer variables, calls `start`, `load` or `onShow`, and waits with `settle`. The mocks read
 * those variables when called, so an answer can change between two loads. Storage, badges and call
 * logs are shared by the tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'

/**
 * `vi.mock` is moved above the imports, so its factory can only use values created by
 * `vi.hoisted`, which is moved up with it.
 */
const dialogs = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/dialogs', () => dialogs)
const fonts = vi.hoisted(() => ({ warmFont: vi.fn() }))
vi.mock('@/platform/fonts', () => fonts)

import { api, checkAnswer } from '@/api'
import * as lists from '@/api/schemas/lists'
import { deep, malformedLists, sly } from '@/api/test/malformed'
import { tabBarState } from '@/platform/host'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useTodoTab } from '../todo-tab'

type Answer = unknown
const ok = (data: unknown) => ({ code: 'Success', info: '', data })
const row = (instance_id: string, flow_id: string, status = 0) => ({ instance_id, flow_id, flow_name: `流程${flow_id}`, status, form_summary: `备注${instance_id}` })
const record = (title: string) => ({ form_content: JSON.stringify({ fields: [{ id: 't', name: 'title', label: '标题', type: 'text' }] }), form_data: JSON.stringify({ title }) })

let todoAnswer: (body: Record<string, unknown>) => Answer | Promise<Answer>
let recordAnswer: (id: string) => Answer
let projectAnswer: Answer
let configAnswer: (flowId: string) => Answer
const todoCalls: Array<Record<string, unknown>> = []
const configCalls: string[] = []

beforeEach(() => {
  // The stored filter, active flow and reload flag decide what a tab loads, so one left by an
  // earlier test would change the next.
  localStorage.clear()
  tabBarState.badges = []
  todoCalls.length = 0
  configCalls.length = 0
  Object.values(dialogs).forEach((f) => f.mockClear())
  fonts.warmFont.mockClear()
  projectAnswer = ok({ rows: [{ project_name: '一', project_code: 'P1' }, { project_name: '二', project_code: 'P2' }] })
  // The rows of flow fa stand on both sides of the fb row, so grouping changes the order: i1, i3,
  // then i2.
  todoAnswer = () => ok({ total: 3, rows: [row('i1', 'fa'), row('i2', 'fb', 3), row('i3', 'fa', 9)] })
  recordAnswer = (id) => ok(record(`标题${id}`))
  configAnswer = (flowId) => ok(flowId === 'fa' ? JSON.stringify({ todoCardConfig: { title: 'title', showFields: ['title'] } }) : '')
  // the answers go through the checks of the methods they stand for
  vi.spyOn(api, 'getProjectConfig').mockImplementation(async () => checkAnswer('/WorkflowInstance/GetProjectConfig', projectAnswer, lists.projectList))
  vi.spyOn(api, 'getListsMyTodo').mockImplementation(async (body) => {
    // Logged before the answer is awaited, so a request whose answer is held back is counted too.
    todoCalls.push(body)
    return checkAnswer('/WorkflowInstance/GetListsMyTodo', await todoAnswer(body), lists.todoList)
  })
  vi.spyOn(api, 'getRecordToDo').mockImplementation(async (id) => recordAnswer(String(id)) as never)
  vi.spyOn(api, 'getMobileListConfig').mockImplementation(async (body) => {
    configCalls.push(body.flow_id)
    return checkAnswer('/WorkflowList/GetMobileListConfig', configAnswer(body.flow_id), lists.mobileListConfig)
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * No component owns the tab's watcher and computed values, so they get a scope of their own.
 * `stop` ends them, and a finished test's tab no longer reacts to changes.
 */
function tab() {
  const scope = effectScope()
  const t = scope.run(() => useTodoTab())!
  return { ...t, stop: () => scope.stop() }
}

// The task records answer only when the test lets them, each in its place in the order asked.
function holdRecords(): Array<() => void> {
  const held: Array<() => void> = []
  // This replaces the mock set in `beforeEach`, so it has to be called before the load. The
  // records are asked for in the rows' order, which makes `held[n]` the answer for row n.
  // `recordAnswer` is read at the release, not at the request.
  vi.mocked(api.getRecordToDo).mockImplementation((id) => new Promise((resolve) => held.push(() => resolve(recordAnswer(String(id)) as never))))
  return held
}

/**
 * A load goes through a chain of awaits and ticks, more than one flush covers. The timer that
 * draws the coming cards is not waited for here; tests that need it wait longer themselves.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTick()
  }
}

describe('to-do tab loading', () => {
  it('starts with all projects, groups the cards by flow and sets the badge', async () => {
    const t = tab()
    await t.start()
    await settle()
    // The answer lists P1 before P2; the options come out in reverse behind "全部".
    expect(t.projects.value.map((p) => p.project_code)).toEqual(['全部', 'P2', 'P1'])
    expect(t.projectsLocked.value).toBe(false)
    // There is one request although two loads are asked for. The start's load takes the answer of
    // the request sent ahead, since both bodies are `{}`, and the load from the watcher on the
    // project code falls into the same turn and is merged.
    expect(todoCalls).toEqual([{}])
    expect(JSON.parse(getStorageSync<string>('searchCondition')!)).toEqual({
      condition: { project_code: '全部' }, label: '项目名称', p_id: 'project_code', p_name: 'project_name',
    })
    expect(t.groups.value.map((g) => [g.categoryName, g.flowlist.map((c) => c.todoCardDatas.title)])).toEqual([
      ['流程fa', ['标题i1', '标题i3']],
      ['流程fb', ['流程fb']],
    ])
    // Flow fb has no card settings, so its card shows the flow name as title and the row's remark
    // as its single line.
    expect(t.groups.value[1].flowlist[0].todoCardDatas.showFields).toEqual([{ label: '备注', value: '备注i2' }])
    // Settings are asked for once per flow, though fa has two rows.
    expect(configCalls).toEqual(['fa', 'fb'])
    expect(t.activeFlowId.value).toBe('fa')
    expect(t.shownCards.value.map((c) => c.instance_id)).toEqual(['i1', 'i3'])
    expect(tabBarState.badges[1]).toBe('3')
    expect(dialogs.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(dialogs.hideLoading).toHaveBeenCalled()
    t.stop()
  })

  it('takes the project options at the next frame without the list answer when that is slow, and the list once it comes', async () => {
    let release: (v: Answer) => void = () => {}
    todoAnswer = () => new Promise((r) => (release = r))
    let frame: (() => void) | undefined
    // Keeps the frame callback instead of running it, so the test decides when the next frame
    // comes.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => (frame = cb))
    const t = tab()
    const started = t.start()
    await settle()
    // The options have answered by now, but `start` still waits for the list answer or a frame,
    // whichever comes first.
    expect(t.projects.value).toHaveLength(1)
    frame?.()
    await settle()
    expect(t.projects.value).toHaveLength(3)
    await started
    expect(t.projects.value.map((p) => p.project_code)).toEqual(['全部', 'P2', 'P1'])
    expect(dialogs.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    release(ok({ total: 1, rows: [row('i1', 'fa')] }))
    await settle()
    // The load goes on waiting for the request sent ahead instead of asking a second time.
    expect(todoCalls).toEqual([{}])
    expect(t.shownCards.value.map((c) => c.instance_id)).toEqual(['i1'])
    t.stop()
  })

  it('closes the remark popup as the start\'s load goes out, and leaves one opened while its answers come open', async () => {
    const t = tab()
    t.remarkOpen.value = true
    const started = t.start()
    // Checked without an await: the popup closes in the part of `start` that runs before its first
    // await. The load that follows takes over the request sent ahead and so does not close the
    // popup again.
    expect(t.remarkOpen.value).toBe(false)
    t.remarkOpen.value = true
    await started
    await settle()
    expect(t.shownCards.value).toHaveLength(2)
    expect(t.remarkOpen.value).toBe(true)
    t.stop()
  })

  it('sends a chosen project and a remark, and leaves out "全部" and empty values', async () => {
    const t = tab()
    await t.start()
    await settle()
    // Needs no call of `load`, because the watcher on the chosen project starts one.
    t.chooseProject('P2')
    await settle()
    t.condition.remark = ''
    t.load('search')
    await settle()
    t.condition.remark = '差旅'
    t.load('search')
    await settle()
    t.chooseProject('全部')
    await settle()
    // The bodies in turn: the start, the choice of P2, the empty remark (left out, so the same as
    // before), the remark added, and "全部" chosen, which drops the project but keeps the remark.
    expect(todoCalls).toEqual([{}, { project_code: 'P2' }, { project_code: 'P2' }, { project_code: 'P2', remark: '差旅' }, { remark: '差旅' }])
    t.stop()
  })

  // With a remark, a total of 0 only says that nothing matches the search, so the badge must keep
  // its number.
  it.each([
    ['no remark', '', undefined],
    ['a remark', '差旅', '7'],
  ])('a total of 0 with %s removes the badge only without a remark', async (_name, remark, badge) => {
    const t = tab()
    await t.start()
    await settle()
    // A number the first load did not set, so a kept badge can be told from one written again.
    tabBarState.badges[1] = '7'
    todoAnswer = () => ok({ total: 0, rows: [] })
    t.condition.remark = remark
    t.load('search')
    await settle()
    expect(tabBarState.badges[1] || undefined).toBe(badge)
    expect(t.groups.value).toEqual([])
    expect(t.shownCards.value).toEqual([])
    t.stop()
  })

  it('asks for the card settings of every flow while the task records are still on their way', async () => {
    const held = holdRecords()
    const t = tab()
    await t.start()
    await settle()
    // All three records are asked for and none has answered, so the settings requests checked next
    // cannot have waited for them.
    expect(held).toHaveLength(3)
    expect(configCalls).toEqual(['fa', 'fb'])
    held.reverse().forEach((answer) => answer())
    await settle()
    // the groups keep the rows' order whatever order the answers came in
    expect(t.groups.value.map((g) => [g.flowId, g.flowlist.map((c) => c.instance_id)])).toEqual([['fa', ['i1', 'i3']], ['fb', ['i2']]])
    t.stop()
  })

  it('draws the cards built so far out of sight, in the order they will show', async () => {
    const held = holdRecords()
    const t = tab()
    await t.start()
    await settle()
    // i3, then i1 (asked for first, second and third: i1, i2, i3)
    held[2]()
    held[0]()
    await settle()
    // Outlasts the 16 ms that built cards wait before they are handed over for drawing.
    await new Promise((r) => setTimeout(r, 40))
    // the first flow will be active: its cards, in the rows' order
    expect(t.comingCards.value.map((c) => c.instance_id)).toEqual(['i1', 'i3'])
    // i2 has not answered, and the groups are replaced only once every record has.
    expect(t.groups.value).toEqual([])
    t.stop()
  })

  it('puts the drawn cards themselves in place', async () => {
    const held = holdRecords()
    // A stored flow that no group has leaves the active flow empty on a first load, so the cards
    // of all flows are shown.
    setStorageSync('mobileMyTodoActiveFlowItem', 'gone')
    const t = tab()
    await t.start()
    await settle()
    held.slice(0, 2).forEach((answer) => answer())
    await settle()
    await new Promise((r) => setTimeout(r, 40))
    // no flow will be active: every group's cards, group after group
    expect(t.comingCards.value.map((c) => c.instance_id)).toEqual(['i1', 'i2'])
    const drawn = t.comingCards.value
    held[2]()
    await settle()
    expect(t.comingCards.value).toEqual([])
    expect(t.shownCards.value.map((c) => c.instance_id)).toEqual(['i1', 'i3', 'i2'])
    // Identity matters here, not equality: the card area can only move what it has drawn if it
    // gets the same objects again. Both lists are shallow refs, which hand out the cards as they
    // were built.
    expect(t.shownCards.value[0]).toBe(drawn[0])
    expect(t.shownCards.value[2]).toBe(drawn[1])
    t.stop()
  })

  it('loads the fonts of the cards\' text while the first records are on their way, once', async () => {
    const held = holdRecords()
    const t = tab()
    await t.start()
    await settle()
    // The fonts are loaded from a zero timer, started after the records have been asked for.
    await new Promise((r) => setTimeout(r, 0))
    // `forEach` also passes the index and the array, so only the first argument is compared.
    expect(fonts.warmFont.mock.calls.map(([font]) => font)).toEqual(['600 15px', '13px'])
    held.forEach((answer) => answer())
    t.load('all')
    await settle()
    await new Promise((r) => setTimeout(r, 0))
    // The flag is kept per tab, so the second load adds no calls to the two of the first.
    expect(fonts.warmFont).toHaveBeenCalledTimes(2)
    t.stop()
  })

  it('puts every card of a long list in place in one step, in the rows\' order', async () => {
    const rows = Array.from({ length: 14 }, (_, i) => row(`i${i}`, 'fa'))
    todoAnswer = () => ok({ total: rows.length, rows })
    const t = tab()
    await t.start()
    await settle()
    expect(t.shownCards.value.map((c) => c.instance_id)).toEqual(rows.map((r) => r.instance_id))
    t.stop()
  })

  it('keeps the cards when a task record fails, and the badge when the list fails', async () => {
    const t = tab()
    await t.start()
    await settle()
    const before = t.groups.value
    // i8 answers and i9 fails. One failed record drops the whole load, so the groups stay the very
    // same array.
    recordAnswer = (id) => (id === 'i9' ? { code: 'Failure', info: 'x' } : ok(record(id)))
    todoAnswer = () => ok({ total: 5, rows: [row('i8', 'fa'), row('i9', 'fa')] })
    t.load('all')
    await settle()
    expect(t.groups.value).toBe(before)
    expect(t.comingCards.value).toEqual([])
    // The badge is set from the list's total before the records are asked for, so their failure
    // does not undo it.
    expect(tabBarState.badges[1]).toBe('5')
    todoAnswer = () => undefined
    t.load('all')
    await settle()
    expect(t.groups.value).toBe(before)
    expect(tabBarState.badges[1]).toBe('5')
    t.stop()
  })

  it('shows the result of the load started last when loads overlap', async () => {
    const t = tab()
    await t.start()
    await settle()
    let releaseFirst: (v: Answer) => void = () => {}
    todoAnswer = () => new Promise((r) => { releaseFirst = r })
    t.load('all')
    // Without this wait, the second load would fall into the same turn and be merged into the
    // first instead of overlapping it.
    await settle()
    todoAnswer = () => ok({ total: 1, rows: [row('new', 'fb')] })
    t.load('all')
    await settle()
    // This answer belongs to a lower load number than the latest one, so it is dropped before it
    // touches the badge or the cards.
    releaseFirst(ok({ total: 2, rows: [row('old1', 'fa'), row('old2', 'fa')] }))
    await settle()
    expect(t.shownCards.value.map((c) => c.instance_id)).toEqual(['new'])
    expect(tabBarState.badges[1]).toBe('1')
    t.stop()
  })

  it('restores the stored filter with one load, and merges loads asked for in one turn', async () => {
    setStorageSync('searchCondition', JSON.stringify({ condition: { project_code: 'P1', remark: '报销' }, label: '项目', p_id: 'project_code', p_name: 'project_name' }))
    const t = tab()
    await t.start()
    await settle()
    expect(todoCalls).toEqual([{ project_code: 'P1', remark: '报销' }])
    expect(t.filter.label).toBe('项目')
    t.load('refresh')
    // Falls into the same turn as the refresh and is ignored, so the refresh alone decides what is
    // stored and sent.
    t.load('search')
    await settle()
    expect(todoCalls).toHaveLength(2)
    // a refresh stores "全部" alone but asks with the current filter
    expect(todoCalls[1]).toEqual({ project_code: 'P1', remark: '报销' })
    expect(JSON.parse(getStorageSync<string>('searchCondition')!).condition).toEqual({ project_code: '全部' })
    t.stop()
  })

  it.each([
    ['a stored flow that has to-dos', 'fb', 'fb', ['i2']],
    ['a stored flow without to-dos', 'gone', '', ['i1', 'i3', 'i2']],
  ])('active flow with %s', async (_name, stored, active, shown) => {
    setStorageSync('mobileMyTodoActiveFlowItem', stored)
    const t = tab()
    await t.start()
    await settle()
    expect(t.activeFlowId.value).toBe(active)
    expect(t.shownCards.value.map((c) => c.instance_id)).toEqual(shown)
    t.chooseFlow('fa')
    // No wait is needed: the flow is stored at once and the shown cards are computed from it.
    expect(getStorageSync('mobileMyTodoActiveFlowItem')).toBe('fa')
    expect(t.shownCards.value.map((c) => c.instance_id)).toEqual(['i1', 'i3'])
    t.stop()
  })
})

describe('to-do tab shows', () => {
  it('resets the push count each time and reloads only while the reload flag is absent', async () => {
    const t = tab()
    setStorageSync('badgeNumber', 4)
    t.onShow()
    await settle()
    expect(getStorageSync('badgeNumber')).toBe(0)
    // The flag is set before the load starts, so the next show resets the count but does not load.
    expect(getStorageSync('isFirstLoad')).toBe(true)
    expect(todoCalls).toHaveLength(1)
    setStorageSync('badgeNumber', 2)
    t.onShow()
    await settle()
    expect(getStorageSync('badgeNumber')).toBe(0)
    expect(todoCalls).toHaveLength(1)
    // Removed under its raw key, which has a prefix that the storage functions leave out.
    localStorage.removeItem('zv:isFirstLoad')
    todoAnswer = () => ok({ total: 1, rows: [row('i1', 'fa')] })
    t.onShow()
    await settle()
    expect(todoCalls).toHaveLength(2)
    expect(t.shownCards.value.map((c) => c.instance_id)).toEqual(['i1'])
    t.stop()
  })
})

/**
 * Built when the module loads, because `it.each` needs its table before any `beforeEach` has run.
 */
const MALFORMED = malformedLists(row('i1', 'fa'))

describe('malformed answers', () => {
  it.each(MALFORMED)('%s keeps the cards and the badge and closes the loading indicator', async (_name, answer) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const t = tab()
    await t.start()
    await settle()
    const before = t.groups.value
    todoAnswer = () => answer
    // The start has already closed its own indicator; without the clearing, that call would
    // satisfy the check below.
    dialogs.hideLoading.mockClear()
    t.load('all')
    await settle()
    expect(t.groups.value).toBe(before)
    expect(tabBarState.badges[1]).toBe('3')
    expect(dialogs.hideLoading).toHaveBeenCalled()
    expect(dialogs.showToast).not.toHaveBeenCalled()
    t.stop()
    debug.mockRestore()
  })

  it('leaves out the rows it cannot read, and shows the others', async () => {
    todoAnswer = () => ok({
      total: 6,
      rows: [
        row('i1', 'fa'),
        { ...row('x', 'fa'), instance_id: sly },
        { ...row('x', 'fa'), instance_id: null },
        { ...row('x', 'fa'), instance_id: { id: 'i4' } },
        { ...row('i5', 'fa'), flow_id: { toString: () => 'fa' } },
        'i6',
        { ...row('i7', 'fb'), status: '0' },
      ],
    })
    const t = tab()
    await t.start()
    await settle()
    // Five of the seven rows are left out. i7 stays, because an unreadable status costs a row only
    // its status.
    expect(t.groups.value.map((g) => [g.flowId, g.flowlist.map((c) => c.instance_id)])).toEqual([['fa', ['i1']], ['fb', ['i7']]])
    // a status given as text is no status: a red card without a label
    expect(t.groups.value[1].flowlist[0].status).toBeUndefined()
    // The badge follows the total of the answer, not the two rows that could be read.
    expect(tabBarState.badges[1]).toBe('6')
    t.stop()
  })

  it.each<[string, Answer]>([
    ['a card setting that is a text', ok(JSON.stringify({ todoCardConfig: 'title' }))],
    ['a title that is a record and lines that are no names', ok(JSON.stringify({ todoCardConfig: { title: {}, showFields: [1, null] } }))],
    ['a text of 200,000 characters', ok('{'.repeat(200_000))],
    ['a setting nested too deep', ok(JSON.stringify({ todoCardConfig: deep(100) }))],
    ['data that is a number', ok(7)],
  ])('%s gives the default card settings', async (_name, answer) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    configAnswer = () => answer
    const t = tab()
    await t.start()
    await settle()
    // When no usable line name is left, the summary takes the place of the lines, just as when
    // there are no settings.
    expect(t.groups.value[0].cardConfig).toEqual({ title: '', showFields: ['form_summary'] })
    expect(t.groups.value[0].flowlist.map((c) => c.todoCardDatas)).toEqual([
      { title: '流程fa', showFields: [{ label: '备注', value: '备注i1' }] },
      { title: '流程fa', showFields: [{ label: '备注', value: '备注i3' }] },
    ])
    t.stop()
    debug.mockRestore()
  })

  it('keeps the lines it can read of a card setting', async () => {
    configAnswer = () => ok(JSON.stringify({ todoCardConfig: { title: 'title', showFields: [{ a: 1 }, 'title'] } }))
    const t = tab()
    await t.start()
    await settle()
    // The object among the lines is dropped and 'title' stays, so the defaults do not step in.
    expect(t.groups.value[0].flowlist[0].todoCardDatas).toEqual({ title: '标题i1', showFields: [{ label: '标题', value: '标题i1' }] })
    t.stop()
  })

  it.each([['a refusal', { code: 'Failure', info: 'x' }], ...MALFORMED])('project options from %s leave "全部" alone, and the to-dos still load', async (_name, answer) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    projectAnswer = answer
    const t = tab()
    await t.start()
    await settle()
    expect(t.projects.value).toEqual([{ project_name: '全部', project_code: '全部' }])
    expect(t.projectsLocked.value).toBe(true)
    // The list request goes out right behind the one for the options and does not depend on their
    // answer.
    expect(todoCalls).toEqual([{}])
    t.stop()
    debug.mockRestore()
  })
})
