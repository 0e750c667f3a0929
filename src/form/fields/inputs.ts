// Filters and checks that run while a user types into a form field or a sub-table cell, or leaves it.
// The text functions are pure; the operations apply them to the page's editing state and tell the user
// through the page's dialogs.
import { isWebAddress } from '@/platform/browser'
import { scanCode } from '@/platform/scanner'
import type { FormPageContext } from '../core/context-types'
import { showErrorModal } from '../core/messages'
import { executeTopo } from '../linkage/propagation'
import { rowIndexOf, rowKeyAt, writeCell } from '../core/rows'
import type { FormItem } from '../core/types'

// ---- pure filters and checks ----------------------------------------------------------------

import { textOrEmpty as text } from '@/utils/value-types'

// Rewrites what was typed into an amount: digits, one leading minus, one point, two decimals.
export function filterAmount(typed: unknown): string {
  let v = text(typed).replace('。', '.')
  v = v.replace(/[^0-9.-]/g, '')
  v = v.replace(/^0{2,}/, '0')
  v = v.replace(/^-{2,}/, '-')
  v = v.slice(0, 1) + v.slice(1).replace(/-/g, '')
  v = v.replace(/\.{2,}/g, '.')
  const point = v.indexOf('.')
  if (point >= 0) v = v.slice(0, point + 1) + v.slice(point + 1).replace(/\./g, '')
  // ".5" is half a unit: keep the point and give it its leading zero (a lone "." stays for now)
  v = v.replace(/^(-?)\.(?=\d)/, '$10.')
  const p = v.indexOf('.')
  return p >= 0 ? v.slice(0, p).slice(0, 100) + '.' + v.slice(p + 1, p + 3) : v.slice(0, 100)
}

// Brings an amount to two decimals when the user leaves it; a lone "." or "-" clears it.
export function normaliseAmount(value: unknown): string {
  let v = text(value)
  if (v === '') return ''
  if (/^-?\.?$/.test(v)) return ''
  v = v.replace(/^(-?)\./, '$10.')
  const p = v.indexOf('.')
  if (p < 0) return v + '.00'
  const decimals = v.length - p - 1
  return decimals === 0 ? v + '00' : decimals === 1 ? v + '0' : v
}

// Filter of number cells: a lone character must be a digit or one of "-+()?"; after the first
// character only digits and "+" stay.
export function filterNumber(typed: unknown): string {
  const v = text(typed)
  if (v.length <= 1) return /^[0-9\-+()?]?$/.test(v) ? v : ''
  return v[0] + v.slice(1).replace(/[^0-9+]/g, '')
}

const MOBILE = /^(?:0|86|17951)?(?:13[0-9]|15[012356789]|17[678]|18[0-9]|14[57])[0-9]{8}$/
const EMAIL = /^[A-Za-z0-9]+(?:[-_.][A-Za-z0-9]+)*@(?:[A-Za-z0-9]+[-.])+[A-Za-z0-9]{2,4}$/

export const isMobileNumber = (v: unknown): boolean => MOBILE.test(text(v))
export const isEmailAddress = (v: unknown): boolean => EMAIL.test(text(v))

// Leading and trailing white space removed (Unicode white space, the full-width space included).
function trimValue<T>(value: T): T | string {
  if (value === undefined || value === null || value === '') return value
  return typeof value === 'string' ? value.trim() : value
}

// The part of a scanned text a scan field keeps: from character `start` (counted from 1), `length` long.
export function scannedPart(scanned: string, start?: unknown, length?: unknown): string {
  const from = Number(start) >= 1 ? Math.floor(Number(start)) - 1 : 0
  const n = length === undefined || length === null || length === '' || !Number.isFinite(Number(length)) ? undefined : Math.max(0, Math.floor(Number(length)))
  return n === undefined ? scanned.slice(from) : scanned.slice(from, from + n)
}

// ---- operations on the page's editing state ---------------------------------------------------

// Amount field: on every input.
export function amountInput(ctx: FormPageContext, name: string): void {
  ctx.state.formData[name] = filterAmount(ctx.state.formData[name])
}

// Amount cell: on every input; `row` is the row's list of cells.
export function amountInputCell(row: unknown[], column: number): void {
  row.splice(column, 1, filterAmount(row[column]))
}

// Amount field: on leaving it, before the change propagates.
export function amountChange(ctx: FormPageContext, name: string): void {
  ctx.state.formData[name] = normaliseAmount(ctx.state.formData[name])
}

// Amount cell: on leaving it.
export function amountChangeCell(ctx: FormPageContext, table: string, row: number, column: number): void {
  const s = ctx.state
  writeCell(s, table, row, column, normaliseAmount(s.tableData[table]?.[row]?.[column]))
}

// Number cell: on every input.
export function numberInput(row: unknown[], column: number): void {
  row.splice(column, 1, filterNumber(row[column]))
}

// Mobile-number field or cell value: warns when it is not a mobile number; never changes it.
export function teleChange(ctx: FormPageContext, value: unknown): boolean {
  const ok = isMobileNumber(value)
  if (!ok) showErrorModal(ctx, '请输入正确的手机号')
  return ok
}

// E-mail field or cell value: warns when it is not an e-mail address; never changes it.
export function mailChange(ctx: FormPageContext, value: unknown): boolean {
  const ok = isEmailAddress(value)
  if (!ok) showErrorModal(ctx, '请输入正确的邮箱')
  return ok
}

// Link label left: an emptied label empties the address too.
export function linkLabelChange(ctx: FormPageContext, name: string): void {
  const link = ctx.state.linkList[name]
  if (!link || link.linkLabel !== '') return
  link.linkUrl = ''
  ctx.msg('链接地址已清空')
}

// Link address left: warns unless it is a full http: or https: address; the address stays as typed.
export function linkUrlChange(ctx: FormPageContext, name: string): void {
  const link = ctx.state.linkList[name]
  if (link && !isWebAddress(link.linkUrl)) ctx.msg('请输入完整链接地址')
}

type TrimMode = 'normal' | 'text_link_label' | 'text_link_url'

// On leaving a text input: trims the value and writes it to the field, the cell or the link part.
export function removeSpace(ctx: FormPageContext, value: unknown, name: string, row = -1, column = -1, mode: TrimMode = 'normal'): void {
  const s = ctx.state
  const v = trimValue(value)
  if (mode === 'text_link_label' || mode === 'text_link_url') {
    const link = s.linkList[name]
    if (link) link[mode === 'text_link_label' ? 'linkLabel' : 'linkUrl'] = text(v)
    return
  }
  if (row !== -1 && column !== -1) writeCell(s, name, row, column, v)
  else s.formData[name] = v
}

// Scan button of a scan field (item = the field) or of a scan cell (item = the sub-table).
// Writes the configured part of the scanned text and propagates it; a failed scan changes nothing,
// and a scan for a row removed meanwhile is dropped.
export async function scanQRCode(ctx: FormPageContext, item: FormItem, isCell = false, row = -1, column = -1): Promise<boolean> {
  const s = ctx.state
  const key = isCell ? rowKeyAt(s, item.name, row) : ''
  const scan = await scanCode({ onlyFromCamera: false, scanType: ['qrCode', 'barCode'] })
  if (ctx.work.closed) return false
  if (!scan.ok) {
    // a phone without a scanner says so; a cancelled scan changes nothing
    if (scan.reason === 'unavailable') ctx.msg('该功能暂未开放')
    return false
  }
  const config = (isCell ? item.tableConfig?.[column]?.dataConfig : item.dataConfig) ?? {}
  const part = scannedPart(scan.result, config.startPosition, config.length)
  if (isCell) {
    const now = rowIndexOf(s, item.name, key)
    if (!writeCell(s, item.name, now, column, part)) return false
    void executeTopo(ctx, item, true, now, column)
  } else {
    s.formData[item.name] = part
    void executeTopo(ctx, item)
  }
  return true
}

// Asked first by the save-work and submit wrappers: required marks are not enforced on the phone.
export function isRequiredNull(): boolean {
  return true
}
