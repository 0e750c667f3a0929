/*
 * Checks the column layout function directly with plain column lists, then the mounted table
 * through its elements, its emitted events and its ARIA attributes. The table draws only part of
 * its rows, and which part depends on the height of its scroll box, so the cases put that height
 * in place themselves. A new height takes effect when the table next reads the box, which is why
 * several cases hand over fresh rows before they look at what is drawn. Tables are attached to the
 * document body and unmounted at the end of a case, since some lookups go through the whole
 * document.
 */
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import DataTable from '../DataTable.vue'
import { layColumns } from '../layout'
import type { TableColumn } from '../types'

/**
 * The columns without a width count as 100 px, so these three take 100 + 150 + 100 = 350 px. All
 * are fixed, so used alone they form one leading run and share a single pane.
 */
const COLUMNS: TableColumn[] = [
  { name: 'a', label: 'A', fixed: true },
  { name: 'b', label: 'B', width: 150, fixed: true },
  { name: 'c', label: 'C', fixed: true, align: 'left', color: '#2d8cf0' },
]

describe('laying out the columns', () => {
  // Each case gives the columns, the width available, and the expected width and left offset of
  // every column. 100 + 150 + 100 + 300 = 650 px exceeds 390, so nothing is widened and each left
  // offset is the sum of the widths before it. 250 px in a box of 500 doubles both widths. An
  // unfixed first column leaves the leading run empty, so nobody gets an offset. 400 / 3 rounds
  // down to 133 twice, and the last column takes the remaining 134.
  it.each<[string, TableColumn[], number, Array<[number, number | undefined]>]>([
    ['wider than the box: widths as given', [...COLUMNS, { name: 'd', label: 'D', width: 300 }], 390, [[100, 0], [150, 100], [100, 250], [300, undefined]]],
    ['narrower: widened in proportion to fill the box', COLUMNS.slice(0, 2), 500, [[200, 0], [300, 200]]],
    ['only the leading run of fixed columns is frozen', [{ name: 'x', label: 'X' }, ...COLUMNS], 0, [[100, undefined], [100, undefined], [150, undefined], [100, undefined]]],
    ['rounding goes to the last column', [{ name: 'x', label: 'X' }, { name: 'y', label: 'Y' }, { name: 'z', label: 'Z' }], 400, [[133, undefined], [133, undefined], [134, undefined]]],
  ])('%s', (_name, columns, available, expected) => {
    expect(layColumns(columns, available).map((c) => [c.px, c.left])).toEqual(expected)
  })

  // A right offset is the sum of the widths that follow the column. With widths 100, 100, 80 and
  // 60 that gives 60 + 80 + 100 = 240, then 140, 60 and 0.
  it('gives the trailing run fixed to the right its offsets from the right edge', () => {
    const columns: TableColumn[] = [
      { name: 'x', label: 'X', fixed: 'right' }, { name: 'y', label: 'Y', fixed: 'right' }, { name: 'z', label: 'Z', width: 80, fixed: 'right' },
      { name: 'w', label: 'W', width: 60, fixed: 'right' },
    ]
    // every column asks for the right: the run is all of them, nearest to the edge first
    expect(layColumns(columns, 0).map((c) => c.right)).toEqual([240, 140, 60, 0])
    // Only the 80 px and 60 px columns are left behind an unfixed one, which ends the run and has
    // no right offset.
    expect(layColumns([{ name: 'a', label: 'A' }, ...columns.slice(2)], 0).map((c) => c.right)).toEqual([undefined, 60, 0])
  })
})

/**
 * The first index can be shifted with `from`, which gives rows whose ids do not overlap an earlier
 * set. Column b holds numbers and c holds null, so that drawing values other than strings is
 * covered too.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}`, a: `a${from + i}`, b: from + i, c: null }))

/**
 * Props given by the case override the defaults. The height is defined on the element after
 * mounting, so the first draw has not seen it. It must stay configurable, because a case may
 * define it again to hide the box and show it once more.
 */
function mountTable(props: Record<string, unknown> = {}) {
  const w = mount(DataTable, { props: { columns: COLUMNS, rows: rows(5), rowKey: 'id', ...props }, attachTo: document.body })
  // the box as laid out on a phone: 300 px of rows in view
  Object.defineProperty(w.find('.com-table__scroll').element, 'clientHeight', { configurable: true, value: 300 })
  return w
}

describe('DataTable', () => {
  it('shows the header and the rows as text, the frozen columns in a pane that stays at the left', () => {
    // Column c loses its `fixed` here, so only a and b are frozen and their pane is 100 + 150 =
    // 250 px wide.
    const w = mountTable({ columns: [...COLUMNS.slice(0, 2), { name: 'c', label: 'C', align: 'left', color: '#2d8cf0' }] })
    const [frozen, rest] = w.findAll('.com-table__pane')
    expect(frozen.classes()).toContain('com-table__pane--frozen')
    expect(frozen.attributes('style')).toContain('width: 250px')
    expect(frozen.findAll('.com-table__head .com-table__cell').map((c) => c.text())).toEqual(['A', 'B'])
    expect(rest.findAll('.com-table__head .com-table__cell').map((c) => c.text())).toEqual(['C'])
    expect(frozen.findAll('.com-table__body .com-table__row')[0].findAll('.com-table__cell').map((c) => c.text())).toEqual(['a0', '0'])
    const cell = rest.findAll('.com-table__body .com-table__row')[0].find('.com-table__cell')
    // The null value of c is drawn as empty text, not as the word "null".
    expect([cell.text(), cell.attributes('style')]).toEqual(['', 'width: 100px; text-align: left; color: #2d8cf0;'])
    w.unmount()
  })

  it('draws with its cell slot only the columns named for it, the others as text', () => {
    const w = mount(DataTable, {
      props: { columns: COLUMNS, rows: rows(2), rowKey: 'id', slotColumns: ['b'] },
      slots: { cell: ({ value }: { value: unknown }) => h('b', `#${String(value)}`) },
      attachTo: document.body,
    })
    // All three columns are fixed and share one pane, so index 1 is the second data row and holds
    // all its cells. With more panes this list would run through the rows pane by pane.
    const cells = w.findAll('.com-table__body .com-table__row')[1].findAll('.com-table__cell')
    expect(cells.map((c) => c.html().includes('<b>'))).toEqual([false, true, false])
    expect(cells.map((c) => c.text())).toEqual(['a1', '#1', ''])
    w.unmount()
  })

  it('reports a tapped cell with its row', async () => {
    const w = mountTable()
    await w.findAll('.com-table__body .com-table__row')[2].findAll('.com-table__cell')[0].trigger('click')
    // Emitted events are a list of calls, each a list of arguments, so this takes the first
    // argument of the first call.
    const [[payload]] = w.emitted('cellClick') as Array<[{ row: { id: string }; column: TableColumn; index: number }]>
    expect([payload.row.id, payload.column.name, payload.index]).toEqual(['r2', 'a', 2])
    w.unmount()
  })

  it('asks for more once at the end of the rows, again after new rows, never once told nothing more comes', async () => {
    const w = mountTable()
    // Five rows of 44 px make 220 px, less than the box of 300, so the end is in view without
    // moving and a bare scroll event is enough to ask.
    const scroll = () => w.find('.com-table__scroll').trigger('scroll')
    await scroll()
    await scroll()
    expect(w.emitted('loadMore')).toHaveLength(1)
    // new rows that reach the end ask once they are in the page
    await w.setProps({ rows: [...rows(5), ...rows(5, 5)] })
    // This scroll comes after the new rows have had their chance to ask, so a total of two shows
    // that both together asked only once.
    await scroll()
    expect(w.emitted('loadMore')).toHaveLength(2)
    // hidden, the box has no height: neither new rows nor its scroll to 0 ask for more
    Object.defineProperty(w.find('.com-table__scroll').element, 'clientHeight', { configurable: true, value: 0 })
    await w.setProps({ rows: rows(12) })
    await scroll()
    expect(w.emitted('loadMore')).toHaveLength(2)
    // The height is put back first, so that the silence that follows cannot be owed to a hidden
    // box.
    Object.defineProperty(w.find('.com-table__scroll').element, 'clientHeight', { configurable: true, value: 300 })
    await w.setProps({ rows: rows(13), done: true })
    await scroll()
    expect(w.emitted('loadMore')).toHaveLength(2)
    expect(w.find('.com-table__end').text()).toBe('没有更多了 ~')
    w.unmount()
  })

  it('draws other rows in the elements already there: only their texts change', async () => {
    const w = mountTable({ rows: rows(30), stripe: true })
    // Looked up again on each call, because a list of wrappers does not follow later changes of
    // the page.
    const body = () => w.findAll('.com-table__pane')[0].findAll('.com-table__body .com-table__row')
    // the box of 300 px is read with the next rows
    await w.setProps({ rows: rows(30) })
    const before = body().map((r) => r.element)
    // Ids r500 to r529 share none with r0 to r29, so elements keyed by row id would be replaced
    // here instead of being kept.
    await w.setProps({ rows: rows(30, 500) })
    const after = body()
    expect(after.map((r) => r.element)).toEqual(before)
    expect(after.map((r) => r.findAll('.com-table__cell')[0].text()).slice(0, 3)).toEqual(['a500', 'a501', 'a502'])
    // each row at its place, striped by its position
    expect(after.slice(0, 2).map((r) => [r.attributes('style'), r.classes().includes('com-table__row--odd')])).toEqual([['top: 0px;', false], ['top: 44px;', true]])
    w.unmount()
  })

  it('draws again only the rows whose place takes another row as it scrolls', async () => {
    // The slot notes the row index each time it is called, which makes this list a record of the
    // cells drawn.
    const drawn: number[] = []
    const w = mount(DataTable, {
      props: { columns: COLUMNS, rows: rows(40), rowKey: 'id', slotColumns: ['b'] },
      slots: { cell: ({ index }: { index: number }) => (drawn.push(index), String(index)) },
      attachTo: document.body,
    })
    const scroller = w.find('.com-table__scroll')
    Object.defineProperty(scroller.element, 'clientHeight', { configurable: true, value: 300 })
    await w.setProps({ rows: rows(40) })
    // One pane holds all the columns, so each index appears once in this list.
    const before = w.findAll('.com-table__body .com-table__row').map((r) => r.attributes('data-index'))
    // Emptied so that the draws from mounting and from the new rows are not counted with those of
    // the scroll, which moves by two rows of 44 px.
    drawn.length = 0
    ;(scroller.element as HTMLElement).scrollTop = 44 * 2
    await scroller.trigger('scroll')
    await nextTick()
    const after = w.findAll('.com-table__body .com-table__row').map((r) => r.attributes('data-index'))
    const moved = after.filter((i) => !before.includes(i)).map(Number)
    // Without this check, a scroll that moved nothing would pass by comparing two empty lists.
    expect(moved.length).toBeGreaterThan(0)
    // Both lists are sorted as numbers because the order of drawing does not matter. Equality
    // means that each row coming into view is drawn once and that rows which stay are not drawn
    // again.
    expect(drawn.sort((a, b) => a - b)).toEqual(moved.sort((a, b) => a - b))
    w.unmount()
  })

  it('reads no layout as it mounts nor as its first rows come: its box is read once laid out', async () => {
    const laidOut: Array<() => void> = []
    vi.stubGlobal('ResizeObserver', class {
      constructor(tell: (entries: unknown[]) => void) {
        laidOut.push(() => tell([{ contentRect: { width: 390, height: 300 } }]))
      }
      observe() {}
      disconnect() {}
    })
    // Replacing the getter on the prototype counts the reads of every element, including those
    // made while mounting, before the test could reach the element.
    const reads = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300)
    const scrolls = vi.spyOn(Element.prototype, 'scrollTo')
    try {
      // Mounted empty and filled afterwards, so that mounting and the arrival of the first rows
      // are both covered before any layout is reported.
      const w = mount(DataTable, { props: { columns: COLUMNS, rows: [] }, attachTo: document.body })
      const body = () => w.findAll('.com-table__pane')[0].findAll('.com-table__body .com-table__row')
      await w.setProps({ rows: rows(40) })
      expect([reads.mock.calls.length, scrolls.mock.calls.length]).toEqual([0, 0])
      // the rows of a box of 800 px until it is laid out, then those of its 300 px
      expect(body()).toHaveLength(26)
      // 800 px hold 18.2 rows of 44 px and 300 px hold 6.8. Rounded up to 19 and 7, both expected
      // counts are seven rows more than the box needs.
      laidOut.forEach((tell) => tell())
      await nextTick()
      expect(reads).toHaveBeenCalled()
      expect(body()).toHaveLength(14)
      w.unmount()
    } finally {
      // The spies and the stub reach beyond this case, so they are undone even when an expectation
      // fails.
      reads.mockRestore()
      scrolls.mockRestore()
      vi.unstubAllGlobals()
    }
  })

  it('keeps a trailing column fixed to the right in a pane of its own, and gives rows the classes asked for', () => {
    const columns: TableColumn[] = [{ name: 'a', label: 'A' }, { name: 'b', label: 'B' }, { name: 'id', label: '操作', fixed: 'right' }]
    // Only the second row has b equal to 1. Returning undefined leaves a row without an extra
    // class.
    const w = mountTable({ columns, rowClass: (row: { b: number }) => (row.b === 1 ? 'hot' : undefined) })
    const panes = w.findAll('.com-table__pane')
    expect(panes.map((p) => p.classes().includes('com-table__pane--right'))).toEqual([false, true])
    expect(panes[1].findAll('.com-table__head .com-table__cell').map((c) => c.text())).toEqual(['操作'])
    // the class is on the row in every pane
    for (const pane of panes) expect(pane.findAll('.com-table__body .com-table__row').map((r) => r.classes().includes('hot'))).toEqual([false, true, false, false, false])
    w.unmount()
  })

  it('shows the empty text and a summary row the caller gives', () => {
    // Summary entries go to the columns by position. A number becomes text, an undefined entry an
    // empty cell, and the row is shown even when there are no data rows.
    const w = mountTable({ rows: [], summary: ['汇总', 12, undefined], emptyText: '暂无更多数据' })
    expect(w.find('.com-table__empty').text()).toBe('暂无更多数据')
    expect(w.findAll('.com-table__summary .com-table__cell').map((c) => c.text())).toEqual(['汇总', '12', ''])
    w.unmount()
  })

  it('asks for sorting from the header of a sortable column only, by tap or key, and shows the sort it is given', async () => {
    const columns: TableColumn[] = [{ name: 'a', label: 'A' }, { name: 'b', label: 'B', sortable: true }, { name: 'c', label: 'C', sortable: true }]
    const w = mountTable({ columns, sort: { column: 'c', direction: 'descending' } })
    const heads = w.findAll('.com-table__head .com-table__cell')
    await heads[0].trigger('click')
    await heads[1].trigger('click')
    await heads[0].trigger('keydown', { key: 'Enter' })
    await heads[2].trigger('keydown', { key: ' ' })
    // Column a stays silent for both tap and key. The two events are the tap on b and the space
    // key on c, with positions counted from 0 over all the columns.
    expect(w.emitted('sortClick')?.map(([p]) => (p as { position: number }).position)).toEqual([1, 2])
    // The sort shown comes from the prop alone: b was tapped and still says "none", since the
    // caller has not passed a new sort. A column that cannot be sorted has no such attribute.
    expect(heads.map((h) => h.attributes('aria-sort'))).toEqual([undefined, 'none', 'descending'])
    expect(heads.map((h) => h.attributes('tabindex'))).toEqual([undefined, '0', '0'])
    w.unmount()
  })

  it('with columnsInView, holds in its rows only the cells of the columns in view sideways, each saying its column', async () => {
    const columns: TableColumn[] = [{ name: 'a', label: 'A', fixed: true }, ...Array.from({ length: 10 }, (_, i) => ({ name: `c${i}`, label: `C${i}` }))]
    // Each cell reads as row, dash, column, with the column counted from 0 after the frozen one,
    // so a text tells which cell was drawn.
    const wide = Array.from({ length: 3 }, (_, r) => ({ id: `r${r}`, a: `a${r}`, ...Object.fromEntries(columns.slice(1).map((c, i) => [c.name, `${r}-${i}`])) }))
    // The clock is faked before mounting, so that the work put off until later waits for the test
    // to advance it. Otherwise the first, narrower set of cells could be missed.
    vi.useFakeTimers()
    const w = mountTable({ columns, rows: wide, columnsInView: true })
    const [first, rest] = w.findAll('.com-table__pane')
    const row = () => rest.findAll('.com-table__body .com-table__row')[0]
    // every header stays; a box of 390 px shows the frozen column and 290 px of the others, the
    // first rows those alone, then once the browser has time, the column beyond them too
    expect(rest.findAll('.com-table__head .com-table__cell')).toHaveLength(10)
    expect(row().findAll('.com-table__cell').map((c) => c.text())).toEqual(['0-0', '0-1', '0-2'])
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    // Column positions count from 1 over all the panes, so the frozen column is 1 and the first of
    // the others is 2.
    expect(row().findAll('.com-table__cell').map((c) => [c.text(), c.attributes('aria-colindex')])).toEqual([['0-0', '2'], ['0-1', '3'], ['0-2', '4'], ['0-3', '5']])
    // Index 1 is the first data row, as the header comes before it. An id with no element gives
    // undefined, so matching texts also show that each owned cell is in the page.
    const owned = () => (first.findAll('[role="row"]')[1].attributes('aria-owns') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent)
    expect(owned()).toEqual(['a0', '0-0', '0-1', '0-2', '0-3'])
    const scroller = w.find('.com-table__scroll')
    ;(scroller.element as HTMLElement).scrollLeft = 500
    await scroller.trigger('scroll')
    // Scrolled by 500 px, the 290 px beside the frozen column run from 500 to 790 and touch
    // columns 5, 6 and 7. One more is kept on each side, which gives 4 to 8.
    expect(row().findAll('.com-table__cell').map((c) => c.text())).toEqual(['0-4', '0-5', '0-6', '0-7', '0-8'])
    // The padding stands for the four columns left out before the first drawn one, 4 × 100 px, and
    // keeps the others in their place.
    expect(row().attributes('style')).toContain('padding-left: 400px')
    expect(owned()).toEqual(['a0', '0-4', '0-5', '0-6', '0-7', '0-8'])
    w.unmount()
  })

  // The frozen columns stand in panes of their own; the first pane's rows own all cells of their row.
  it('is one table to assistive technology: a row holds its cells of every pane, in column order', () => {
    const w = mountTable({ columns: [COLUMNS[0], { name: 'b', label: 'B' }, { name: 'c', label: 'C' }], summary: ['汇总', 1, 2], label: '统计' })
    const scroll = w.find('.com-table__scroll')
    expect([scroll.attributes('role'), scroll.attributes('tabindex'), scroll.attributes('aria-label')]).toEqual(['region', '0', '统计'])
    const table = w.find('[role="table"]')
    // Seven rows are the header, the five data rows and the summary.
    expect([table.attributes('aria-label'), table.attributes('aria-rowcount'), table.attributes('aria-colcount')]).toEqual(['统计', '7', '3'])
    const [first, rest] = w.findAll('.com-table__pane')
    // Were the other pane to have row roles as well, each row would be announced twice.
    expect(rest.findAll('[role="row"], [role="rowgroup"]')).toHaveLength(0)
    // This name hides the `rows` helper throughout the callback, so calling the helper in here,
    // even further up, would fail.
    const rows = first.findAll('[role="row"]')
    expect(rows.map((r) => r.attributes('aria-rowindex'))).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    const ownedTexts = (row: (typeof rows)[number]) =>
      (row.attributes('aria-owns') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent?.trim())
    expect(ownedTexts(rows[0])).toEqual(['A', 'B', 'C'])
    expect(ownedTexts(rows[1])).toEqual(['a0', '0', ''])
    expect(ownedTexts(rows[6])).toEqual(['汇总', '1', '2'])
    expect(first.find('.com-table__body').attributes('role')).toBe('rowgroup')
    w.unmount()
  })
})
