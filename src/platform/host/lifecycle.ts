import { inject, onMounted, onUnmounted, type InjectionKey } from 'vue'
import { boundedText } from '../bounded-text'
import { runHook, type HookName, type PageHooks, type PageInstance } from './page-instance'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

// The page a component belongs to (the page itself or any component inside it).
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, undefined)
  if (!page) throw new Error('usePage() called outside a page')
  return page
}

// Registers a callback for a page event from the setup of the page or of any component inside it;
// the callback goes with the component. A component set up after the page's load gets load at once,
// one set up while the page is shown gets show at once, and one set up after ready gets ready once
// it is mounted itself.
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
    if (page.unloaded) return
    if (name === 'load' && page.loaded) runHook(page, name, cb, [page.query])
    else if (name === 'show' && page.shown) runHook(page, name, cb, [])
    else if (name === 'ready' && page.ready) onMounted(() => runHook(page, name, cb, []))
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

// The calls below act on the page they are given; a page gets them bound to itself from
// useTitleBar, so that a call made after an await still reaches that page and no other.

// Ends a page's pull-down refresh.
export function stopPullDownRefresh(page: PageInstance | undefined): void {
  if (page) page.view.refreshing = false
}

// Starts a page's pull-down refresh, as if the user had pulled.
export function startPullDownRefresh(page: PageInstance | undefined): void {
  if (page && page.entry.window.pullDownRefresh && !page.view.refreshing) {
    page.view.refreshing = true
    for (const cb of [...page.hooks.pullDownRefresh]) runHook(page, 'pullDownRefresh', cb, [])
  }
}

// Sets the text of a page's system title bar, cut to a bounded length.
export function setNavigationBarTitle(title: string, page: PageInstance | undefined): void {
  if (page) page.view.title = boundedText(title)
}

// Hides or shows one of a page's title-bar buttons.
export function setTitleBarButtonHidden(index: number, hidden: boolean, page: PageInstance | undefined): void {
  if (!page) return
  const list = page.view.hiddenButtons.filter((i) => i !== index)
  if (hidden) list.push(index)
  page.view.hiddenButtons = list
}

// Scrolls a page.
export function pageScrollTo(scrollTop: number, page: PageInstance | undefined): void {
  if (page?.scroller) page.scroller.scrollTop = scrollTop
}

// The title bar, refresh and scroll calls of the page being set up, bound to that page.
export function useTitleBar() {
  const page = usePage()
  return {
    setTitle: (title: string) => setNavigationBarTitle(title, page),
    setButtonHidden: (index: number, hidden: boolean) => setTitleBarButtonHidden(index, hidden, page),
    stopPullDownRefresh: () => stopPullDownRefresh(page),
    startPullDownRefresh: () => startPullDownRefresh(page),
    pageScrollTo: (scrollTop: number) => pageScrollTo(scrollTop, page),
  }
}
