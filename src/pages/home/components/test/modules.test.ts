/*
 * Mounts the module container and single content modules under fake timers, and checks which boxes
 * come up, in what order and with what content. The container tests go through the loader of
 * module-types, while the content tests import their views directly and need no loading. The
 * loader's record of loaded types lasts for the whole file, so a type loaded by one test counts as
 * loaded in the later ones. The test of one-at-a-time fetching therefore needs that no earlier
 * test has loaded `img` or `time` through the loader.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` factories run before the imports and need these functions to exist by
 * then.
 */
const m = vi.hoisted(() => ({ follow: vi.fn(), carousel: vi.fn() }))
vi.mock('@/pages/home/module-link', () => ({ followModuleLink: m.follow, openCarouselLink: m.carousel }))
// The throwing factory makes the dynamic import reject, so the loader records null for `carousel`,
// as it does when the code can't be fetched.
vi.mock('@/pages/home/components/modules/ModuleCarousel.vue', () => {
  throw new Error('offline')
})

import ModuleContainer from '@/pages/home/components/ModuleContainer.vue'
import { loadModuleTypes, loadModuleTypesLater, moduleType } from '@/pages/home/components/module-types'
import ModuleImg from '@/pages/home/components/modules/ModuleImg.vue'
import ModuleList from '@/pages/home/components/modules/ModuleList.vue'
import ModuleText from '@/pages/home/components/modules/ModuleText.vue'
import ModuleDate from '@/pages/home/components/modules/ModuleDate.vue'
import { timeText } from '@/dashboard/modules/time'
import type { ModuleConfig } from '@/dashboard/types'

// The call list of `follow` is compared as a whole in the image test, so calls left by an earlier
// test would break it.
beforeEach(() => {
  vi.useFakeTimers()
  m.follow.mockClear()
})
afterEach(() => vi.useRealTimers())

const text = (name: string, extra: Partial<ModuleConfig> = {}): ModuleConfig => ({ name, type: 'text', data: { value: name }, ...extra })

describe('module container', () => {
  // With the code of `text` already in, the first module can be expected right after mount, with
  // no wait.
  beforeAll(() => loadModuleTypes([{ type: 'text' }]))

  // Module n (from 0) comes at n × 200 ms: at 599 ms a, b and c are there (0, 200, 400), at 799 d
  // has joined (600), and e comes at exactly 800.
  it('brings the top-level modules on one by one, 200 ms apart', async () => {
    const list = ['a', 'b', 'c', 'd', 'e'].map((n) => text(n))
    const w = mount(ModuleContainer, { props: { moduleList: list } })
    const shown = () => w.findAll('.module-item').map((i) => i.attributes('data-module'))
    expect(shown()).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(599)
    expect(shown()).toEqual(['a', 'b', 'c'])
    await vi.advanceTimersByTimeAsync(200)
    expect(shown()).toEqual(['a', 'b', 'c', 'd'])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toEqual(['a', 'b', 'c', 'd', 'e'])
    w.unmount()
  })

  it('shows a nest with its children, but no nest inside a nest nor modules of no nest', async () => {
    const list: ModuleConfig[] = [
      { name: 'box', type: 'nest', css: { mOverflow: 'visible', mTRadius: 20 } },
      text('inside', { parent: 'box' }),
      { name: 'inner', type: 'nest', parent: 'box' },
      text('deep', { parent: 'inner' }),
      text('stray', { parent: 'nobody' }),
      { name: 'odd', type: 'gauge', css: { moduleAlone: true } },
    ]
    const w = mount(ModuleContainer, { props: { moduleList: list } })
    await vi.advanceTimersByTimeAsync(400)
    expect(w.findAll('.module-text').map((t) => t.text())).toEqual(['inside'])
    expect(w.findAll('.module-nest')).toHaveLength(1)
    // The box sets a radius of 20, but with `mOverflow` visible no radius may reach its style.
    expect(w.find('.module-nest').attributes('style') ?? '').not.toContain('radius')
    // A nest inside a nest and a type outside the table both get null from `moduleType`: the item
    // box stays, without content. The box still takes its own css, as the class on `odd` shows.
    expect(w.find('[data-module="inner"]').element.children).toHaveLength(0)
    const odd = w.find('[data-module="odd"]')
    expect(odd.classes()).toContain('module-item--alone')
    expect(odd.element.children).toHaveLength(0)
    w.unmount()
  })
})

describe('module code', () => {
  // `l` needs code that no test has loaded before, so the nest starts empty. The failed `carousel`
  // counts as settled: `c` keeps its place as an empty box and `b` still follows it.
  it('starts the modules in list order once the code of their types is in, and leaves a type whose code failed empty', async () => {
    const list: ModuleConfig[] = [
      { name: 'box', type: 'nest' },
      { name: 'l', type: 'list', parent: 'box', data: { dataList: [] } },
      text('a', { parent: 'box' }),
      { name: 'c', type: 'carousel', parent: 'box' },
      text('b', { parent: 'box' }),
    ]
    const w = mount(ModuleContainer, { props: { moduleList: list } })
    const shown = () => w.findAll('.module-nest .module-item').map((i) => i.attributes('data-module'))
    expect(shown()).toEqual([])
    // Under fake timers `vi.waitFor` moves the clock on between its checks, which lets the steps
    // between modules pass.
    await vi.waitFor(() => expect(shown()).toEqual(['l', 'a', 'c', 'b']))
    expect(w.find('.module-list').exists()).toBe(true)
    expect(w.find('[data-module="c"]').element.children).toHaveLength(0)
    expect(w.findAll('.module-text').map((t) => t.text())).toEqual(['a', 'b'])
    w.unmount()
  })

  it('fetches the code of the page\'s other types one at a time, each when the browser has time for it', async () => {
    const later: Array<() => void> = []
    // `later` only collects the runs, so the test decides when the browser "has time". The
    // repeated `img` and the unknown `gauge` drop out, leaving two types; the run for `time` is
    // queued only after `img` has settled.
    loadModuleTypesLater([{ type: 'img' }, { type: 'time' }, { type: 'img' }, { type: 'gauge' }], (run) => later.push(run))
    expect(later).toHaveLength(1)
    expect(moduleType('img', false)).toBeUndefined()
    later.shift()!()
    await vi.waitFor(() => expect(later).toHaveLength(1))
    expect(moduleType('img', false)).toBeTruthy()
    expect(moduleType('time', false)).toBeUndefined()
    later.shift()!()
    await vi.waitFor(() => expect(moduleType('time', false)).toBeTruthy())
    // Gives a wrongly queued third run the chance to turn up before the list is checked.
    await vi.advanceTimersByTimeAsync(10)
    expect(later).toHaveLength(0)
  })
})

describe('content modules', () => {
  it('shows a text module\'s text, or its fallback text, as text', async () => {
    const w = mount(ModuleText, { props: { details: { name: 't', type: 'text', data: { value: '', text: '<b>备用</b>', link: '/pages/x' } } } })
    expect(w.find('.module-text__inner').text()).toBe('<b>备用</b>')
    expect(w.find('b').exists()).toBe(false)
    await w.find('.module-text__inner').trigger('click')
    expect(m.follow).toHaveBeenCalledWith('/pages/x')
  })

  // Value and link are both split at semicolons, so the data picture is written without one. The
  // refused middle entry keeps its slide, without a picture; were it dropped, the third picture
  // would get the empty link instead of `y`.
  it('links each image to the link at its position, and shows only http(s) and data pictures', async () => {
    const details: ModuleConfig = {
      name: 'i',
      type: 'img',
      data: { value: 'https://a.example/1.png;javascript:alert(1);data:image/png,AAAA', link: 'x;;y' },
      css: { isCarousel: true, moduleHeight: 200 },
    }
    const w = mount(ModuleImg, { props: { details } })
    const slides = w.findAll('.van-swipe-item')
    expect(slides).toHaveLength(3)
    expect(slides.map((s) => s.find('img').exists())).toEqual([true, false, true])
    for (const s of slides) await s.trigger('click')
    expect(m.follow.mock.calls).toEqual([['x'], [''], ['y']])
  })

  it('lists lines of numbered and picture cells', () => {
    const details: ModuleConfig = {
      name: 'l',
      type: 'list',
      data: {
        moduleTitle: '公告',
        rowOptions: [{ type: 'index' }, { type: 'field' }, { type: 'value', text: '›' }, { type: 'img' }],
        dataList: [{ text: '第一条', img: { url: 'https://a.example/p.png' } }, { text: '第二条', img: '' }],
      },
    }
    const w = mount(ModuleList, { props: { details, containerWidth: 390 } })
    // Each cell is reduced to its text, or to `img` when it holds only a picture; the second row's
    // empty `img` thus gives an empty string.
    const lines = w.findAll('.module-list__line').map((l) => l.findAll('.module-list__cell').map((c) => c.text() || (c.find('img').exists() ? 'img' : '')))
    expect(w.find('.module-list__title').text()).toBe('公告')
    expect(lines).toEqual([['1.', '第一条', '›', 'img'], ['2.', '第二条', '›', '']])
  })

  it('ticks the clock every 100 ms, showing nothing before the first tick', async () => {
    // Months count from 0, so this is 10 March 2024, a Sunday. After the 100 ms tick the clock
    // stands at 09:05:07.100, still second 07.
    vi.setSystemTime(new Date(2024, 2, 10, 9, 5, 7))
    const w = mount(ModuleDate, { props: { details: { name: 'c', type: 'time', data: {}, css: { showdate: true, showTime: true, showSec: true, showWeek: true } } } })
    expect(w.text()).toBe('')
    await vi.advanceTimersByTimeAsync(100)
    expect(w.text()).toBe('3月10日 09:05:07周日')
    w.unmount()
  })

  // The time part brings its own leading space, even with no date before it, and leaves out the
  // seconds without `showSec`. A value that is no date gives the message and no weekday, although
  // `showWeek` is set.
  it.each([
    [{ showdate: true, showYear: true }, '2024-03-05 18:30:00', '2024年3月5日', ''],
    [{ showTime: true }, '2024-03-05 18:30:00', ' 18:30', ''],
    [{ showdate: true, showWeek: true }, '2024-03-05', '3月5日', '周二'],
    [{ showdate: true, showWeek: true }, '下周二', '无效日期！', ''],
    [{}, '2024-03-05', '', ''],
  ])('time %j of %s shows %j %j', (css, value, shown, week) => {
    expect(timeText(css, value)).toEqual({ text: shown, week })
  })
})
