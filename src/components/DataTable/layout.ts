import type { LaidColumn, TableColumn } from './types'

const DEFAULT_WIDTH = 100

// Widths and frozen offsets of the columns in a table `available` px wide: narrower columns are
// widened in proportion to fill it; the leading fixed columns get their offsets from the left, the
// trailing ones fixed to the right theirs from the right.
export function layColumns(columns: readonly TableColumn[], available: number): LaidColumn[] {
  const widths = columns.map((c) => (typeof c.width === 'number' && c.width > 0 ? c.width : DEFAULT_WIDTH))
  const total = widths.reduce((a, w) => a + w, 0)
  const scale = total > 0 && available > total ? available / total : 1
  const px = widths.map((w) => Math.floor(w * scale))
  // what rounding left over goes to the last column
  if (scale > 1 && px.length) px[px.length - 1] += available - px.reduce((a, w) => a + w, 0)
  let left = 0
  let frozen = true
  const laid = columns.map((c, i) => {
    frozen &&= c.fixed === true || c.fixed === 'left'
    const column: LaidColumn = { ...c, px: px[i], left: frozen ? left : undefined }
    left += px[i]
    return column
  })
  let right = 0
  for (let i = laid.length - 1; i >= 0 && laid[i].fixed === 'right' && laid[i].left === undefined; i--) {
    laid[i].right = right
    right += px[i]
  }
  return laid
}
