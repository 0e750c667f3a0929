import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { HookName, PageHooks, PageInstance } from './page-instance'
import { topPage } from './navigation'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

// The page a component belongs to (the page itself or any component inside it).
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, undefined)
  if (!page) throw new Error('usePage() called outside a page')
  return page
}

function register<K extends HookName>(name: K) {
  return (cb: PageHooks[K][number]): void => {
    const page = inject(PAGE_KEY, undefined)
    if (!page) {
      console.error(`[host] ${name} registered outside a page`)
      return
    }
    const list = page.hooks[name] as Array<typeof cb>
    list.push(cb)
    onUnmounted(() => {
      const i = list.indexOf(cb)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

export const onLoad = register('load')
export const onShow = register('show')
export const onHide = register('hide')
export const onUnload = register('unload')
export const onReady = register('ready')
export const onPullDownRefresh = register('pullDownRefresh')
export const onReachBottom = register('reachBottom')
export const onPageScroll = register('pageScroll')
export const onResize = register('resize')
export const onNavigationBarButtonTap = register('navigationBarButtonTap')

// Ends the pull-down refresh of the page on screen.
export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.view.refreshing = false
}

// Starts the pull-down refresh of the page on screen, as if the user had pulled.
export function startPullDownRefresh(): void {
  const top = topPage()
  if (top && top.entry.window.pullDownRefresh && !top.view.refreshing) {
    top.view.refreshing = true
    for (const cb of [...top.hooks.pullDownRefresh]) cb()
  }
}

// Sets the system title bar's text of a page (the page on screen when none is given).
export function setNavigationBarTitle(title: string, page: PageInstance | undefined = topPage()): void {
  if (page) page.view.title = title
}

// Hides or shows one of a page's title-bar buttons.
export function setTitleBarButtonHidden(index: number, hidden: boolean, page: PageInstance | undefined = topPage()): void {
  if (!page) return
  const list = page.view.hiddenButtons.filter((i) => i !== index)
  if (hidden) list.push(index)
  page.view.hiddenButtons = list
}

// Scrolls the page on screen.
export function pageScrollTo(scrollTop: number): void {
  const top = topPage()
  if (top?.scroller) top.scroller.scrollTop = scrollTop
}
