import { FormulaError } from './values'
import type { FormulaArg, FormulaNode } from './types'

type FunctionTable = readonly { readonly method: string }[]

// Removes white space and line breaks of every kind at both ends, the full-width space included
// (String.prototype.trim misses the next-line character U+0085).
function trim(s: string): string {
  const t = s.trim()
  if (t.charCodeAt(0) !== 0x85 && t.charCodeAt(t.length - 1) !== 0x85) return t
  let a = 0
  let b = t.length
  while (a < b && (t.charCodeAt(a) === 0x85 || t[a].trim() === '')) a++
  while (b > a && (t.charCodeAt(b - 1) === 0x85 || t[b - 1].trim() === '')) b--
  return t.slice(a, b)
}

const OPEN = 40 // "("
const CLOSE = 41 // ")"
const COMMA = 44 // ","

// Parses a formula text into a call against the method names of `table`; raises a FormulaError
// with the user's message when the text is no valid formula. Reads nothing but its arguments.
export function parseFormula(text: unknown, table: FunctionTable): FormulaNode {
  if (text === undefined || text === null || text === '') throw new FormulaError('公式不能为空')
  const formula = trim(String(text))
  if (formula === '') throw new FormulaError('公式不能只包括空格')
  return parseCall(formula, table)
}

// Parses a trimmed, non-empty text: a whole formula or a nested call.
function parseCall(f: string, table: FunctionTable): FormulaNode {
  let opened = 0
  let closed = 0
  let first = -1
  let close = -1
  for (let i = 0; i < f.length; i++) {
    const c = f.charCodeAt(i)
    if (c === OPEN) {
      opened++
      if (opened === 1) {
        if (i === 0) throw new FormulaError(`公式'${f}'方法名不能为空`)
        first = i
      }
    } else if (c === CLOSE) {
      closed++
      if (opened === closed) {
        if (i !== f.length - 1) throw new FormulaError(`公式'${f}'右侧有多余的字符串'${f.slice(i + 1)}'`)
        close = i
      }
    }
  }
  if (first === -1) throw new FormulaError(`公式'${f}'没有带'(...)'的参数部分`)
  if (opened > closed) throw new FormulaError(`公式'${f}'中缺乏匹配的右小括号`)

  const method = trim(f.slice(0, first))
  // Without a closing match (a ")" stood before the first "("), the method name holds that ")"
  // and fails below; the arguments then run to the end.
  const pieces = splitArguments(trim(f.slice(first + 1, close === -1 ? f.length : close)))
  if (!table.some((e) => e.method === method)) throw new FormulaError(`公式中'${method}'不是正确的方法名`)
  const params: FormulaArg[] = []
  for (const piece of pieces) params.push(classify(piece, table))
  return { method, params }
}

// Splits at the commas outside parentheses; each piece trimmed. The empty text has no arguments.
function splitArguments(text: string): string[] {
  if (text === '') return []
  const pieces: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === OPEN) depth++
    else if (c === CLOSE) depth--
    else if (c === COMMA && depth === 0) {
      pieces.push(trim(text.slice(start, i)))
      start = i + 1
    }
  }
  pieces.push(trim(text.slice(start)))
  return pieces
}

function classify(a: string, table: FunctionTable): FormulaArg {
  if (a.startsWith('[[') && a.endsWith(']]')) return { method: 'columnIndex', value: trim(a.slice(2, -2)) }
  if (a.length >= 2 && a.startsWith('[') && a.endsWith(']')) return { method: 'fieldName', value: trim(a.slice(1, -1)) }
  if (a.includes('(')) return parseCall(a, table)
  return { method: 'constant', value: a }
}
