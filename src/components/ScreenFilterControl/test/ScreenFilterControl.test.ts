/*
 * Mounts the filter control for each kind of filter and checks which input appears and with which
 * hints, then which keys its edits are reported under. The last block tests the plain functions
 * that turn picker columns into texts and back, without mounting anything.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { pickedText, pickerParts } from '@/components/DateTimePicker'
import ScreenFilterControl from '../ScreenFilterControl.vue'
import type { ScreenFilterItem } from '../controls'

/**
 * Collects the hints in one list, placeholders of inputs first and then the texts shown by date
 * pickers, so that one expectation fits every kind of control.
 */
const hints = (w: ReturnType<typeof mount>) =>
  [...w.findAll('input').map((i) => i.attributes('placeholder')), ...w.findAll('.com-date-picker__text').map((t) => t.text())]

describe('ScreenFilterControl', () => {
  // The second case has type "text" but is drawn as a select box, because `isSelector` is looked
  // at before the plain types. "textarea" matches no type of its own and falls through to the text
  // box.
  it.each<[string, ScreenFilterItem, string, string[]]>([
    ['a preset selector', { key: 'area', type: 'presetSelector', placeholder: '区域' }, '.com-select', ['区域']],
    ['any type offered as a selector', { key: 'code', type: 'text', isSelector: true, placeholder: '编码' }, '.com-select', ['编码']],
    ['an amount range', { key: 'price', type: 'amount', placeholder: '金额' }, 'input', ['最小金额', '最大金额']],
    ['a decimal range of number boxes', { key: 'rate', type: 'decimal', placeholder: '比例' }, 'input[type="number"]', ['最小比例', '最大比例']],
    ['a date range', { key: 'day', type: 'date', placeholder: '日期' }, '.com-date-picker', ['最早日期', '最晚日期']],
    ['a time range', { key: 'at', type: 'time', placeholder: '时间' }, '.com-date-picker', ['最早时间', '最晚时间']],
    ['a text box', { key: 'title', type: 'textarea', placeholder: '标题' }, 'input', ['标题']],
  ])('shows %s', (_name, filter, control, expected) => {
    const w = mount(ScreenFilterControl, { props: { filter, values: {} } })
    expect(w.find(control).exists()).toBe(true)
    expect(hints(w)).toEqual(expected)
  })

  it('names a text box without a hint', () => {
    const w = mount(ScreenFilterControl, { props: { filter: { key: 'title', type: 'text' }, values: {} } })
    expect(w.find('input').attributes('aria-label')).toBe('筛选条件')
  })

  it('sets the bounds under the range keys it is given, and asks for options when a select box is tapped', async () => {
    // With these prefixes the bounds of "price" are Min_price and Max_price. Under the default
    // prefixes the value 3 would not be found and the first box would be empty.
    const range = mount(ScreenFilterControl, { props: { filter: { key: 'price', type: 'amount' }, values: { Min_price: '3' }, prefixes: { min: 'Min_', max: 'Max_' } } })
    expect(range.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['3', ''])
    await range.findAll('input')[1].setValue('9')
    expect(range.emitted('set')).toEqual([['Max_price', '9']])
    const select = mount(ScreenFilterControl, { props: { filter: { key: 'area', type: 'linkSelector' }, values: {} } })
    await select.find('.screen-filter__box').trigger('click')
    expect(select.emitted('tapSelect')).toHaveLength(1)
  })
})

describe('date picker texts', () => {
  // Months count from 0, so this is 5 January 2026. The single digits show that each part is
  // padded to two places.
  const now = new Date(2026, 0, 5, 7, 8, 9)
  // A date without a time opens at midnight, while a text that is no date opens at the given
  // moment.
  it.each<[unknown, string[], string[]]>([
    ['2024-03-15', ['2024', '03', '15'], ['00', '00', '00']],
    ['2024-03-15 09:30:05', ['2024', '03', '15'], ['09', '30', '05']],
    ['', ['2026', '01', '05'], ['07', '08', '09']],
    [undefined, ['2026', '01', '05'], ['07', '08', '09']],
  ])('opens %j at %j %j', (text, date, time) => {
    expect(pickerParts(text, now)).toEqual({ date, time })
  })

  it('writes a date and a date with its time', () => {
    // The time columns are passed here as well, and the kind "date" drops them.
    expect(pickedText('date', ['2024', '03', '01'], ['10', '00', '00'])).toBe('2024-03-01')
    expect(pickedText('datetime', ['2024', '03', '01'], ['10', '00', '00'])).toBe('2024-03-01 10:00:00')
  })
})
