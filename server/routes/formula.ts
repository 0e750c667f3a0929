import dayjs, { type Dayjs } from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat.js'
import { field, route, type RouteTable } from '../context'
import { fail, ok } from '../envelope'

dayjs.extend(customParseFormat)

// The demo tenant's working calendar, in the server's local time: Monday to Friday,
// 09:00 to 12:00 and 13:00 to 18:00 (minutes after midnight). No holidays.
const WORKDAYS = new Set([1, 2, 3, 4, 5])
const WINDOWS: ReadonlyArray<readonly [number, number]> = [
  [9 * 60, 12 * 60],
  [13 * 60, 18 * 60],
]
// Bounds a computation: about a hundred years of calendar days.
const MAX_DAYS = 36_600
const OUTPUT = 'YYYY-MM-DD HH:mm:ss'
const FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY/MM/DD HH:mm:ss', 'DD/MM/YYYY HH:mm:ss', 'YYYYMMDDHHmmss', 'YYYY-MM-DDHH:mm:ss', 'YYYY-MM-DD', 'YYYY/MM/DD', 'DD/MM/YYYY', 'YYYYMMDD']

class CalendarError extends Error {}

function parseTime(text: string): number {
  for (const format of FORMATS) {
    const d = dayjs(text, format, true)
    if (d.isValid()) return d.valueOf()
  }
  throw new CalendarError(`工作时间计算失败：'${text}'不是合法的时间`)
}

// The working intervals of one calendar day, in milliseconds.
function windowsOf(day: Dayjs): Array<[number, number]> {
  if (!WORKDAYS.has(day.day())) return []
  return WINDOWS.map(([a, b]) => [day.add(a, 'minute').valueOf(), day.add(b, 'minute').valueOf()])
}

// Working seconds from `from` to `to`; negative when `to` is earlier.
function workingSeconds(from: number, to: number): number {
  if (to < from) return -workingSeconds(to, from)
  if (to - from > MAX_DAYS * 86_400_000) throw new CalendarError('工作时间计算失败：时间范围过大')
  let total = 0
  for (let day = dayjs(from).startOf('day'); day.valueOf() < to; day = day.add(1, 'day')) {
    for (const [a, b] of windowsOf(day)) total += Math.max(0, Math.min(b, to) - Math.max(a, from))
  }
  return total / 1000
}

// The moment `seconds` of working time after `from` (before it when negative).
function addWorkingSeconds(from: number, seconds: number): number {
  if (seconds === 0) return from
  const forward = seconds > 0
  let remaining = Math.round(Math.abs(seconds) * 1000)
  let day = dayjs(from).startOf('day')
  for (let i = 0; i < MAX_DAYS; i++) {
    const windows = windowsOf(day)
    if (!forward) windows.reverse()
    for (const [a, b] of windows) {
      const start = forward ? Math.max(a, from) : a
      const end = forward ? b : Math.min(b, from)
      if (end <= start) continue
      if (remaining <= end - start) return forward ? start + remaining : end - remaining
      remaining -= end - start
    }
    day = day.add(forward ? 1 : -1, 'day')
  }
  throw new CalendarError('工作时间计算失败：时间范围过大')
}

function compute(method: string, args: string): number | string {
  const cut = args.indexOf(';')
  const first = cut < 0 ? args : args.slice(0, cut)
  const second = cut < 0 ? '' : args.slice(cut + 1)
  switch (method) {
    case 'TOTALSECONDSCUST':
      return workingSeconds(parseTime(first), parseTime(second))
    case 'ADDSECONDSCUST': {
      const from = parseTime(first)
      const seconds = second.trim() === '' ? NaN : Number(second)
      if (!Number.isFinite(seconds)) throw new CalendarError(`工作时间计算失败：'${second}'不是合法的秒数`)
      return dayjs(addWorkingSeconds(from, seconds)).format(OUTPUT)
    }
    default:
      throw new CalendarError(`不支持的公式方法：${method}`)
  }
}

export const formulaRoutes: RouteTable = {
  open: {},
  secured: {
    // The two working-time formulas; `arguments` holds the two values joined by ";".
    '/WorkflowInstance/ExecuteFormula': route({ method: field.text(), arguments: field.text() }, ({ body }) => {
      try {
        return ok(compute(body.method ?? '', body.arguments ?? ''))
      } catch (e) {
        if (e instanceof CalendarError) return fail(e.message)
        throw e
      }
    }),
  },
}
