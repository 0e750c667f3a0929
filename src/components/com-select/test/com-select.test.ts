/*
 * Drives the mounted select control with taps, typed text and key presses, and checks the events
 * it emits and the list it renders. Tests mount through `host`, which plays the parent: it stores
 * each changed value, feeds it back as `selected` and logs the events in one array, so their order
 * can be compared. Small helpers read the open list and choose entries by their shown text. The
 * wrapper is also kept in a shared variable so that the hook after each test can unmount it, which
 * matters because the control is attached to the document and several tests look at the focused
 * element.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ComSelect from '../com-select.vue'
import type { ComSelectProps } from '../types'

/**
 * The lower-case "apricot" tells a case-sensitive filter from a lenient one: "Ap" must match Apple
 * alone.
 */
const FRUIT = [
  { label: 'Apple', value: 'a' },
  { label: 'Banana', value: 'b' },
  { label: 'apricot', value: 'c' },
]

let w: VueWrapper | undefined
afterEach(() => {
  // The tests hold the wrapper in a local `w` of their own; this outer one is set by `host` and is
  // undefined if mounting failed, hence the optional call.
  w?.unmount()
  w = undefined
})

// Mounts the control with a host that keeps the value, and logs every event in order.
function host(props: ComSelectProps & Record<string, unknown>) {
  const log: unknown[][] = []
  let value = props.selected
  // With teleport stubbed, the list renders inside the wrapper, where find can reach it. Attaching
  // to the body is needed for the focus tests, as an element outside the document cannot become
  // document.activeElement.
  const wrapper = mount(ComSelect, {
    props: {
      ...props,
      // Stores the value before passing it back as a prop, as a parent with v-model would.
      // `wrapper` is assigned only when mount returns, so this handler relies on no change being
      // emitted during mounting.
      onChange: (v: unknown) => {
        log.push(['change', v])
        value = v
        void wrapper.setProps({ selected: v })
      },
      // Logs the value the host holds at that moment, not an argument. If calc came before change,
      // the log would show the old value.
      onCalc: () => log.push(['calc', value]),
      'onRemote-method': (t: string) => log.push(['remote-method', t]),
      onGetMoreOptions: () => log.push(['getMoreOptions']),
      onPresetSelectorAddOption: (item: unknown) => log.push(['presetSelectorAddOption', item]),
      onViewRoleUsers: (v: unknown) => log.push(['viewRoleUsers', v]),
    },
    global: { stubs: { teleport: true } },
    attachTo: document.body,
  })
  w = wrapper
  return { w: wrapper, log }
}

/**
 * Reads only the text element of each entry, in list order.
 */
const items = (x: VueWrapper) => x.findAll('.com-select-list__item').map((i) => i.find('.com-select-list__text').text())
const isOpen = (x: VueWrapper) => x.find('.com-select-list').exists()
const tap = (x: VueWrapper) => x.find('.com-select').trigger('click')
/**
 * Needs an open list and takes the first entry with exactly this text. The explicit error names
 * the missing entry.
 */
const pick = async (x: VueWrapper, text: string) => {
  const hit = x.findAll('.com-select-list__item').find((i) => i.find('.com-select-list__text').text() === text)
  if (!hit) throw new Error(`no entry ${text}`)
  await hit.trigger('click')
}

describe('com-select, single choice', () => {
  it('builds preset entries as "value:label" and emits change before calc, with the value already stored', async () => {
    const { w, log } = host({ options: [{ value: 12, label: 'A' }, { value: 13, label: 'B' }], type: 'presetSelector' })
    await tap(w)
    expect(items(w)).toEqual(['A', 'B'])
    await pick(w, 'A')
    // buildEntries joins value and label for a preset selector, so value 12 with label A is
    // emitted as the string "12:A".
    expect(log).toEqual([['change', '12:A'], ['calc', '12:A']])
    expect(isOpen(w)).toBe(false)
    expect((w.find('input').element as HTMLInputElement).value).toBe('A')
  })

  // Both rows get the keys `name` and `id`. The linkSelector row ignores them and reads `label`
  // and `value`, and its empty string is skipped because it is not a record; the customSelector
  // row does use the given keys.
  it.each([
    ['linkSelector', [{ label: 'X', value: 1 }, '', { label: 'Y', value: 2 }], ['X', 'Y'], 'Y', 2],
    ['customSelector', [{ name: 'X', id: 'x1' }, { name: 'Y', id: 'y1' }], ['X', 'Y'], 'Y', 'y1'],
  ])('reads %s options', async (type, options, texts, choice, value) => {
    const { w, log } = host({ options, type, label: 'name', value: 'id' })
    await tap(w)
    expect(items(w)).toEqual(texts)
    await pick(w, choice)
    expect(log[0]).toEqual(['change', value])
  })

  it('filters by exact, case-sensitive text and drops the filter when reopened', async () => {
    const { w } = host({ options: FRUIT })
    await tap(w)
    await w.find('input').setValue('Ap')
    expect(items(w)).toEqual(['Apple'])
    await w.find('input').setValue('zz')
    expect(w.find('.com-select-list__empty').text()).toBe('无选项')
    // The first tap closes the list and the second opens it again, now without the filter "zz".
    await tap(w)
    await tap(w)
    expect(items(w)).toEqual(['Apple', 'Banana', 'apricot'])
  })

  it('shows a value no entry has as itself, and its label once options hold it', async () => {
    const { w } = host({ options: [], selected: 'b' })
    const input = w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('b')
    await w.setProps({ options: FRUIT })
    expect((input.element as HTMLInputElement).value).toBe('Banana')
  })

  // In both rows the label cannot be mistaken for the value, so a control that looked up the new
  // value in the old options would show the wrong text.
  it.each([
    ['presetSelector', [{ value: '70004', label: '审计角色' }], '70004:审计角色', '审计角色'],
    ['linkSelector', [{ label: '12.5%', value: 0.125 }], 0.125, '12.5%'],
  ])('shows the label when %s value and options change in one step', async (type, options, selected, text) => {
    // Starts disabled, where the text stands in a plain line; enabling it later swaps in the
    // input, which has to show the same label.
    const { w } = host({ options: [{ value: 'x', label: 'X' }], type, selected: '', disabled: true })
    await w.setProps({ selected, options })
    expect(w.find('.com-select__line').text()).toBe(text)
    await w.setProps({ disabled: false })
    expect((w.find('input').element as HTMLInputElement).value).toBe(text)
    // Emptying both first makes sure that the label seen next was looked up again and is not left
    // over.
    await w.setProps({ options: [], selected: '' })
    await w.setProps({ options, selected })
    expect((w.find('input').element as HTMLInputElement).value).toBe(text)
  })

  // A value is already chosen, so refreshing the shown text when options arrive would replace the
  // typed "Ch" with the text of the selection.
  it('keeps a typed filter text when remote options arrive', async () => {
    const { w } = host({ options: FRUIT, remote: true, selected: 'a' })
    await tap(w)
    await w.find('input').setValue('Ch')
    await w.setProps({ options: [{ label: 'Cherry', value: 'ch' }] })
    expect((w.find('input').element as HTMLInputElement).value).toBe('Ch')
    expect(items(w)).toEqual(['Cherry'])
  })

  // 0 is falsy but counts as a choice; a plain truth test on blur would empty the box.
  it('keeps showing a chosen value 0 when its input is left', async () => {
    const { w } = host({ options: [{ label: '零', value: 0 }, { label: '一', value: 1 }], selected: 0 })
    await w.find('input').trigger('blur')
    expect((w.find('input').element as HTMLInputElement).value).toBe('零')
  })

  it('takes a typed text as the value with manual input', async () => {
    const { w, log } = host({ options: FRUIT, manualInput: true })
    await tap(w)
    await w.find('input').setValue('Cherry')
    // No fruit contains "Cherry", so the single entry offered is the typed text itself.
    expect(items(w)).toEqual(['Cherry'])
    await pick(w, 'Cherry')
    expect(log[0]).toEqual(['change', 'Cherry'])
    // Leaving the input must not reset the text, although no option holds this value.
    await w.find('input').trigger('blur')
    expect((w.find('input').element as HTMLInputElement).value).toBe('Cherry')
  })

  it('clears to the empty text, then calc', async () => {
    const { w, log } = host({ options: FRUIT, selected: 'a' })
    await w.find('.com-select__clear').trigger('click')
    // A single choice clears to the empty text, a multiple one to an empty list.
    expect(log).toEqual([['change', ''], ['calc', '']])
    expect(isOpen(w)).toBe(false)
    expect(w.find('.com-select__clear').exists()).toBe(false)
  })

  it('does not open when disabled, shows the chosen text or the prompt and no clear icon', async () => {
    const { w } = host({ options: FRUIT, selected: 'b', disabled: true })
    await tap(w)
    expect(isOpen(w)).toBe(false)
    // A disabled control renders a line of text in place of the input.
    expect(w.find('input').exists()).toBe(false)
    expect(w.find('.com-select__line').text()).toBe('Banana')
    expect(w.find('.com-select__clear').exists()).toBe(false)
    await w.setProps({ selected: '' })
    expect(w.find('.com-select__line').text()).toBe('请选择')
  })
})

describe('com-select, multiple choice', () => {
  it('toggles entries, stays open and shows two chips and a count', async () => {
    const { w, log } = host({ options: FRUIT, multiple: true, selected: [] })
    await tap(w)
    await pick(w, 'Apple')
    await pick(w, 'Banana')
    await pick(w, 'apricot')
    expect(isOpen(w)).toBe(true)
    expect(log.filter((e) => e[0] === 'change')).toEqual([['change', ['a']], ['change', ['a', 'b']], ['change', ['a', 'b', 'c']]])
    // Three are chosen and two get a chip, so the last chip counts the rest: 3 − 2 = 1.
    expect(w.findAll('.com-select__chip').map((c) => c.text())).toEqual(['Apple', 'Banana', '+1'])
    await pick(w, 'Banana')
    // Each pick logs change and then calc, so the change is the last but one entry. Picking Banana
    // again removed "b" and kept the order of the others.
    expect(log.at(-2)).toEqual(['change', ['a', 'c']])
    expect(w.findAll('.com-select-list__item--chosen').map((c) => c.find('.com-select-list__text').text())).toEqual(['Apple', 'apricot'])
    // the prompt is gone from the box once something is chosen; its name stays
    expect([w.find('input').attributes('placeholder'), w.find('input').attributes('aria-label')]).toEqual(['', '请选择'])
  })

  it('clears to an empty list, then calc', async () => {
    const { w, log } = host({ options: FRUIT, multiple: true, selected: ['a', 'b'] })
    await w.find('.com-select__clear').trigger('click')
    expect(log).toEqual([['change', []], ['calc', []]])
  })

  it('keeps earlier choices when a remote search narrows the list', async () => {
    const { w, log } = host({ options: FRUIT, multiple: true, remote: true, selected: ['a'] })
    await tap(w)
    await w.find('input').setValue('Ch')
    expect(log).toEqual([['remote-method', 'Ch']])
    // With `remote` the control leaves filtering to the host: "Ch" matches no fruit, yet all three
    // stay until new options arrive.
    expect(items(w)).toEqual(['Apple', 'Banana', 'apricot'])
    await w.setProps({ options: [{ label: 'Cherry', value: 'ch' }] })
    await pick(w, 'Cherry')
    // "a" has no entry in the new options, so a control that rebuilt the value from the visible
    // list would lose it.
    expect(log.at(-2)).toEqual(['change', ['a', 'ch']])
  })

  it('shows given values themselves when none maps', () => {
    // Without manual input, textsForValues leaves out unknown values and would return an empty
    // list here, so the control has to fall back to the values themselves.
    const { w } = host({ options: FRUIT, multiple: true, selected: ['x', 'y'] })
    expect(w.findAll('.com-select__chip').map((c) => c.text())).toEqual(['x', 'y'])
  })
})

describe('com-select, list placement and extra entries', () => {
  // jsdom does no layout and reports zeros for every box, so the position is faked. It has to be
  // set before the tap that opens the list.
  const boxAt = (x: VueWrapper, top: number) =>
    vi.spyOn(x.find('.com-select').element, 'getBoundingClientRect').mockReturnValue({
      top, bottom: top + 30, left: 40, right: 300, width: 260, height: 30, x: 40, y: top, toJSON: () => ({}),
    } as DOMRect)

  // Opening above takes both the flag and a box low enough on the page: dropping either one puts
  // the list below.
  it.each([
    [600, true, true],
    [100, true, false],
    [600, false, false],
  ])('a box at %i px (openShowTop %s) opens above: %s', async (top, openShowTop, above) => {
    const { w } = host({ options: FRUIT, openShowTop })
    boxAt(w, top)
    await tap(w)
    const list = w.find('.com-select-list')
    expect(list.classes('com-select-list--above')).toBe(above)
    const style = (list.element as HTMLElement).style
    expect(style.left).toBe('10px')
    // Measured from the bottom of the window, plus a gap of 12 that shrinks on windows narrower
    // than 750. In jsdom's default window of 1024 by 768 that gives 768 − 600 + 12 = 180px.
    if (above) expect(style.bottom).toBe(`${window.innerHeight - top + 12 * Math.min(window.innerWidth, 750) / 750}px`)
    else expect(style.top).not.toBe('')
  })

  it('names its open list as the field and points the box at it; a press on the list drops the focus, not to the list', async () => {
    const { w } = host({ options: FRUIT, aria: { 'aria-labelledby': 'fruit-label' } })
    const input = w.find('input')
    // While the list is closed there is no element for the id to point to.
    expect(input.attributes('aria-controls')).toBeUndefined()
    await tap(w)
    const list = w.find('.com-select-list')
    expect([input.attributes('aria-expanded'), input.attributes('aria-controls')]).toEqual(['true', list.attributes('id')])
    expect([list.attributes('role'), list.attributes('tabindex'), list.attributes('aria-labelledby')]).toEqual(['region', '0', 'fruit-label'])
    document.body.appendChild(w.element)
    ;(input.element as HTMLInputElement).focus()
    // Has to be cancelable, or defaultPrevented would stay false whatever the handler does.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    list.element.dispatchEvent(press)
    // The list has tabindex 0, so an unprevented press would move the focus to it. A dispatched
    // event moves no focus by itself, so the input losing it shows that the control blurs it.
    expect([press.defaultPrevented, document.activeElement === input.element]).toEqual([true, false])
  })

  it('closes on a tap on the covering layer', async () => {
    const { w } = host({ options: FRUIT })
    await tap(w)
    await w.find('.com-select-layer').trigger('click')
    expect(isOpen(w)).toBe(false)
  })

  it('offers load more and leaves the list open', async () => {
    const { w, log } = host({ options: FRUIT, showMoreBtn: true })
    await tap(w)
    await w.find('.com-select-list__more').trigger('click')
    expect(log).toEqual([['getMoreOptions']])
    expect(isOpen(w)).toBe(true)
  })

  // isRoleSelector looks at the type and the first category_id, while isAddRole only decides about
  // the entry for a new role.
  const role = (isAddRole: boolean) => ({ type: 'presetSelector', selectorConfig: { type: 1, category_id: ['r00000'] }, dataConfig: { isAddRole } })
  const ROLES = [{ value: 'r1', label: '财务' }, { value: 'r2', label: '销售' }]

  it('offers "新建角色" only with isAddRole, and "查看用户" only on the chosen role', async () => {
    const { w, log } = host({ options: ROLES, type: 'presetSelector', selected: 'r2:销售', fieldItem: role(true) })
    await tap(w)
    expect(w.findAll('.com-select-list__users')).toHaveLength(1)
    await w.find('.com-select-list__users').trigger('click')
    // The event carries the stored "value:label" string, and no change is logged with it.
    expect(log).toEqual([['viewRoleUsers', 'r2:销售']])
    expect(isOpen(w)).toBe(false)
    await tap(w)
    await w.find('.com-select-list__role').trigger('click')
    expect(log[1]).toEqual(['presetSelectorAddOption', role(true)])
    expect(isOpen(w)).toBe(false)

    // Options and choice change together, and the mark has to move to the new role. The expected
    // row text is the label followed by the text of its button.
    await w.setProps({ options: [...ROLES, { value: 'r3', label: '审计' }], selected: 'r3:审计' })
    await tap(w)
    expect(w.findAll('.com-select-list__row--chosen').map((c) => c.text())).toEqual(['审计查看用户'])
    // Closes the list, so that the tap after the next props opens it again.
    await tap(w)

    await w.setProps({ fieldItem: role(false) })
    await tap(w)
    expect(w.find('.com-select-list__role').exists()).toBe(false)
    expect(w.findAll('.com-select-list__users')).toHaveLength(1)
    // Another category turns the role features off while the list stays open.
    await w.setProps({ fieldItem: { ...role(false), selectorConfig: { type: 1, category_id: ['c1'] } } })
    expect(w.find('.com-select-list__users').exists()).toBe(false)
  })
})

describe('com-select, keyboard', () => {
  const focused = () => document.activeElement as HTMLElement
  // Dispatches a native event and returns it, so that a test can see whether the control prevented
  // the default action.
  const key = (el: Element, k: string) => {
    const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })
    el.dispatchEvent(e)
    return e
  }
  // the line or input that takes the focus of the box
  const boxOf = (x: VueWrapper) => x.find<HTMLElement>('.com-select__line, .com-select__input').element
  // A timer fires after all pending promise callbacks, so Vue has rendered and a focus change that
  // waits for the rendering is done.
  const settle = () => new Promise((r) => setTimeout(r))

  // In the first three rows the box is a plain line, in the last it is the filter input; boxOf
  // finds either.
  it.each([
    ['Enter', 'Enter', false],
    ['Space', ' ', false],
    ['the down arrow', 'ArrowDown', false],
    ['the down arrow in the filter input', 'ArrowDown', true],
  ])('opens on %s with the focus on the chosen entry; a choice closes it and gives the focus back', async (_, k, filterable) => {
    const { w, log } = host({ options: FRUIT, selected: 'b', filterable, aria: { 'aria-label': '水果' } })
    const box = boxOf(w)
    box.focus()
    // Left unprevented, Space or the arrow would also scroll the page.
    expect(key(box, k).defaultPrevented).toBe(true)
    await settle()
    expect([box.getAttribute('aria-expanded'), focused().textContent]).toEqual(['true', 'Banana'])
    expect(w.findAll('.com-select-list__item').map((i) => i.attributes('aria-pressed'))).toEqual(['false', 'true', 'false'])
    // Enter or Space on a focused button clicks it
    const apple = w.findAll<HTMLElement>('.com-select-list__item')[0]
    // Moves the focus off the box's chosen entry first, as a user would. The entry disappears with
    // the list, so the focus is back on the box only if the control puts it there.
    apple.element.focus()
    await apple.trigger('click')
    expect(log[0]).toEqual(['change', 'a'])
    expect([isOpen(w), focused() === box]).toEqual([false, true])
  })

  it('closes on Escape with the focus back on the box, choosing nothing; a box given no name is reached and named by its prompt', async () => {
    const { w, log } = host({ options: FRUIT, filterable: false, placeholderVal: '选水果' })
    const box = boxOf(w)
    expect([box.getAttribute('role'), box.getAttribute('tabindex'), box.getAttribute('aria-label')]).toEqual(['combobox', '0', '选水果'])
    box.focus()
    key(box, 'Enter')
    await settle()
    // With nothing chosen, the focus goes to the first entry.
    expect(focused().textContent).toBe('Apple')
    expect(key(focused(), 'Escape').defaultPrevented).toBe(true)
    await settle()
    expect([isOpen(w), focused() === box, log]).toEqual([false, true, []])
    // Escape on the box of a list opened by a tap closes it too
    await tap(w)
    // Here the key event goes to the box and not to an entry, so the box needs its own handling of
    // Escape.
    key(box, 'Escape')
    await settle()
    expect(isOpen(w)).toBe(false)
  })

  it('puts "查看用户" beside its entry as a button of its own, and "新建角色" and load more in buttons', async () => {
    const fieldItem = { type: 'presetSelector', selectorConfig: { type: 1, category_id: ['r00000'] }, dataConfig: { isAddRole: true } }
    const { w, log } = host({ options: [{ value: 'r1', label: '财务' }], type: 'presetSelector', selected: 'r1:财务', fieldItem, showMoreBtn: true })
    await tap(w)
    const users = w.find('.com-select-list__users')
    const beside = users.element.previousElementSibling
    // A button must not contain another button, so this one is a sibling of its entry: no item
    // encloses it, and the element just before it is the item's button.
    expect([users.element.tagName, users.element.closest('.com-select-list__item'), beside?.matches('button.com-select-list__item')]).toEqual(['BUTTON', null, true])
    expect(w.findAll('.com-select-list__role, .com-select-list__more').map((b) => b.element.tagName)).toEqual(['BUTTON', 'BUTTON'])
    await users.trigger('click')
    // A single event in the log shows that the click did not also choose the entry.
    expect(log).toEqual([['viewRoleUsers', 'r1:财务']])
  })

  it('a clear from the keyboard leaves the focus on the box', async () => {
    const { w, log } = host({ options: FRUIT, selected: 'a', aria: { 'aria-label': '水果' } })
    const clear = w.find<HTMLElement>('.com-select__clear')
    clear.element.focus()
    await clear.trigger('click')
    // The clear button goes away once nothing is chosen, and the focus would be lost with it if
    // the control did not move it to the box.
    expect([log[0], focused() === boxOf(w)]).toEqual([['change', ''], true])
  })
})
