/*
 * Clicks through the mounted dropdown and checks the ticks it shows and the change events it
 * emits. The selected prop stays as first given, since no host answers the events, so ticks made
 * by a click live in the component alone.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CheckBoxDropdown from '../CheckBoxDropdown.vue'

const ABC = { label: '地区', values: [{ label: 'A', value: 1 }, { label: 'B', value: 2 }, { label: 'C', value: 3 }] }

/**
 * Resolves to the wrapper once the list is drawn; the boxes can be found only after that.
 */
function open(filterItem: typeof ABC, selected: unknown[] = []) {
  const w = mount(CheckBoxDropdown, { props: { filterItem, selected } })
  return w.find('.checkbox-dropdown__button').trigger('click').then(() => w)
}
const boxes = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.van-checkbox')
const checked = (w: Awaited<ReturnType<typeof open>>) =>
  boxes(w).map((b) => b.attributes('aria-checked') === 'true')

describe('CheckBoxDropdown', () => {
  it('shows "无选项" for a filter without values', async () => {
    const w = await open({ label: 'x', values: [] })
    expect(w.find('.checkbox-dropdown__empty').text()).toBe('无选项')
  })

  it('ticks the selected values on opening and emits ticked values in option order', async () => {
    const w = await open(ABC, [3])
    expect(checked(w)).toEqual([false, false, true])
    await boxes(w)[0].trigger('click')
    // The nesting is events, then arguments, then the value: one event whose only argument is [1,
    // 3]. The 3 was ticked first, yet option order decides.
    expect(w.emitted('change')).toEqual([[[1, 3]]])
    expect(w.find('.checkbox-dropdown__label').text()).toBe('地区')
  })

  it('emits an empty list when the last box is unticked', async () => {
    const w = await open(ABC, [2])
    await boxes(w)[1].trigger('click')
    expect(w.emitted('change')).toEqual([[[]]])
  })

  it('counts two values with one label as one box', async () => {
    const w = await open({ label: 'x', values: [{ label: 'A', value: 1 }, { label: 'A', value: 9 }, { label: 'B', value: 2 }] })
    // The click is on the second A, and both values with that label are ticked and emitted.
    await boxes(w)[1].trigger('click')
    expect(w.emitted('change')).toEqual([[[1, 9]]])
    expect(checked(w)).toEqual([true, true, false])
  })

  it('closes by the covering layer and by the button, and takes ticks from selected again on reopening', async () => {
    const w = await open(ABC, [])
    await boxes(w)[0].trigger('click')
    await w.find('.checkbox-dropdown__layer').trigger('click')
    expect(w.find('.checkbox-dropdown__list').exists()).toBe(false)
    await w.find('.checkbox-dropdown__button').trigger('click')
    // The tick on A was never put into selected, so reopening drops it.
    expect(checked(w)).toEqual([false, false, false])
    await w.find('.checkbox-dropdown__button').trigger('click')
    expect(w.find('.checkbox-dropdown__list').exists()).toBe(false)
  })

  it('leaves out values that are not records', async () => {
    // The cast gets null and a string past the type check.
    const w = await open({ label: 'x', values: [null, 'y', { label: 'A', value: 1 }] as unknown as typeof ABC.values }, [1])
    expect(boxes(w).map((b) => b.text())).toEqual(['A'])
    expect(checked(w)).toEqual([true])
  })
})
