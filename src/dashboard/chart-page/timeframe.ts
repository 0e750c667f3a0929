// Time frames of the chart page: a begin and an end date named by a time-frame key ("now_month",
// "quarter_2", "last_week"...), and the presets a time button offers.
import dayjs, { type Dayjs } from 'dayjs'

interface TimeFrame {
  begin: string
  end: string
}

interface TimeOption {
  label: string
  value: string
}

const DAY = 'YYYY-MM-DD'
const frame = (begin: Dayjs, end: Dayjs): TimeFrame => ({ begin: begin.format(DAY), end: end.format(DAY) })

// The year n years back.
function getFirstDayOfYear(n: number, now: Date): TimeFrame {
  const year = now.getFullYear() - n
  return { begin: `${year}-01-01`, end: `${year}-12-31` }
}

// Quarter q (1 to 4) of the current year, or the current quarter for 0.
function getFDayAndEDayOfQuarter(q: number, now: Date): TimeFrame {
  const quarter = q === 0 ? Math.floor(now.getMonth() / 3) + 1 : q
  const first = dayjs(new Date(now.getFullYear(), (quarter - 1) * 3, 1))
  return frame(first, first.add(2, 'month').endOf('month'))
}

// The month n months back; for the current month, in its first three days, the month before.
// The month is written with two digits, as the server compares dates as text.
function getFDayAndEDayOfMonth(n: number, now: Date): TimeFrame {
  const back = n === 0 && now.getDate() < 4 ? 1 : n
  const month = dayjs(now).startOf('month').subtract(back, 'month')
  return frame(month, month.endOf('month'))
}

// Monday to Sunday of the week n weeks back.
function getFDayAndEDayOfWeek(n: number, now: Date): TimeFrame {
  const today = dayjs(now).startOf('day')
  const monday = today.subtract((today.day() + 6) % 7, 'day').subtract(7 * n, 'day')
  return frame(monday, monday.add(6, 'day'))
}

const FRAMES: Readonly<Record<string, (now: Date) => TimeFrame>> = {
  year: (now) => getFirstDayOfYear(0, now),
  now_year: (now) => getFirstDayOfYear(0, now),
  last_year: (now) => getFirstDayOfYear(1, now),
  quarter: (now) => getFDayAndEDayOfQuarter(0, now),
  quarter_1: (now) => getFDayAndEDayOfQuarter(1, now),
  quarter_2: (now) => getFDayAndEDayOfQuarter(2, now),
  quarter_3: (now) => getFDayAndEDayOfQuarter(3, now),
  quarter_4: (now) => getFDayAndEDayOfQuarter(4, now),
  month: (now) => getFDayAndEDayOfMonth(0, now),
  now_month: (now) => getFDayAndEDayOfMonth(0, now),
  last_month: (now) => getFDayAndEDayOfMonth(1, now),
  last_month_2: (now) => getFDayAndEDayOfMonth(2, now),
  last_month_3: (now) => getFDayAndEDayOfMonth(3, now),
  last_month_4: (now) => getFDayAndEDayOfMonth(4, now),
  last_month_5: (now) => getFDayAndEDayOfMonth(5, now),
  week: (now) => getFDayAndEDayOfWeek(0, now),
  now_week: (now) => getFDayAndEDayOfWeek(0, now),
  last_week: (now) => getFDayAndEDayOfWeek(1, now),
  last_week_2: (now) => getFDayAndEDayOfWeek(2, now),
  last_week_3: (now) => getFDayAndEDayOfWeek(3, now),
}

// The frame a key names; any other key gives empty texts.
export function getTimeframe(key: unknown, now: Date = new Date()): TimeFrame {
  return typeof key === 'string' && Object.hasOwn(FRAMES, key) ? FRAMES[key](now) : { begin: '', end: '' }
}

// The presets of a time kind ("year", "quarter", "month", "week"); none for any other.
export function getTimeRangeOptions(kind: unknown, now: Date = new Date()): TimeOption[] {
  switch (kind) {
    case 'year':
      return [{ label: '今年', value: 'now_year' }, { label: '去年', value: 'last_year' }]
    case 'quarter':
      return ['第一季度', '第二季度', '第三季度', '第四季度'].map((label, i) => ({ label, value: `quarter_${i + 1}` }))
    case 'month':
      return [
        { label: '本月', value: 'now_month' },
        { label: '上月', value: 'last_month' },
        ...[2, 3, 4, 5].map((n) => ({ label: `${dayjs(now).startOf('month').subtract(n, 'month').month() + 1}月`, value: `last_month_${n}` })),
      ]
    case 'week':
      return [
        { label: '本周', value: 'now_week' },
        { label: '上周', value: 'last_week' },
        { label: '两周前', value: 'last_week_2' },
        { label: '三周前', value: 'last_week_3' },
      ]
    default:
      return []
  }
}
