/*
 * Runs a mounted PageHost through the navigation calls and checks three things: the page stack,
 * the DOM, and the order of lifecycle events. Small page components push a line to one shared log
 * from each hook, so a test compares whole sequences, not single calls. Before each test the pages
 * are registered, the host is mounted and a tab page is opened, in that order, and the log is then
 * emptied. The later tests cover address parsing and fetching page code ahead; some of them
 * register their own pages over the common ones.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  PageHost, formatUrl, getCurrentPages, navigateBack, navigateTo, onHide, onLoad, onReachBottom, onReady, onShow, onUnload,
  parseUrl, preloadPage, preloadTabPages, reLaunch, redirectTo, registerPages, switchTab, useTitleBar, type PageEntry, type WindowOptions,
} from '..'
import { DOUBLE_TAP_MS } from '../settle'

/**
 * Tests empty this with length = 0 instead of replacing it, because the hooks of pages already
 * open keep pushing to this same array.
 */
const log: string[] = []

/**
 * Logs each event with the page's name. Load also logs the query as JSON, so a page opened with
 * x=1 gives 'load p {"x":"1"}'.
 */
function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`load ${name} ${JSON.stringify(q)}`))
      onShow(() => log.push(`show ${name}`))
      onHide(() => log.push(`hide ${name}`))
      onUnload(() => log.push(`unload ${name}`))
      onReachBottom(() => log.push(`bottom ${name}`))
      return () => h('div', { class: `content-${name}` }, name)
    },
  })
}

// A component inside a page that registers the page's events from its own setup.
const Probe = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props) {
    onLoad((q) => log.push(`${props.name} load ${JSON.stringify(q)}`))
    onShow(() => log.push(`${props.name} show`))
    onHide(() => log.push(`${props.name} hide`))
    onUnload(() => log.push(`${props.name} unload`))
    onReady(() => log.push(`${props.name} ready`))
    return () => h('i')
  },
})
/**
 * Lives at module level and so keeps its value between tests; the test that uses it sets it back
 * to false first.
 */
const lateProbe = ref(false)
const withChildren = defineComponent({
  setup() {
    onLoad(() => log.push('page load'))
    onShow(() => log.push('page show'))
    return () => h('div', [h(Probe, { name: 'child' }), lateProbe.value ? h(Probe, { name: 'late' }) : null])
  },
})

/**
 * Does nothing until the slow page's load hook runs and puts its promise's resolver here. Calling
 * it then lets that load go on to set the title.
 */
let finishLoad = () => {}
const slowTitle = defineComponent({
  setup() {
    // The bar is taken during setup, while the page is known, but used only after an await, when
    // another page may be on top.
    const bar = useTitleBar()
    onLoad(async () => {
      await new Promise<void>((r) => { finishLoad = r })
      bar.setTitle('流程名称')
    })
    return () => h('div')
  },
})

const failing = defineComponent({
  setup() {
    throw new Error('setup failed')
  },
})

// Pages whose load fails after their setup: a throwing or rejecting load or show, a failing render.
const failingLoad = defineComponent({
  setup() {
    onLoad(() => { throw new Error('load failed') })
    return () => h('div', { class: 'content-fl' })
  },
})
const rejectingLoad = defineComponent({
  setup() {
    // The await puts the throw in a later microtask, so the hook has already returned its promise
    // and the failure arrives only as a rejection.
    onLoad(async () => { await Promise.resolve(); throw new Error('answer refused') })
    return () => h('div', { class: 'content-rl' })
  },
})
const failingShow = defineComponent({
  setup() {
    onShow(() => { throw new Error('show failed') })
    return () => h('div', { class: 'content-fs' })
  },
})
const failingRender = defineComponent({
  setup() {
    const data = ref<{ rows?: unknown[] }>({})
    // rows is undefined, so reading its length throws while rendering, after setup has succeeded.
    // The "!" only quiets the type checker.
    return () => h('div', String(data.value.rows!.length))
  },
})

const win = (o: Partial<WindowOptions> = {}): WindowOptions => ({
  title: '', ownBar: true, pullDownRefresh: false, reachBottomDistance: 0, background: '#fff', buttons: [], ...o,
})
/**
 * The page's name is the middle part of its path: 'pages/p/p' gives 'p', which the log lines and
 * the content class then carry.
 */
const entry = (path: string, kind: PageEntry['kind'], o?: Partial<WindowOptions>): PageEntry => ({
  path, kind, window: win(o), load: async () => page(path.split('/')[1]),
})

let host: ReturnType<typeof mount> | undefined
// The host is attached to the document, so one left mounted would still be found by the next
// test's document queries.
afterEach(() => host?.unmount())

// Entries with a special component spread entry() first and then give their own load, since the
// later key wins.
beforeEach(async () => {
  registerPages(
    [
      entry('pages/a/a', 'tab'), entry('pages/b/b', 'tab'), entry('pages/p/p', 'page', { reachBottomDistance: 20 }), entry('pages/q/q', 'page'),
      entry('pages/404/404', 'page'),
      { ...entry('pages/c/c', 'page'), load: async () => withChildren },
      { ...entry('pages/t/t', 'page', { ownBar: false }), load: async () => slowTitle },
      { ...entry('pages/f/f', 'page'), load: async () => failing },
      { ...entry('pages/g/g', 'page'), load: async () => { throw new Error('chunk missing') } },
      { ...entry('pages/fl/fl', 'page'), load: async () => failingLoad },
      { ...entry('pages/rl/rl', 'page'), load: async () => rejectingLoad },
      { ...entry('pages/fs/fs', 'page'), load: async () => failingShow },
      { ...entry('pages/fr/fr', 'page'), load: async () => failingRender },
      { ...entry('pages/l/l', 'page'), alone: true },
    ],
    { color: '', selectedColor: '', backgroundColor: '', borderStyle: '', height: 65, iconWidth: 25, fontSize: 14, list: [] },
    { notFoundPath: 'pages/404/404' },
  )
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/a/a')
  // Drops the load and show of the first tab page, so each test's log starts with its own
  // navigation.
  log.length = 0
})

const routes = () => getCurrentPages().map((p) => p.route)

describe('page host', () => {
  it('pushes a page over a tab page and shows the tab page again on back', async () => {
    await navigateTo('/pages/p/p?x=1&y=')
    expect(log).toEqual(['hide a', 'load p {"x":"1","y":""}', 'show p'])
    expect(routes()).toEqual(['pages/a/a', 'pages/p/p'])
    log.length = 0
    await navigateBack()
    expect(log).toEqual(['unload p', 'show a'])
    // With only the tab page left, going back again leaves the stack as it is.
    await navigateBack()
    expect(routes()).toEqual(['pages/a/a'])
  })

  it("covers the pages for a double tap's time after a page opens or closes, not after a tab switch", async () => {
    const covered = async () => {
      // Vue updates the DOM asynchronously, so the query has to wait for the flush.
      await nextTick()
      return document.querySelector('.zv-host__settling') !== null
    }
    const pause = () => new Promise((r) => setTimeout(r, DOUBLE_TAP_MS + 20))
    // Waits out a cover that the relaunch in beforeEach may have left.
    await pause()
    expect(await covered()).toBe(false)
    await navigateTo('/pages/p/p')
    expect(await covered()).toBe(true)
    await pause()
    expect(await covered()).toBe(false)
    await navigateBack()
    expect(await covered()).toBe(true)
    // Lets the cover from going back run out, so one seen after the tab switch could only come
    // from the switch.
    await pause()
    await switchTab('/pages/b/b')
    expect(await covered()).toBe(false)
  })

  it('keeps tab pages alive and closes pushed pages on a tab switch', async () => {
    await navigateTo('/pages/p/p')
    await switchTab('/pages/b/b')
    await switchTab('/pages/a/a')
    // 'hide a' comes once, when p covers it; the switch to b then unloads p without a second hide
    // of a. Coming back to a gives a show but no load, because the page was kept.
    expect(log).toEqual(['hide a', 'load p {}', 'show p', 'unload p', 'load b {}', 'show b', 'hide b', 'show a'])
    expect(routes()).toEqual(['pages/a/a'])
    // The hidden tab page is still in the DOM although the page stack no longer lists it.
    expect(document.querySelectorAll('.content-b')).toHaveLength(1)
  })

  it('replaces the top page on redirect and closes every page on relaunch', async () => {
    await navigateTo('/pages/p/p')
    await redirectTo('/pages/q/q')
    expect(routes()).toEqual(['pages/a/a', 'pages/q/q'])
    await switchTab('/pages/b/b')
    log.length = 0
    await reLaunch('/pages/q/q')
    // The hidden tab page a is unloaded too, after the visible b, and neither gets a hide first.
    expect(log).toEqual(['unload b', 'unload a', 'load q {}', 'show q'])
    await nextTick()
    expect(document.querySelectorAll('.content-a, .content-b')).toHaveLength(0)
  })

  it('keeps a page that stands alone when it is relaunched as the only page already', async () => {
    // Both relaunches start before either has finished; the log below must still show a single
    // load of l.
    const twice = [reLaunch('/pages/l/l'), reLaunch('/pages/l/l')]
    await Promise.all(twice)
    const [lone] = getCurrentPages()
    expect(log).toEqual(['unload a', 'load l {}', 'show l'])
    await reLaunch('/pages/l/l')
    expect(getCurrentPages()).toEqual([lone])
    // another query, or another page above it, opens it anew
    await reLaunch('/pages/l/l?x=1')
    await navigateTo('/pages/q/q')
    await reLaunch('/pages/l/l?x=1')
    // Three loads: the first opening, the one with x=1, and the same address again once q lay
    // above it. The plain repeat added none.
    expect(log.filter((e) => e.startsWith('load l'))).toEqual(['load l {}', 'load l {"x":"1"}', 'load l {"x":"1"}'])
    expect(routes()).toEqual(['pages/l/l'])
    expect(getCurrentPages()[0]).not.toBe(lone)
  })

  it('opens the not-found page for an unknown path and refuses to push a tab page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await navigateTo('/pages/nowhere/x?a=1')
    expect(routes()).toEqual(['pages/a/a', 'pages/404/404'])
    await navigateTo('/pages/b/b')
    expect(routes()).toEqual(['pages/a/a', 'pages/404/404'])
    // The counts cover both navigations together: the unknown path and the refused tab page.
    expect(warn).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalledTimes(1)
    vi.restoreAllMocks()
  })

  it('fires reach-bottom once when the page comes within its distance of the end', async () => {
    await navigateTo('/pages/p/p')
    const scroller = getCurrentPages()[1].scroller!
    // Fixed sizes make the sum exact: the content ends at scrollTop 1000 - 500 = 500, and with p's
    // distance of 20 the event is due from 480 on.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000 })
    Object.defineProperty(scroller, 'clientHeight', { value: 500 })
    const scrollTo = (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    log.length = 0
    // 479 leaves 21 px and does not fire; 480 leaves 20 and fires; 495 is still inside the
    // distance and stays quiet. Going up to 100 arms the event again, so 481 fires the second
    // time.
    scrollTo(479)
    scrollTo(480)
    scrollTo(495)
    scrollTo(100)
    scrollTo(481)
    expect(log).toEqual(['bottom p', 'bottom p'])
  })

  it('gives components inside a page its events, the first load and show included, also when set up later', async () => {
    lateProbe.value = false
    await navigateTo('/pages/c/c?x=1')
    // The page's own hooks run before the child's, and ready comes last, once the child has had
    // its load and show.
    expect(log).toEqual(['hide a', 'page load', 'page show', 'child load {"x":"1"}', 'child show', 'child ready'])
    log.length = 0
    lateProbe.value = true
    await nextTick()
    // The page loaded long before this component existed, yet it gets the same query and the show
    // that it missed.
    expect(log).toEqual(['late load {"x":"1"}', 'late show', 'late ready'])
    log.length = 0
    await navigateTo('/pages/q/q')
    await navigateBack()
    await navigateBack()
    // The page component registers no hide or unload hook, so only its children log those. Coming
    // back from q brings shows without a new load.
    expect(log).toEqual(['child hide', 'late hide', 'load q {}', 'show q', 'unload q', 'page show', 'child show', 'late show', 'child unload', 'late unload', 'show a'])
  })

  it('titles the page whose code set the title, also after it was covered', async () => {
    await navigateTo('/pages/t/t')
    await navigateTo('/pages/q/q')
    // The load resumes while q is on top, so a title given to whichever page is current would land
    // on q.
    finishLoad()
    await nextTick()
    const [, titled, top] = getCurrentPages()
    expect(titled.view.title).toBe('流程名称')
    expect(top.view.title).toBe('')
  })

  it.each([
    ['throws in its setup', '/pages/f/f'],
    ['cannot be loaded', '/pages/g/g'],
    ['throws in its load', '/pages/fl/fl'],
    ['rejects in its load', '/pages/rl/rl'],
    ['throws in its show', '/pages/fs/fs'],
    ['fails to render', '/pages/fr/fr'],
  ])('shows a message in the body of a page that %s, and navigation goes on', async (_what, url) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Vue in development also warns of the component left without a render function
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await navigateTo(url)
    await nextTick()
    // A timer turn lets the pending promise callbacks run, among them the rejection of a load that
    // fails late.
    await new Promise((r) => setTimeout(r, 0))
    const body = document.querySelector(`[data-route="${url.slice(1)}"]`)!
    expect(body.querySelector('.zv-page__failed')?.textContent).toBe('页面加载失败')
    // The failed page drew nothing itself, so the user needs this button to get away from it.
    expect(body.querySelector('.zv-title-bar__back')).not.toBeNull()
    expect(error).toHaveBeenCalled()
    vi.restoreAllMocks()
    // Pushes over the failed page, then closes it by a tab switch and a relaunch, so each kind of
    // move meets what the failure left behind.
    await navigateTo('/pages/q/q')
    await switchTab('/pages/b/b')
    await reLaunch('/pages/p/p')
    expect(routes()).toEqual(['pages/p/p'])
  })
})

describe('page addresses', () => {
  // Splitting comes before decoding: %26 and %3D stay inside flowId, while a bare & starts a new
  // key. The lone % in 50% is no valid escape and is kept, and a key without "=" reads as an empty
  // string.
  it.each([
    ['/pages/p/p?flowId=3001%26fromCopy%3D1', { flowId: '3001&fromCopy=1' }],
    ['/pages/p/p?flowId=3001&fromCopy=1', { flowId: '3001', fromCopy: '1' }],
    ['/pages/p/p?name=%E5%90%88%E5%90%8C&rate=50%', { name: '合同', rate: '50%' }],
    ['/pages/p/p?flag&empty=', { flag: '', empty: '' }],
  ])('reads the query of %s', (url, query) => {
    const parsed = parseUrl(url)
    expect(parsed).toEqual({ path: 'pages/p/p', query })
    // Formatting and parsing again must give the same result, so values holding &, = or % have to
    // be encoded on the way out.
    expect(parseUrl(formatUrl(parsed.path, parsed.query))).toEqual(parsed)
  })

  it("fetches the code of a url's page ahead, and stays quiet for an unknown or unloadable one", async () => {
    const load = vi.fn(async () => page('r'))
    const broken = vi.fn(async () => { throw new Error('chunk missing') })
    registerPages([entry('pages/a/a', 'tab'), { ...entry('pages/r/r', 'page'), load }, { ...entry('pages/u/u', 'page'), load: broken }], {
      color: '', selectedColor: '', backgroundColor: '', borderStyle: '', height: 65, iconWidth: 25, fontSize: 14, list: [],
    }, { notFoundPath: 'pages/a/a' })
    preloadPage('/pages/r/r?flow_id=7')
    preloadPage('/pages/none/none')
    preloadPage('/pages/u/u')
    await Promise.resolve()
    // Each known page's loader is asked once; the unknown path throws nothing, and the failed load
    // reaches no caller.
    expect([load.mock.calls.length, broken.mock.calls.length]).toEqual([1, 1])
  })

  it('opens a page whose code came ahead in the turn of the tap, without asking the loader again', async () => {
    // Answers only after a timer turn, so a second request would delay the page as well as raise
    // the call count.
    const load = vi.fn(() => new Promise<Component>((r) => setTimeout(() => r(page('s')), 0)))
    registerPages([entry('pages/a/a', 'tab'), { ...entry('pages/s/s', 'page'), load }], {
      color: '', selectedColor: '', backgroundColor: '', borderStyle: '', height: 65, iconWidth: 25, fontSize: 14, list: [],
    }, { notFoundPath: 'pages/a/a' })
    preloadPage('/pages/s/s')
    await new Promise((r) => setTimeout(r, 0))
    // Not awaited: the page must have loaded and shown by the single timer turn that follows.
    void navigateTo('/pages/s/s')
    await new Promise((r) => setTimeout(r, 0))
    expect([log, load.mock.calls.length]).toEqual([['hide a', 'load s {}', 'show s'], 1])
  })

  it('fetches the tab pages one after the other, each when its turn comes, past one that fails', async () => {
    // The loader of b rejects, to show that c is still fetched after it.
    const loads = ['a', 'b', 'c'].map((n) => vi.fn(async () => (n === 'b' ? Promise.reject(new Error('chunk missing')) : page(n))))
    const item = (n: string) => ({ text: n, pagePath: `pages/${n}/${n}`, iconPath: '', selectedIconPath: '' })
    registerPages([0, 1, 2].map((i) => ({ ...entry(`pages/${'abc'[i]}/${'abc'[i]}`, 'tab'), load: loads[i]! })), {
      color: '', selectedColor: '', backgroundColor: '', borderStyle: '', height: 65, iconWidth: 25, fontSize: 14, list: ['a', 'b', 'c', 'gone'].map(item),
    }, { notFoundPath: 'pages/a/a' })
    const turns: Array<() => void> = []
    // The scheduler passed in only collects the callbacks, so the test decides when each turn
    // comes.
    preloadTabPages((fn) => turns.push(fn))
    const called = () => loads.map((l) => l.mock.calls.length)
    expect(called()).toEqual([0, 0, 0])
    const settle = () => new Promise((r) => setTimeout(r, 0))
    for (const expected of [[1, 0, 0], [1, 1, 0], [1, 1, 1]]) {
      // Exactly one turn is pending at a time, as the next is asked for only after the load before
      // it has settled.
      expect(turns).toHaveLength(1)
      turns.shift()!()
      await settle()
      expect(called()).toEqual(expected)
    }
    // The list's last item, 'gone', has no registered page and takes no turn of its own.
    expect(turns).toEqual([])
  })

  it('hands an encoded "&" and "=" to the page inside their value', async () => {
    await navigateTo('/pages/p/p?flowId=3001%26fromCopy%3D1')
    expect(getCurrentPages()[1].query).toEqual({ flowId: '3001&fromCopy=1' })
  })
})
