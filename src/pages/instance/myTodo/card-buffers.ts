// The card area's two lists: one in place and one drawn out of the document. The cards of a load
// on its way are drawn out of sight as their records come in; once the load puts its cards in
// place, the list that holds most of them moves into the page whole instead of being drawn then.
import { shallowRef, watch, type Ref } from 'vue'
import { offDocumentElement } from '@/platform/off-document'
import type { TodoCard } from './todo-cards'

const sharedWith = (cards: TodoCard[], others: TodoCard[]): number => {
  const set = new Set(others)
  return cards.reduce((n, c) => (set.has(c) ? n + 1 : n), 0)
}

export function useCardBuffers(shown: Ref<TodoCard[]>, coming: Ref<TodoCard[]>) {
  const holders = [offDocumentElement(), offDocumentElement()] as const
  // which list is in place, and what each list draws
  const inPlace = shallowRef(0)
  const lists = shallowRef<[TodoCard[], TodoCard[]]>([shown.value, []])

  watch(
    [shown, coming],
    ([now, next]) => {
      const here = inPlace.value
      const [placed, away] = [lists.value[here], lists.value[1 - here]]
      // the list drawn out of sight already holds more of the cards to show: it moves in
      const there = now !== placed && away.length && sharedWith(now, away) > sharedWith(now, placed) ? 1 - here : here
      inPlace.value = there
      const out: [TodoCard[], TodoCard[]] = [[], []]
      out[there] = now
      out[1 - there] = next
      lists.value = out
    },
    { flush: 'pre' },
  )

  return { holders, inPlace, lists }
}
