/*
 * Mounts the picker with a date and checks that its two buttons stand apart, each with its own
 * effect.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DateTimePicker from '../DateTimePicker.vue'

describe('DateTimePicker', () => {
  it('is a button of its text with the clear button beside it, not inside it', async () => {
    const w = mount(DateTimePicker, { props: { value: '2024-03-01' }, attachTo: document.body })
    const buttons = w.findAll('[role="button"]')
    expect(buttons.map((b) => b.attributes('aria-label') ?? b.text())).toEqual(['2024-03-01', '清除'])
    expect(w.find('[role="button"] [role="button"]').exists()).toBe(false)
    await buttons[1].trigger('click')
    expect(w.emitted('change')).toEqual([['']])
    // Clearing must leave the popup closed, whereas a clear button nested in the other one would
    // pass its click on and open it.
    expect(document.body.querySelector('.com-date-picker__popup')).toBeNull()
    await buttons[0].trigger('keydown', { key: 'Enter' })
    expect(document.body.querySelector('.com-date-picker__popup')).not.toBeNull()
    w.unmount()
  })
})
