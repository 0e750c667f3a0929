/*
 * Mounts the bar with different props and checks what reaches the DOM: which buttons appear and in
 * what order, what a tap emits, when the message dot is drawn, and which inline styles follow from
 * the stored height. Storage is the state the cases share, so it is emptied before each of them.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import ComNavigationBar from '../com-NavigationBar.vue'

// The last case needs no height to be stored, so the 89 written by the case before it must not
// survive.
beforeEach(() => localStorage.clear())

const buttons = (w: ReturnType<typeof mount>) => w.findAll('[data-button]').map((b) => b.attributes('data-button'))

describe('com-NavigationBar', () => {
  it('shows the title alone when every flag is off', () => {
    const w = mount(ComNavigationBar, { props: { title: '待办' } })
    expect(w.find('.com-navigation-bar__title').text()).toBe('待办')
    expect(buttons(w)).toEqual([])
  })

  it('lays the buttons out in their order and reports taps by value', async () => {
    const w = mount(ComNavigationBar, {
      props: { hasGoBack: true, hasScan: true, hasMore: true, hasMessage: true, hasShare: true, hasLianxiren: true },
    })
    expect(buttons(w)).toEqual(['goBack', 'scan', 'more', 'message', 'share', 'lianxiren'])
    // Tapped against the layout order, so the emitted list can only match if it follows the taps.
    await w.find('[data-button="lianxiren"]').trigger('click')
    await w.find('[data-button="goBack"]').trigger('click')
    expect(w.emitted('buttonIsClick')).toEqual([['lianxiren'], ['goBack']])
  })

  it('draws the message dot only on a shown message button', () => {
    expect(mount(ComNavigationBar, { props: { hasMessageDot: true } }).find('.com-navigation-bar__dot').exists()).toBe(false)
    expect(
      mount(ComNavigationBar, { props: { hasMessage: true, hasMessageDot: true } }).find('.com-navigation-bar__dot').exists(),
    ).toBe(true)
  })

  it('sizes itself from the stored bar height', () => {
    setStorageSync('navigationBarHeight', 89)
    const w = mount(ComNavigationBar, { props: { title: 't', navBg: '#123456', titleColor: '#abcdef' } })
    const bar = w.find('.com-navigation-bar').element as HTMLElement
    const title = w.find('.com-navigation-bar__title').element as HTMLElement
    expect(bar.style.height).toBe('89px')
    // 89 stored less the 45 px line leaves 44 px for the status-bar strip, which pads the bar and
    // pushes the title down.
    expect(bar.style.paddingTop).toBe('44px')
    expect(title.style.top).toBe('44px')
    expect(title.style.height).toBe('45px')
  })

  it('keeps its stylesheet look without a stored height, its buttons still in the given colours', () => {
    const w = mount(ComNavigationBar, { props: { title: 't', navBg: '#123456', titleColor: '#abcdef', hasGoBack: true } })
    // Falsy covers both a missing style attribute (null) and an empty one.
    expect((w.find('.com-navigation-bar').element as HTMLElement).getAttribute('style')).toBeFalsy()
    expect((w.find('.com-navigation-bar__title').element as HTMLElement).getAttribute('style')).toBeFalsy()
    const button = w.find('[data-button="goBack"]').element as HTMLElement
    expect(button.style.background).toBe('#123456')
    expect(button.style.color).toBe('#abcdef')
  })
})
