/*
 * Builds date ranges relative to today and offers them by name and by filter token. Each call
 * reads the clock anew, so results follow the date. The "natural" ranges are whole past calendar
 * periods, the other "last" ones count days back from today, and the current ones run to the
 * period's end, even if that is still to come.
 */
import dayjs, { type Dayjs } from 'dayjs'

// A pair [start, end] of "YYYY-MM-DD" dates, both ends included, in local time.
type DateRange = [string, string]

const FORMAT = 'YYYY-MM-DD'
const range = (a: Dayjs, b: Dayjs): DateRange => [a.format(FORMAT), b.format(FORMAT)]
const today = () => dayjs().startOf('day')
// Monday of the week of `d` (weeks run Monday to Sunday).
const monday = (d: Dayjs) => d.subtract(((d.day() + 6) % 7), 'day')
/**
 * Date months count from 0, so quarter 3 starts at month 6, July.
 */
const quarterStart = (year: number, q: number) => dayjs(new Date(year, 3 * (q - 1), 1))

function quarterRange(year: number, q: number): DateRange {
  const start = quarterStart(year, q)
  return range(start, start.add(2, 'month').endOf('month'))
}

function lastNDays(n: number): DateRange {
  const t = today()
  // Today is one of the n days, hence n - 1: seven days up to the 10th start on the 4th.
  return range(t.subtract(n - 1, 'day'), t)
}

export const dateRange = {
  curDay: (): DateRange => range(today(), today()),
  curWeek: (): DateRange => {
    const m = monday(today())
    return range(m, m.add(6, 'day'))
  },
  curMonth: (): DateRange => range(today().startOf('month'), today().endOf('month')),
  // Month index 7 (August) gives ceil(8 / 3) = 3.
  curQuarter: (): DateRange => quarterRange(today().year(), Math.ceil((today().month() + 1) / 3)),
  curYear: (): DateRange => range(today().startOf('year'), today().endOf('year')),
  lastNDays,
  lastWeek: (): DateRange => lastNDays(7),
  lastMonth: (): DateRange => lastNDays(30),
  lastQuarter: (): DateRange => lastNDays(90),
  lastYear: (): DateRange => lastNDays(365),
  lastNaturalWeek: (): DateRange => {
    const m = monday(today()).subtract(7, 'day')
    return range(m, m.add(6, 'day'))
  },
  lastNaturalMonth: (): DateRange => {
    const prev = today().startOf('month').subtract(1, 'month')
    return range(prev, prev.endOf('month'))
  },
  lastNaturalQuarter: (): DateRange => {
    const t = today()
    const q = Math.ceil((t.month() + 1) / 3) - 1
    // January to March give q = 0, which means the fourth quarter of the year before.
    return q === 0 ? quarterRange(t.year() - 1, 4) : quarterRange(t.year(), q)
  },
  lastNaturalYear: (): DateRange => {
    const y = today().year() - 1
    return range(dayjs(new Date(y, 0, 1)), dayjs(new Date(y, 11, 31)))
  },
}

// The filter module's dynamic date tokens and the ranges they name.
export const DATE_RANGE_TOKENS: Readonly<Record<string, () => DateRange>> = {
  'CURDAY()': dateRange.curDay,
  'CURWEEK()': dateRange.curWeek,
  'CURMONTH()': dateRange.curMonth,
  'CURQUARTER()': dateRange.curQuarter,
  'CURYEAR()': dateRange.curYear,
  'LASTWEEK()': dateRange.lastWeek,
  'LASTMONTH()': dateRange.lastMonth,
  'LASTQUARTER()': dateRange.lastQuarter,
  'LASTYEAR()': dateRange.lastYear,
  'LASTNATURALWEEK()': dateRange.lastNaturalWeek,
  'LASTNATURALMONTH()': dateRange.lastNaturalMonth,
  'LASTNATURALYEAR()': dateRange.lastNaturalYear,
}
