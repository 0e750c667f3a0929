/*
 * Puts the directive on a box with an input inside, and checks the attributes it sets and which
 * key presses become taps.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { vTapButton } from '..'

/**
 * One ref serves every mounted host, so the first case has to set it back at its end or the key
 * cases would start with the directive switched off.
 */
const label = ref<string | boolean | undefined>('清除')
const tapped = vi.fn()
const Host = defineComponent({
  directives: { TapButton: vTapButton },
  setup: () => ({ label, tapped }),
  template: '<div v-tap-button="label" class="box" @click="tapped"><input class="inner" /></div>',
})

describe('v-tap-button', () => {
  it('gives the element a role, a place in the tab order and a name that follows its value', async () => {
    const w = mount(Host)
    const box = w.find('.box')
    expect([box.attributes('role'), box.attributes('tabindex'), box.attributes('aria-label')]).toEqual(['button', '0', '清除'])
    label.value = undefined
    await nextTick()
    expect(box.attributes('aria-label')).toBeUndefined()
    label.value = false
    await nextTick()
    expect([box.attributes('role'), box.attributes('tabindex')]).toEqual([undefined, undefined])
    tapped.mockReset()
    // With the value false the key handler is still attached but no longer owns the element, so
    // Enter makes no click.
    await box.trigger('keydown', { key: 'Enter' })
    expect(tapped).not.toHaveBeenCalled()
    label.value = '清除'
  })

  // A key pressed in the inner input bubbles up to the box, yet must not tap it, or typing a space
  // there would.
  it.each([
    ['Enter', '.box', 1],
    [' ', '.box', 1],
    ['a', '.box', 0],
    ['Enter', '.inner', 0],
  ])('%j pressed on %s taps it %i times', async (key, target, taps) => {
    tapped.mockReset()
    const w = mount(Host)
    await w.find(target).trigger('keydown', { key })
    expect(tapped).toHaveBeenCalledTimes(taps)
  })
})
