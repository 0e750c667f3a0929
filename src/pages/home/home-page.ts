// What the home tab and the preview page share: loading a page definition by name, the to-do
// badge, the rebuild on pull-down and on window resize, and the screen rotation switch.
import { nextTick, ref, shallowRef } from 'vue'
import { failureInfo, isSuccess, MALFORMED_ANSWER } from '@/api'
import { usePageScope, type PageScopeDeps } from '@/page-scope'
import { isRecord } from '@/utils/records'
import { onHide, onPullDownRefresh, onResize, onShow, onUnload, useTitleBar } from '@/platform/host'
import { windowSize } from '@/platform/device'
import { unlockOrientation } from '@/platform/screen'
import { getStorageSync } from '@/platform/storage'
import { refreshTodoBadge } from '@/app/todo-badge'
import { parseChartPage } from '@/dashboard/chart-page/chart-page'
import type { HomePageDefinition, ModulePageContent } from '@/dashboard/types'
import { parsePageContent } from '@/dashboard/webpage'
import { DISPLAY_SETTINGS_KEY } from '@/app/screen-rotate'
import { USER_INFO_KEY } from '@/tenant/login-state'

const MOUNT_DELAY = 1000

type LoadMode = 1 | 2

interface HomePageOptions {
  // The definition's name; empty for none.
  pageName(): string
  // Whether a missing name is told with the toast "未设置首页！".
  warnWithoutName: boolean
}

// The name of the user's home page definition.
export function userHomePage(): string {
  const user = getStorageSync<unknown>(USER_INFO_KEY)
  const name = isRecord(user) ? user.m_homepage : undefined
  return typeof name === 'string' ? name : ''
}

// The content read by the check below, handed once to the page it builds.
const checkedContent = new WeakMap<HomePageDefinition, ModulePageContent>()

// The content of a module page definition: the one the check read, else read anew.
export function takePageContent(definition: HomePageDefinition): ModulePageContent | undefined {
  const checked = checkedContent.get(definition)
  checkedContent.delete(definition)
  return checked ?? parsePageContent(definition)
}

// False for a definition of a module or chart page whose content cannot be read at all.
function readable(definition: HomePageDefinition): boolean {
  if (definition.module_type === 1) {
    const content = parsePageContent(definition)
    if (content) checkedContent.set(definition, content)
    return content !== undefined
  }
  if (definition.module_type === 2) return parseChartPage(definition) !== undefined
  return true
}

export function useHomePage(options: HomePageOptions, deps: PageScopeDeps = {}) {
  const { stopPullDownRefresh } = useTitleBar()
  const webPageData = shallowRef<HomePageDefinition | undefined>()
  const moduleType = ref(1)
  // Each definition shown builds its module page anew.
  const generation = ref(0)
  const isMounted = ref(false)
  let latest = 0
  const scope = usePageScope(deps)
  let mountTimer: ReturnType<typeof setTimeout> | undefined
  // The screen width the shown page was built for, and whether a resize came while the gate was shut.
  let builtWidth: number | undefined
  let resizedMeanwhile = false
  let listening = false

  function clearDefinition(): void {
    clearTimeout(mountTimer)
    webPageData.value = undefined
  }

  // Loads the definition; only the answer to the latest load is shown. Mode 2 ends a pull-down.
  async function getHomePage(mode: LoadMode): Promise<void> {
    const name = options.pageName()
    const mine = ++latest
    if (!name) {
      clearDefinition()
      if (options.warnWithoutName) scope.dialogs.showToast({ title: '未设置首页！', icon: 'none', duration: 1000 })
      if (mode === 2) stopPullDownRefresh()
      return
    }
    const answer = await scope.api.sysWeb.getSysWeb(name)
    if (scope.closed) return
    if (mode === 2) stopPullDownRefresh()
    if (mine !== latest) return
    if (isSuccess(answer) && !readable(answer.data)) {
      scope.dialogs.showToast({ title: MALFORMED_ANSWER, icon: 'error', duration: 1000 })
    } else if (isSuccess(answer)) {
      clearTimeout(mountTimer)
      webPageData.value = answer.data
      moduleType.value = answer.data.module_type ?? 0
      generation.value++
      builtWidth = windowSize().width
      mountTimer = setTimeout(openGate, MOUNT_DELAY)
    } else if (answer !== undefined) {
      scope.dialogs.showToast({ title: failureInfo(answer) ?? '', icon: 'error', duration: 1000 })
    }
  }

  // The to-do total as the badge of the to-do tab.
  function getListMyTodo(): Promise<void> {
    return refreshTodoBadge(() => !scope.closed)
  }

  // Resizes count again; one that came meanwhile and left another width rebuilds the page now.
  function openGate(): void {
    isMounted.value = true
    const missed = resizedMeanwhile
    resizedMeanwhile = false
    if (missed && listening && windowSize().width !== builtWidth) windowResizeCallback()
  }

  // A new screen width rebuilds the page, once its last load is a second old.
  function windowResizeCallback(): void {
    if (!isMounted.value) {
      resizedMeanwhile = true
      return
    }
    isMounted.value = false
    clearDefinition()
    void getHomePage(1)
  }

  onShow(() => {
    listening = true
    const settings = getStorageSync<unknown>(DISPLAY_SETTINGS_KEY)
    if (isRecord(settings) && settings.screenRotate) void nextTick(unlockOrientation)
  })
  onHide(() => {
    listening = false
  })
  onResize(() => {
    if (listening) windowResizeCallback()
  })
  onPullDownRefresh(() => {
    clearDefinition()
    void getHomePage(2)
  })
  onUnload(() => {
    scope.close()
    clearTimeout(mountTimer)
  })

  return { webPageData, moduleType, generation, isMounted, getHomePage, getListMyTodo, windowResizeCallback }
}
