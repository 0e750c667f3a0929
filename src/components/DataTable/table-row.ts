// One row of the table's body. A component of its own, so that scrolling draws again only the rows
// that change: the rows already there keep their cells.
import { h, type FunctionalComponent, type Slot } from 'vue'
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

interface RowProps {
  row: Record<string, unknown>
  index: number
  // Its distance from the top of the rows, in px.
  top: number
  columns: PlacedColumn[]
  // The width of the pane's columns before the first of `columns`, in px.
  lead: number
  // Each cell says its column: the row holds only some of them.
  colIndex: boolean
  // The table's cell slot, when its user gave one.
  cell?: Slot
  rowClass?: string
  // The row's part of its cells' ids; the cell of column p is "<cellId>-p".
  cellId: string
  // A row of the first pane is the row to assistive technology, and owns the row's cells in all panes.
  owner: boolean
  owns?: string
  // Its place among all rows of the table, counted from 1.
  rowIndex: number
  onCellClick: (payload: { row: Record<string, unknown>; column: PlacedColumn; index: number }) => void
}

// A component without an instance of its own (its props as they are given): the first rows are made
// without the cost of one per row, and a row is still drawn again only when its props change.
const TableRow: FunctionalComponent<RowProps> = (props) => {
  // one listener for the row: the tapped cell is the row's child the tap is in
  function onClick(e: MouseEvent): void {
    const column = props.columns[tappedChild(e)]
    if (column) props.onCellClick({ row: props.row, column, index: props.index })
  }
  return h(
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
}
TableRow.inheritAttrs = false
export default TableRow
