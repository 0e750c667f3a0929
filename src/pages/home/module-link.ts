// Where dashboard modules lead: configured links to tabs, app pages and web addresses, scanned
// codes, and the hand-over of a number module's filters to the data list of its flow.
import { checkValue, isSuccess, type Api } from '@/api'
import { flowList } from '@/api/schemas/lists'
import { isRecord } from '@/utils/records'
import { openURL } from '@/platform/browser'
import { showModal } from '@/platform/dialogs'
import { findPage, navigateTo, parseUrl, switchTab } from '@/platform/host'
import { tapOpener } from '@/platform/tap-opener'
import { scanCode } from '@/platform/scanner'
import { pageUrl } from '@/routes'
import { filterModuleParams, fixedParams, LINK_TO_CONDITION_KEY, type FilterModuleValue } from '@/dashboard/filter-bus'
import type { NumberConfig } from '@/dashboard/types'
import { textOrEmpty } from '@/utils/value-types'
import { createPageScope, type PageStorage } from '@/page-scope'

const PAGES = '/pages/'

// The tab pages a link or a scanned code switches to; the home tab is not among them.
const LINKED_TABS = (['todo', 'start', 'apps', 'mine'] as const).map((name) => pageUrl(name))


// "/pages/" and what follows the link's first "/pages/" up to the next one (or the end).
function pageAddress(link: string): string {
  const start = link.indexOf(PAGES) + PAGES.length
  const next = link.indexOf(PAGES, start)
  return PAGES + (next < 0 ? link.slice(start) : link.slice(start, next))
}

// A second tap while a link's page is still opening opens no second page.
const openPage = tapOpener()

// Opens a page of the app by its address: a tab is switched to, any other registered page opened
// on top, and an address that names no page opens the not-found page.
function openAppPage(address: string): void {
  const entry = findPage(parseUrl(address).path)
  if (entry?.kind === 'tab') {
    void switchTab(address)
    return
  }
  openPage(entry ? address : pageUrl('notFound'))
}

type LinkVariant = 'module' | 'tableCell'

// Follows a module's link: an app page named after "/pages/", else an http(s) address in the system
// browser. A table cell's other texts open in the browser as host names; any other link does nothing.
export function followModuleLink(link: unknown, variant: LinkVariant = 'module'): void {
  if (typeof link !== 'string' || link === '') return
  if (link.includes(PAGES)) openAppPage(pageAddress(link))
  else if (link.startsWith('http')) openURL(link)
  else if (variant === 'tableCell') openURL('http://' + link)
}

// A carousel slide's link always opens in the system browser, as a host name when it holds no "http".
export function openCarouselLink(link: unknown): void {
  if (typeof link !== 'string' || link === '') return
  openURL(link.includes('http') ? link : 'http://' + link)
}

// Follows a scanned text; false when it is neither an app page nor a web address.
export function followScannedText(text: string): boolean {
  const tab = LINKED_TABS.find((path) => text.includes(path))
  if (tab) {
    void switchTab(tab)
    return true
  }
  if (text.startsWith(PAGES)) {
    openAppPage(text)
    return true
  }
  return text.startsWith('http') && openURL(text)
}

// The home tab's scan button: a scanned link is followed, any other text is shown.
export async function scanAndFollow(): Promise<void> {
  const scan = await scanCode({ scanType: ['qrCode', 'barCode'] })
  if (!scan.ok || scan.result === '' || followScannedText(scan.result)) return
  await showModal({
    title: '提示',
    content: "扫码结果：'" + scan.result + "'，请确认该结果是否为链接或者为本app内的页面！",
    confirmText: '确 定',
    showCancel: false,
  })
}

// The filter a statistic number module hands to the data list: its fixed keys, then the bus.
function numberModuleFilter(config: NumberConfig, bus: Readonly<Record<string, FilterModuleValue>>): Record<string, unknown> {
  const statis = config.statis ?? {}
  return { ...fixedParams(statis.paramsList), ...filterModuleParams(statis.filterModules, bus) }
}

// Hands a statistic number module's current filters to the data list of its flow and opens it,
// unless the module has left the page by the time the flow's name is in.
export async function handOverToDataList(
  config: NumberConfig,
  bus: Readonly<Record<string, FilterModuleValue>>,
  stillShown: () => boolean = () => true,
  api: Api = createPageScope().api,
  storage: PageStorage = createPageScope().storage,
): Promise<void> {
  const flowId = config.statis?.flow_id
  storage.set(LINK_TO_CONDITION_KEY, JSON.stringify(numberModuleFilter(config, bus)))
  const answer = await api.getLists({ flow_id: flowId })
  // The answer's code is not looked at: its rows decide (checked as a success's are).
  const data = isSuccess(answer) ? answer.data : checkValue('/Workflow/GetLists', answer?.data, flowList)
  const wanted = typeof flowId === 'string' || typeof flowId === 'number' ? String(flowId) : undefined
  const row = data?.rows.find((r) => r.flow_id === wanted)
  if (!row || !stillShown()) return
  await openDataListFromHome(flowId, row.flow_name)
}

// Opens the data list of a flow that takes over the filter handed over in `linkToCondition`.
async function openDataListFromHome(flowId: unknown, flowName: unknown): Promise<void> {
  const name = textOrEmpty(flowName)
  await navigateTo(pageUrl('dataList', { flow_id: String(flowId), flow_name: name, fromHome: 'true' }))
}

// A statistics module's hand-over: its filter for the tapped cell, then the data list of the flow.
export async function handOverCell(
  flowId: unknown,
  flowName: unknown,
  filter: Record<string, unknown>,
  storage: PageStorage = createPageScope().storage,
): Promise<void> {
  storage.set(LINK_TO_CONDITION_KEY, JSON.stringify(filter))
  await openDataListFromHome(flowId, flowName)
}
