// One row of the table's body. A component of its own, so that scrolling draws again only the rows
// that change: the rows already there keep their cells.
import { defineComponent, h, type PropType, type Slot } from 'vue'
import type { LaidColumn } from './types'

// A column in its pane: its place among all columns, its cells' and its header's style text, and
// whether the table's cell slot draws its cells.
export type PlacedColumn = LaidColumn & { position: number; style: string; headStyle: string; slotted: boolean }

// The place, among the children of the element listening, of the child the event came from; -1
// when none.
export function tappedChild(e: Event): number {
  const parent = e.currentTarget as Element
  let el = e.target as Node | null
  while (el && el.parentNode !== parent) el = el.parentNode
  return el ? Array.prototype.indexOf.call(parent.children, el) : -1
}

export const cellText = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))

export default defineComponent({
  name: 'ComTableRow',
  props: {
    row: { type: Object as PropType<Record<string, unknown>>, required: true },
    index: { type: Number, required: true },
    // Its distance from the top of the rows, in px.
    top: { type: Number, required: true },
    columns: { type: Array as PropType<PlacedColumn[]>, required: true },
    // The width of the pane's columns before the first of `columns`, in px.
    lead: { type: Number, default: 0 },
    // Each cell says its column: the row holds only some of them.
    colIndex: { type: Boolean, default: false },
    // The table's cell slot, when its user gave one.
    cell: { type: Function as PropType<Slot>, default: undefined },
    rowClass: { type: String, default: undefined },
    // The row's part of its cells' ids; the cell of column p is "<cellId>-p".
    cellId: { type: String, required: true },
    // A row of the first pane is the row to assistive technology, and owns the row's cells in all panes.
    owner: { type: Boolean, default: true },
    owns: { type: String, default: undefined },
    // Its place among all rows of the table, counted from 1.
    rowIndex: { type: Number, default: undefined },
  },
  emits: { cellClick: (_payload: { row: Record<string, unknown>; column: PlacedColumn; index: number }) => true },
  setup(props, { emit }) {
    // one listener for the row: the tapped cell is the row's child the tap is in
    function onClick(e: MouseEvent): void {
      const column = props.columns[tappedChild(e)]
      if (column) emit('cellClick', { row: props.row, column, index: props.index })
    }
    return () =>
      h(
        'div',
        {
          class: `com-table__row${props.index % 2 === 1 ? ' com-table__row--odd' : ''}${props.rowClass ? ` ${props.rowClass}` : ''}`,
          style: props.lead ? `top: ${props.top}px; padding-left: ${props.lead}px` : `top: ${props.top}px`,
          'data-index': props.index,
          role: props.owner ? 'row' : 'none',
          'aria-rowindex': props.owner ? props.rowIndex : undefined,
          'aria-owns': props.owns,
          onClick,
        },
        props.columns.map((c) =>
          h(
            'div',
            {
              key: c.name, id: `${props.cellId}-${c.position}`, class: 'com-table__cell', style: c.style, role: 'cell',
              'aria-colindex': props.colIndex ? c.position + 1 : undefined,
            },
            props.cell && c.slotted ? props.cell({ row: props.row, column: c, value: props.row[c.name], index: props.index }) : cellText(props.row[c.name]),
          ),
        ),
      )
  },
})
