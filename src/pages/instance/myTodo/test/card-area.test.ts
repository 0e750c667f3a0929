import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import TodoCardArea from '../TodoCardArea.vue'
import type { TodoCard } from '../todo-cards'

const card = (id: string): TodoCard => ({
  instance_id: id, flow_id: 'fa', flow_name: '流程', status: 0, todoCardDatas: { title: `标题${id}`, showFields: [] },
})
// Both tests attach to the body; without the unmount, `inPage` would also find the previous test's
// cards.
enableAutoUnmount(afterEach)

const inPage = () => [...document.querySelectorAll<HTMLElement>('.todo-card')]

describe('the card area', () => {
  it('draws the coming cards out of the page and moves those same cards in when they are put in place', async () => {
    const old = [card('o1')]
    const area = mount(TodoCardArea, { props: { cards: old, coming: [], numbered: true }, attachTo: document.body })
    const [a, b, c] = ['a', 'b', 'c'].map(card)
    await area.setProps({ coming: [a, b] })
    expect(inPage().map((e) => e.dataset.instance)).toEqual(['o1'])
    await area.setProps({ coming: [a, b, c] })
    expect(inPage().map((e) => e.dataset.instance)).toEqual(['o1'])
    // putting them in place draws nothing anew
    const created = vi.spyOn(document, 'createElement')
    // One update moves the same card objects from `coming` to `cards`. The spy still calls
    // through, so a redraw would work and be counted.
    await area.setProps({ cards: [a, b, c], coming: [] })
    expect(created).not.toHaveBeenCalled()
    created.mockRestore()
    const shown = inPage()
    expect(shown.map((e) => e.dataset.instance)).toEqual(['a', 'b', 'c'])
    expect(shown.map((e) => e.querySelector('.todo-card__number')?.textContent)).toEqual(['#1', '#2', '#3'])
    // a later list that shares no card with the coming ones is drawn in place
    await area.setProps({ cards: [b] })
    await nextTick()
    expect(inPage().map((e) => e.dataset.instance)).toEqual(['b'])
  })

  it('keeps the cards in place when the coming ones are dropped', async () => {
    const old = [card('o1'), card('o2')]
    const area = mount(TodoCardArea, { props: { cards: old, coming: [], numbered: false }, attachTo: document.body })
    await area.setProps({ coming: [card('n1')] })
    await area.setProps({ coming: [] })
    expect(inPage().map((e) => e.dataset.instance)).toEqual(['o1', 'o2'])
  })
})
