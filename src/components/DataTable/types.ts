// One column of the table: the row key it shows and how.
export interface TableColumn {
  name: string
  label: string
  // Width in px; 100 when not given. Columns are widened to fill the table when they are narrower.
  width?: number
  align?: 'left' | 'center' | 'right'
  // Stays in place while the table scrolls sideways: true (or "left") for a leading run of such
  // columns, "right" for a trailing run.
  fixed?: boolean | 'left' | 'right'
  // Text colour of the column's cells.
  color?: string
  // A tap on its header asks for sorting by it.
  sortable?: boolean
}

// The column the rows are sorted by (its name) and the direction.
export interface TableSort {
  column: string
  direction: 'ascending' | 'descending'
}

// A column as laid out: its width in px and, when frozen, its distance from the left or right edge.
export interface LaidColumn extends TableColumn {
  px: number
  left?: number
  right?: number
}
