import dayjs, { type Dayjs } from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

export const DATE_FORMAT = 'YYYY-MM-DD'
export const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

// The shapes a time argument may have, tried in this order; matching is strict (digits, separators,
// a real date and clock time).
const TIME_CHECK_FORMATS = [
  'YYYY-MM-DD',
  'YYYY/MM/DD',
  'DD/MM/YYYY',
  'YYYYMMDD',
  'YYYY-MM-DD HH:mm:ss',
  'YYYY/MM/DD HH:mm:ss',
  'DD/MM/YYYY HH:mm:ss',
  'YYYYMMDDHHmmss',
  'YYYY-MM-DDHH:mm:ss',
]

// Each format with the shape of its texts (digits and separators), so that only a text of the
// right shape reaches the strict parse, which then checks the calendar.
const TIME_CHECKS = TIME_CHECK_FORMATS.map((format) => ({
  format,
  shape: new RegExp(`^${format.replace(/YYYY|MM|DD|HH|mm|ss/g, (t) => (t === 'YYYY' ? '\\d{4}' : '\\d{2}'))}$`),
}))

// The format reading: the local time a text writes in the first format it strictly matches;
// undefined for anything else (no text, the empty text, a shape or date that does not exist).
export function readCheckedTime(v: unknown): Dayjs | undefined {
  if (typeof v !== 'string' || v === '') return undefined
  for (const { format, shape } of TIME_CHECKS) {
    if (!shape.test(v)) continue
    const d = dayjs(v, format, true)
    if (d.isValid()) return d
  }
  return undefined
}

// The time check of the time functions.
export function isValidDateTime(v: unknown): boolean {
  return readCheckedTime(v) !== undefined
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const DATE_TIME = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?: (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]
const isLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0

function realDate(y: number, m: number, d: number): boolean {
  return m >= 1 && m <= 12 && d >= 1 && d <= MONTH_DAYS[m - 1] + (m === 2 && isLeap(y) ? 1 : 0)
}

// The general reading of a time, as milliseconds since 1970 (not-a-number when unreadable):
// "YYYY-MM-DD" is midnight UTC; "YYYY-MM-DD HH:mm:ss", "YYYY/MM/DD" and "YYYY/MM/DD HH:mm:ss" are
// local, also with one-digit month, day or hour and without seconds. A number is milliseconds.
export function readTime(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v !== 'string') return NaN
  const text = v.trim()
  const iso = ISO_DATE.exec(text)
  if (iso) {
    const [y, m, d] = [Number(iso[1]), Number(iso[2]), Number(iso[3])]
    if (!realDate(y, m, d)) return NaN
    const t = new Date(Date.UTC(2000, m - 1, d))
    t.setUTCFullYear(y)
    return t.getTime()
  }
  const dt = DATE_TIME.exec(text)
  if (!dt) return NaN
  const [y, m, d] = [Number(dt[1]), Number(dt[3]), Number(dt[4])]
  const [h, mi, s] = [Number(dt[5] ?? 0), Number(dt[6] ?? 0), Number(dt[7] ?? 0)]
  if (!realDate(y, m, d) || h > 23 || mi > 59 || s > 59) return NaN
  const t = new Date(2000, m - 1, d, h, mi, s)
  t.setFullYear(y)
  return t.getTime()
}

// The date and clock time a text writes first: "-" or "/" in the date, a blank or "T" before the time.
const WRITTEN_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[Tt ]+(\d{1,2})(?::(\d{1,2})(?::(\d{1,2}))?)?)?/

// The lenient reading of the column time functions: the format reading, else what the date library
// reads in a text that starts with a date ("2023/3/1", "2023-03-01T10:00:00", "2023-03-01 10:00"),
// cut to the whole second; a month, day or clock time that does not exist reads as no time.
export function readLenientTime(v: unknown): Dayjs | undefined {
  const checked = readCheckedTime(v)
  if (checked || typeof v !== 'string') return checked
  const text = v.trim()
  const written = WRITTEN_TIME.exec(text)
  if (!written) return undefined
  const [y, m, d, h, mi, s] = written.slice(1).map((part) => Number(part ?? 0))
  if (!realDate(y, m, d) || h > 23 || mi > 59 || s > 59) return undefined
  const time = dayjs(text)
  return time.isValid() ? time.startOf('second') : undefined
}
