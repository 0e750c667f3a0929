import { getActiveForm } from '../active-form'
import { rowCell, writtenAt, type FormulaCall, type FormulaFunction } from '../rules'
import { readLenientTime, TIME_FORMAT } from '../time-text'
import { comparable, FormulaError, isMissing, numericReading, ownEntry, textForm, textToNumber, writtenLabel } from '../values'
import type { FormulaValue } from '../types'
import dayjs from 'dayjs'

// The rows of a sub-table named in the table argument; a row (a cell formula) holds no sub-table,
// nor does a name that is no sub-table's.
function subTable(tableArg: unknown, name: string | undefined): unknown[] {
  if (name === undefined) return []
  const rows = ownEntry(tableArg, name)
  return Array.isArray(rows) ? rows : []
}

const cell = (row: unknown, column: string | undefined): FormulaValue => rowCell(row, textToNumber(column))

// Loose match of a cell with a match value: texts by their characters, a number and a text by the
// text's numeric reading, absent and null only with each other; lists by their text form.
function looseMatch(a: FormulaValue, b: FormulaValue): boolean {
  if (isMissing(a) || isMissing(b)) return isMissing(a) && isMissing(b)
  const x = comparable(a)
  const y = comparable(b)
  if (typeof x === 'string' && typeof y === 'string') return x === y
  if (typeof x === 'number' && typeof y === 'number') return x === y
  if (typeof x === 'number' && typeof y === 'string') return numericReading(y) === x
  if (typeof x === 'string' && typeof y === 'number') return numericReading(x) === y
  return false
}

// The cells of a column, for the column functions: nothing at all (null) when the table has no
// rows; else the column test, the total row left out, and absent, null and empty cells dropped.
function columnCells(values: FormulaValue[], call: FormulaCall): FormulaValue[] | null {
  const name = values[0] as string | undefined
  const column = values[1] as string | undefined
  const rows = subTable(call.env.tableArg, name)
  if (rows.length === 0) return null
  const index = textToNumber(column)
  const width = Array.isArray(rows[0]) ? rows[0].length : 0
  if (!(index < width)) {
    throw new FormulaError(`表格列${column ?? writtenLabel(call.node.params[1])}不存在`)
  }
  const cells = rows.map((row) => rowCell(row, index))
  const field = getActiveForm()?.itemList.find((item) => item?.name === name)
  if (field?.dataConfig?.hasTotalRow) cells.pop()
  return cells.filter((c) => c !== undefined && c !== null && c !== '')
}

// A column function: `empty` for a table without rows, else `f` on the column's cells.
const columnFunction = (
  f: (cells: FormulaValue[], call: FormulaCall) => FormulaValue,
  empty: FormulaValue = '',
): FormulaFunction => ({
  args: ['written', 'written'],
  run(values, call) {
    const cells = columnCells(values, call)
    return cells === null ? empty : f(cells, call)
  },
})

// Without spreading: a sub-table may hold more rows than a call may take arguments.
const least = (xs: number[]): number => xs.reduce((a, x) => (x < a ? x : a))
const greatest = (xs: number[]): number => xs.reduce((a, x) => (x > a ? x : a))

const numbersOf = (cells: FormulaValue[]): number[] =>
  cells.map(numericReading).filter((n): n is number => n !== undefined)

const numeric = (f: (xs: number[]) => number) =>
  columnFunction((cells) => {
    const xs = numbersOf(cells)
    return xs.length === 0 ? '' : f(xs)
  })

const timeOf = (f: (ms: number[]) => number) =>
  columnFunction((cells) => {
    const times = cells.map((c) => readLenientTime(c)?.valueOf()).filter((t): t is number => t !== undefined)
    return times.length === 0 ? '' : dayjs(f(times)).format(TIME_FORMAT)
  })

// Drops repeats, keeping first occurrences; a number and a text are never the same value.
function distinct(values: FormulaValue[]): FormulaValue[] {
  const seen = new Set<string>()
  return values.filter((v) => {
    const key = `${typeof v}:${textForm(v)}`
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

export const tableFunctions: Record<string, FormulaFunction> = {
  GETCELLVAL: {
    args: ['written', 'written', 'written', 'match'],
    run([name, result, match, value], { env }) {
      const row = subTable(env.tableArg, name as string | undefined).find((r) => looseMatch(cell(r, match as string), value))
      return row === undefined ? null : cell(row, result as string)
    },
  },
  GETLINECELLVAL: {
    args: ['written', 'written', 'match'],
    run([name, column, line], { env }) {
      const rows = subTable(env.tableArg, name as string | undefined)
      const n = textToNumber(line)
      if (!(Number.isInteger(n) && n >= 1 && n <= rows.length)) {
        throw new FormulaError(`计算公式中，表格'${textForm(name)}'不存在第'${textForm(line)}'行`)
      }
      return cell(rows[n - 1], column as string)
    },
  },
  COUNT: { args: ['written'], run: ([name], { env }) => subTable(env.tableArg, name as string | undefined).length },
  COUNTIF: {
    args: ['written', 'written', 'match'],
    run([name, column, value], { env }) {
      return subTable(env.tableArg, name as string | undefined).filter((r) => looseMatch(cell(r, column as string), value)).length
    },
  },
  COLMIN: numeric(least),
  COLMAX: numeric(greatest),
  COLSUM: numeric((xs) => xs.reduce((a, x) => a + x, 0)),
  COLMINT: timeOf(least),
  COLMAXT: timeOf(greatest),
  COLCOUNT: columnFunction((cells) => cells.length, 0),
  COLJOIN: columnFunction((cells, call) => {
    const kept = textToNumber(writtenAt(call, 2)) === 1 ? distinct(cells) : cells
    return kept.map(textForm).join(';')
  }),
  COLSPLITJOIN: columnFunction((cells, call) => {
    const pieces = distinct(cells.flatMap((c) => textForm(c).split(';')).filter((p) => p !== '')) as string[]
    switch (textToNumber(writtenAt(call, 2))) {
      case 0:
        return pieces.join(';')
      case 1:
        return pieces.sort().join(';')
      case 2:
        return pieces.sort().reverse().join(';')
      default:
        return undefined
    }
  }),
}
