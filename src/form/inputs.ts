// Filters and checks that run while a user types into a form field or a sub-table cell, or leaves it.
// The text functions are pure; the operations apply them to the page's editing state.
import { isWebAddress } from '@/platform/browser'
import { showModal, showToast } from '@/platform/dialogs'
import { scanCode } from '@/platform/scanner'

// ---- pure filters and checks ----------------------------------------------------------------

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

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
export function trimValue<T>(value: T): T | string {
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

// What these operations read and write of the form page's state.
export interface LinkParts {
  linkLabel: string
  linkUrl: string
  showWhat?: string
}
export interface InputState {
  formData: Record<string, unknown>
  tableData: Record<string, unknown[][]>
  linkList: Record<string, LinkParts>
}

// What the scan operation reads of a field, or of a sub-table and its column configs.
export interface ScanItem {
  name: string
  dataConfig?: { startPosition?: unknown; length?: unknown } & Record<string, unknown>
  tableConfig?: Array<{ dataConfig?: { startPosition?: unknown; length?: unknown } & Record<string, unknown> }>
}

// Writes one cell of a sub-table; false when the row is not there (any more).
export function writeCell(state: Pick<InputState, 'tableData'>, table: string, row: number, column: number, value: unknown): boolean {
  const cells = state.tableData[table]?.[row]
  if (!Array.isArray(cells)) return false
  cells.splice(column, 1, value)
  return true
}

// Amount field: on every input.
export function amountInput(state: InputState, name: string): void {
  state.formData[name] = filterAmount(state.formData[name])
}

// Amount cell: on every input; `row` is the row's list of cells.
export function amountInputCell(row: unknown[], column: number): void {
  row.splice(column, 1, filterAmount(row[column]))
}

// Amount field: on leaving it, before the change propagates.
export function amountChange(state: InputState, name: string): void {
  state.formData[name] = normaliseAmount(state.formData[name])
}

// Amount cell: on leaving it.
export function amountChangeCell(state: InputState, table: string, row: number, column: number): void {
  writeCell(state, table, row, column, normaliseAmount(state.tableData[table]?.[row]?.[column]))
}

// Number cell: on every input.
export function numberInput(row: unknown[], column: number): void {
  row.splice(column, 1, filterNumber(row[column]))
}

const errorModal = (content: string) => void showModal({ title: '错误', content, showCancel: false })

// Mobile-number field or cell value: warns when it is not a mobile number; never changes it.
export function teleChange(value: unknown): boolean {
  const ok = isMobileNumber(value)
  if (!ok) errorModal('请输入正确的手机号')
  return ok
}

// E-mail field or cell value: warns when it is not an e-mail address; never changes it.
export function mailChange(value: unknown): boolean {
  const ok = isEmailAddress(value)
  if (!ok) errorModal('请输入正确的邮箱')
  return ok
}

// Link label left: an emptied label empties the address too.
export function linkLabelChange(state: InputState, name: string): void {
  const link = state.linkList[name]
  if (!link || link.linkLabel !== '') return
  link.linkUrl = ''
  showToast('链接地址已清空')
}

// Link address left: warns unless it is a full http: or https: address; the address stays as typed.
export function linkUrlChange(state: InputState, name: string): void {
  const link = state.linkList[name]
  if (link && !isWebAddress(link.linkUrl)) showToast('请输入完整链接地址')
}

export type TrimMode = 'normal' | 'text_link_label' | 'text_link_url'

// On leaving a text input: trims the value and writes it to the field, the cell or the link part.
export function removeSpace(state: InputState, value: unknown, name: string, row = -1, column = -1, mode: TrimMode = 'normal'): void {
  const v = trimValue(value)
  if (mode === 'text_link_label' || mode === 'text_link_url') {
    const link = state.linkList[name]
    if (link) link[mode === 'text_link_label' ? 'linkLabel' : 'linkUrl'] = text(v)
    return
  }
  if (row !== -1 && column !== -1) writeCell(state, name, row, column, v)
  else state.formData[name] = v
}

export type Propagate = (item: ScanItem, isTable?: boolean, row?: number, column?: number) => unknown

// Scan button of a scan field (item = the field) or of a scan cell (item = the sub-table).
// Writes the configured part of the scanned text and propagates it; a failed scan changes nothing.
export async function scanQRCode(state: InputState, item: ScanItem, isCell: boolean, row: number, column: number, propagate: Propagate): Promise<boolean> {
  const scan = await scanCode({ onlyFromCamera: false, scanType: ['qrCode', 'barCode'] })
  if (!scan.ok) return false
  const config = (isCell ? item.tableConfig?.[column]?.dataConfig : item.dataConfig) ?? {}
  const part = scannedPart(scan.result, config.startPosition, config.length)
  if (isCell) {
    if (!state.tableData[item.name]?.[row]) return false
    writeCell(state, item.name, row, column, part)
    propagate(item, true, row, column)
  } else {
    state.formData[item.name] = part
    propagate(item)
  }
  return true
}

// Asked first by the save-work and submit wrappers: required marks are not enforced on the phone.
export function isRequiredNull(): boolean {
  return true
}
