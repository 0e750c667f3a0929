// Links of the home modules and scanned codes: the pages that no fixed navigation opens are reached this way.
import { openURL } from '@/platform/browser'
import { showModal } from '@/platform/dialogs'
import { navigateTo, switchTab } from '@/platform/host'
import { scanCode } from '@/platform/scanner'
import { APPS_PATH, MINE_PATH, START_PATH, TODO_PATH } from '@/routes'

const PAGES = '/pages/'

// Tab pages a link switches to; any other page of the app is opened on top.
const LINKED_TABS = [TODO_PATH, START_PATH, APPS_PATH, MINE_PATH]

// Follows a link: a page of the app by its text after the first "/pages/", else a web address in
// the system browser. False when the link is neither.
export function followModuleLink(link: string): boolean {
  const at = link.indexOf(PAGES)
  if (at >= 0) {
    const url = PAGES + link.slice(at + PAGES.length)
    if (LINKED_TABS.some((tab) => link.includes(tab))) void switchTab(url)
    else void navigateTo(url)
    return true
  }
  return link.startsWith('http') && openURL(link)
}

// The home tab's scan button: a scanned link is followed, any other text is shown.
export async function scanAndFollow(): Promise<void> {
  const scan = await scanCode()
  if (!scan.ok || followModuleLink(scan.result)) return
  await showModal({
    title: '提示',
    content: "扫码结果：'" + scan.result + "'，请确认该结果是否为链接或者为本app内的页面！",
    showCancel: false,
  })
}
