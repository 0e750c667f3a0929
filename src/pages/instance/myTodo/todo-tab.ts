// State and loading of the to-do tab: the project and remark filter, the to-do list and its cards
// grouped by flow, the active flow and the badges.
import { computed, nextTick, reactive, ref, shallowRef, watch } from 'vue'
import { inTurn, isSuccess, type Api } from '@/api'
import { usePageScope, type PageScopeDeps, type PageStorage } from '@/page-scope'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/host'
import { tapOpener } from '@/platform/tap-opener'
import { warmFont } from '@/platform/fonts'
import { nextFrame } from '@/platform/app-lifecycle'
import { setBadgeNumber } from '@/app/push-client'
import { TODO_TAB_INDEX } from '@/app/todo-badge'
import { getMobileListConfig2 } from '@/lists/list-config'
import {
  ALL_PROJECTS, FILTER_DEFAULTS, loadProjectOptions, readSearchCondition, storeSearchCondition, type ProjectOption,
} from '@/lists/project-filter'
import { buildCard, cardSettings, fieldsDecoder, todoRoute, type TodoCard, type TodoFlowGroup, type TodoRow } from './todo-cards'
import { TODO_RELOAD_KEY } from '@/form'
import { TODO_LIST_CONFIG_KEY } from '@/tenant/login-state'

type LoadMode = 'search' | 'all' | 'refresh'

// A list request sent ahead of its load, with the body it carries.
interface ListAhead {
  body: string
  answer: ReturnType<Api['getListsMyTodo']>
  // the answer, once it is in
  answered?: { value: Awaited<ReturnType<Api['getListsMyTodo']>> }
}
// How long the project options wait for the list answer where no frame comes (a page in the background).
const AHEAD_WAIT = 100

const ACTIVE_FLOW_KEY = 'mobileMyTodoActiveFlowItem'
// How long the cards built so far wait to be drawn out of sight, so that a burst of answers is drawn at once.
const COMING_FRAME = 16

// The cards' text (titles, lines) at sizes the page frame does not use: the system fonts for them
// load the first time such text is laid out, here while the first records are on their way rather
// than when the cards are put in place.
const CARD_FONTS = ['600 15px', '13px'] as const

interface TodoTabOptions {
  // Scrolls the active flow's tab into view (the page's DOM).
  scrollActiveTab?: () => void
  // Ends the page's pull-down once its answer is in.
  stopPullDownRefresh?: () => void
}

function readIsNumber(storage: PageStorage): boolean {
  const raw = storage.get<unknown>(TODO_LIST_CONFIG_KEY)
  if (typeof raw !== 'string') return false
  try {
    const config: unknown = JSON.parse(raw)
    return typeof config === 'object' && config !== null && (config as { isNumber?: unknown }).isNumber === true
  } catch {
    return false
  }
}

// The request filter: "全部" and empty values left out.
function requestFilter(condition: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(condition)) {
    if (v === undefined || v === null || v === '') continue
    if (k === 'project_code' && v === ALL_PROJECTS) continue
    out[k] = v
  }
  return out
}

export function useTodoTab(options: TodoTabOptions = {}, deps: PageScopeDeps = {}) {
  const condition = reactive<Record<string, unknown>>({ project_code: '' })
  const filter = reactive<{ label: string; p_id: string; p_name: string }>({ ...FILTER_DEFAULTS })
  const projects = shallowRef<ProjectOption[]>([{ project_name: ALL_PROJECTS, project_code: ALL_PROJECTS }])
  const projectsLocked = ref(false)
  const isNumber = ref(false)
  const groups = shallowRef<TodoFlowGroup[]>([])
  const activeFlowId = ref('')
  const remarkOpen = ref(false)
  // The cards of the load on its way, as far as they are built, in the order they will show.
  const comingCards = shallowRef<TodoCard[]>([])

  let projectsLoaded = false
  let cardFontsWarm = false
  let reentered = false
  // Each load takes the next number; only the latest load's answers land.
  let latest = 0
  const scope = usePageScope(deps)
  const openPage = tapOpener()

  const activeGroup = computed(() => groups.value.find((g) => g.flowId === activeFlowId.value))
  // The active flow's cards, or every card when no flow is active.
  const shownCards = computed<TodoCard[]>(() => activeGroup.value?.flowlist ?? groups.value.flatMap((g) => g.flowlist))

  const scrollActiveTab = () => void nextTick(() => options.scrollActiveTab?.())

  // The start sequence: project options, numbering, then the stored filter or "全部". The list
  // request the start's load will send goes right behind the project options, so that it is out
  // as soon as they have answered; the options are drawn once the list answer is taken too, or at
  // the next frame without it: the page's redraw does not hold the task records back.
  async function start(): Promise<void> {
    const planned = startFilter()
    let ahead: ListAhead | undefined
    let askedOptions
    if (planned) {
      const [options, list] = inTurn([scope.api.getProjectConfig, {}], [scope.api.getListsMyTodo, planned])
      askedOptions = options
      ahead = { body: JSON.stringify(planned), answer: list }
      // the load is under way from here: the remark popup closes now, not once the answers are in
      remarkOpen.value = false
    }
    const { options: list, locked } = await loadProjectOptions(askedOptions)
    if (ahead) await takeSoon(ahead)
    if (scope.closed) return
    projectsLoaded = true
    restoreAndLoad(ahead)
    projects.value = list
    projectsLocked.value = locked
  }

  // Waits for the list answer right behind the options until the next frame, which would show the
  // options first anyway: when it comes in that while, the page takes both in one go and asks for
  // the task records before it draws either.
  async function takeSoon(ahead: ListAhead): Promise<void> {
    await Promise.race([ahead.answer.then((value) => void (ahead.answered = { value })), nextFrame(AHEAD_WAIT)])
  }

  // The filter the load after the project options will send, as `restoreAndLoad` takes it;
  // undefined when it loads nothing.
  function startFilter(): Record<string, unknown> | undefined {
    const stored = readSearchCondition()
    if (stored) return requestFilter(stored.condition)
    return condition.project_code ? undefined : requestFilter({ ...condition, project_code: ALL_PROJECTS })
  }

  function restoreAndLoad(ahead?: ListAhead): void {
    isNumber.value = readIsNumber(scope.storage)
    const stored = readSearchCondition()
    if (stored) {
      for (const k of Object.keys(condition)) delete condition[k]
      Object.assign(condition, stored.condition)
      filter.label = stored.label
      filter.p_id = stored.p_id
      filter.p_name = stored.p_name
      load(condition.project_code === ALL_PROJECTS ? 'all' : 'search', ahead)
    } else if (!condition.project_code) {
      condition.project_code = ALL_PROJECTS
      // loaded now rather than by the change's watcher after the next render; the watcher's load is merged
      load('all', ahead)
    }
  }

  watch(
    () => condition[filter.p_id],
    (code) => load(code === ALL_PROJECTS ? 'all' : 'search'),
  )

  function load(mode: LoadMode, ahead?: ListAhead): void {
    if (reentered) {
      if (mode === 'refresh') options.stopPullDownRefresh?.()
      return
    }
    reentered = true
    void nextTick(() => {
      reentered = false
    })
    void run(mode, ahead)
  }

  async function run(mode: LoadMode, ahead?: ListAhead): Promise<void> {
    const seq = ++latest
    const current = () => !scope.closed && seq === latest
    const early = mode === 'search' && !projectsLoaded
    const labels = { label: filter.label, p_id: filter.p_id, p_name: filter.p_name }
    storeSearchCondition(
      mode === 'refresh' || early ? { condition: { project_code: ALL_PROJECTS }, ...labels } : { condition: { ...condition }, ...labels },
    )
    const sent = early ? {} : requestFilter(condition)
    // the list goes out first; the indicator is drawn while it is on its way
    const taken = ahead?.body === JSON.stringify(sent) ? ahead : undefined
    const asked = taken ? taken.answer : scope.api.getListsMyTodo(sent)
    scope.dialogs.showLoading({ title: '加载中...' })
    if (!taken) remarkOpen.value = false
    // an answer already in is taken at once, before the page's redraw
    const answer = taken?.answered ? taken.answered.value : await asked
    if (mode === 'refresh') options.stopPullDownRefresh?.()
    if (!current()) return
    if (!isSuccess(answer)) {
      scope.dialogs.hideLoading()
      return
    }
    // no total leaves the badge as it was
    const total = answer.data.total
    if (typeof total === 'number' && total > 0) {
      setTabBarBadge(TODO_TAB_INDEX, String(total))
    } else if (typeof total === 'number') {
      scope.dialogs.hideLoading()
      if (sent.remark === undefined) removeTabBarBadge(TODO_TAB_INDEX)
    }
    const rows: TodoRow[] = answer.data.rows
    if (rows.length === 0) {
      groups.value = []
      comingCards.value = []
      scope.dialogs.hideLoading()
      return
    }
    await buildGroups(rows, current)
  }

  // The flow active once a load's groups are in place: the stored one when a group has it, the
  // first group's when none is stored; undefined leaves the active flow as it is.
  function activeAfter(flowIds: string[]): string | undefined {
    const stored = scope.storage.get<unknown>(ACTIVE_FLOW_KEY)
    if (stored === undefined || stored === null || stored === '') return flowIds[0] ?? ''
    return flowIds.includes(String(stored)) ? String(stored) : undefined
  }

  // The rows' positions in the order the card area shows their cards once this load is in place.
  function shownOrder(rows: TodoRow[]): number[] {
    const flowIds = [...new Set(rows.map((r) => r.flow_id))]
    const active = activeAfter(flowIds) ?? activeFlowId.value
    const shownFlows = flowIds.includes(active) ? [active] : flowIds
    return shownFlows.flatMap((flowId) => rows.flatMap((r, i) => (r.flow_id === flowId ? [i] : [])))
  }

  // The card settings of every flow are asked for at once, beside the task records; each card is
  // built as soon as its record and its flow's settings are in, and drawn out of sight a frame
  // later (`comingCards`). The groups come in the rows' order and replace the list in one step,
  // once every record has answered.
  async function buildGroups(rows: TodoRow[], current: () => boolean): Promise<void> {
    const settingsOf = new Map<string, Promise<ReturnType<typeof cardSettings>>>()
    for (const row of rows) {
      if (!settingsOf.has(row.flow_id)) settingsOf.set(row.flow_id, getMobileListConfig2(row.flow_id).then(cardSettings))
    }
    const fieldsOf = fieldsDecoder()
    const cards: Array<TodoCard | undefined> = []
    const order = shownOrder(rows)
    let failed = false
    let drawing: ReturnType<typeof setTimeout> | undefined
    const drawComing = () => {
      drawing = undefined
      if (!failed && current()) comingCards.value = order.flatMap((i) => cards[i] ?? [])
    }
    const answered = Promise.all(
      rows.map(async (row, i) => {
        const answer = await scope.api.getRecordToDo(row.instance_id)
        if (!isSuccess(answer)) {
          failed = true
          return
        }
        if (failed || !current()) return
        const settings = await settingsOf.get(row.flow_id)!
        if (failed || !current()) return
        cards[i] = buildCard(row, answer.data, settings, fieldsOf)
        drawing ??= setTimeout(drawComing, COMING_FRAME)
      }),
    )
    if (!cardFontsWarm) {
      cardFontsWarm = true
      setTimeout(() => CARD_FONTS.forEach(warmFont))
    }
    await answered
    clearTimeout(drawing)
    const settings = new Map<string, ReturnType<typeof cardSettings>>()
    for (const [flowId, pending] of settingsOf) settings.set(flowId, await pending)
    if (!current()) return
    comingCards.value = []
    if (failed) {
      scope.dialogs.hideLoading()
      return
    }
    const built: TodoFlowGroup[] = []
    const byFlow = new Map<string, TodoFlowGroup>()
    rows.forEach((row, i) => {
      let group = byFlow.get(row.flow_id)
      if (!group) {
        group = { categoryName: row.flow_name, flowId: row.flow_id, cardConfig: settings.get(row.flow_id)!, flowlist: [] }
        byFlow.set(row.flow_id, group)
        built.push(group)
      }
      group.flowlist.push(cards[i]!)
    })
    groups.value = built
    const active = activeAfter([...byFlow.keys()])
    if (active !== undefined) activeFlowId.value = active
    scrollActiveTab()
    scope.dialogs.hideLoading()
  }

  // Each show: the push counts go to 0; the tab reloads while the reload flag is absent.
  function onShow(): void {
    setBadgeNumber(0)
    if (scope.storage.get(TODO_RELOAD_KEY) === undefined) {
      scope.storage.set(TODO_RELOAD_KEY, true)
      void start()
    } else if (groups.value.length && activeFlowId.value) {
      scrollActiveTab()
    }
  }

  function chooseFlow(flowId: string): void {
    activeFlowId.value = flowId
    scope.storage.set(ACTIVE_FLOW_KEY, flowId)
    scrollActiveTab()
  }

  function chooseProject(code: unknown): void {
    condition[filter.p_id] = code
  }

  // Opens a card's task; taps while that page is opening are ignored.
  function openTask(card: TodoCard): void {
    openPage(todoRoute(card))
  }

  function close(): void {
    scope.close()
  }

  return {
    condition, filter, projects, projectsLocked, isNumber, groups, activeFlowId, activeGroup, shownCards, comingCards, remarkOpen,
    start, load, onShow, chooseFlow, chooseProject, openTask, close,
  }
}
