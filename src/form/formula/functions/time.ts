import dayjs, { type Dayjs } from 'dayjs'
import utc from 'dayjs/plugin/utc'
import { failureInfo, isSuccess } from '@/api/envelope'
import { getActiveForm } from '../active-form'
import { missingArgument, type FormulaCall, type FormulaFunction } from '../rules'
import { DATE_FORMAT, readCheckedTime, readTime, TIME_FORMAT } from '../time-text'
import { FormulaError, isEmpty, textForm, textToNumber, writtenLabel } from '../values'
import type { FormulaValue } from '../types'

dayjs.extend(utc)

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
// What an ADD function writes when its amount reads as no number.
const INVALID_TIME = 'Invalid Date'

// The argument at `index` read by the time check; a failing one is named as written.
function checkedTime(values: FormulaValue[], call: FormulaCall, index: number): Dayjs {
  const arg = call.node.params[index]
  if (arg === undefined) throw missingArgument(call.node.method, index)
  const time = readCheckedTime(values[index])
  if (!time) throw new FormulaError(`计算参数'${writtenLabel(arg)}'值非时间格式数据`)
  return time
}

// The amount of an ADD function; an absent one is no number.
const amountOf = (values: FormulaValue[]): number => (values.length > 1 ? textToNumber(values[1]) : NaN)

// Every written argument is resolved before a time function computes.
const timeFunction = (run: FormulaFunction['run']): FormulaFunction => ({ args: { each: 'raw' }, run })

const total = (unit: number, decimals: number) =>
  timeFunction((values, call) => {
    const from = checkedTime(values, call, 0)
    const to = checkedTime(values, call, 1)
    return ((to.valueOf() - from.valueOf()) / unit).toFixed(decimals)
  })

const addInstant = (unit: number) =>
  timeFunction((values, call) => {
    const time = checkedTime(values, call, 0)
    const ms = time.valueOf() + amountOf(values) * unit
    return Number.isFinite(ms) ? dayjs(ms).format(TIME_FORMAT) : INVALID_TIME
  })

const part = (get: (d: Date) => number) => timeFunction(([v]) => get(new Date(readTime(v))))

// The two working-time formulas, computed by the tenant's server through the page that started
// the recalculation.
async function serverFormula(method: string, args: string): Promise<FormulaValue> {
  const page = getActiveForm()
  if (!page) throw new FormulaError(`计算公式中，函数'${method}'没有发起计算的表单页面`)
  const answer = await page.$api.executeFormula({ method, arguments: args })
  if (isSuccess(answer)) return answer.data
  const info = failureInfo(answer)
  if (info === undefined) throw new FormulaError(`计算公式中，函数'${method}'的服务器计算没有应答，请稍后重试`)
  throw new FormulaError(info === '' ? `计算公式中，函数'${method}'的服务器计算失败` : info)
}

export const timeFunctions: Record<string, FormulaFunction> = {
  // The UTC date, not the local one.
  DATE: { args: 'none', run: () => dayjs.utc().format(DATE_FORMAT) },
  TIME: { args: 'none', run: () => dayjs().format(TIME_FORMAT) },
  TOTALDAYS: total(DAY, 6),
  TOTALHOURS: total(HOUR, 4),
  TOTALMINUTES: total(MINUTE, 2),
  TOTALSECONDS: total(SECOND, 0),
  TOTALSECONDSCUST: timeFunction((values, call) => {
    checkedTime(values, call, 0)
    checkedTime(values, call, 1)
    return serverFormula('TOTALSECONDSCUST', `${textForm(values[0])};${textForm(values[1])}`)
  }),
  // Whole days on the calendar, keeping the clock time; a half day rounds up.
  ADDDAYS: timeFunction((values, call) => {
    const time = checkedTime(values, call, 0)
    const days = Math.round(amountOf(values))
    return Number.isFinite(days) ? time.add(days, 'day').format(TIME_FORMAT) : INVALID_TIME
  }),
  ADDHOURS: addInstant(HOUR),
  ADDMINUTES: addInstant(MINUTE),
  ADDSECONDS: addInstant(SECOND),
  // The amount goes to the server as written, neither tested nor converted.
  ADDSECONDSCUST: timeFunction((values, call) => {
    checkedTime(values, call, 0)
    return serverFormula('ADDSECONDSCUST', `${textForm(values[0])};${textForm(values[1])}`)
  }),
  YEAR: part((d) => d.getFullYear()),
  MONTH: part((d) => d.getMonth() + 1),
  DAY: part((d) => d.getDate()),
  HOUR: part((d) => d.getHours()),
  MINUTE: part((d) => d.getMinutes()),
  SECOND: part((d) => d.getSeconds()),
  // Whole days from the first to the second, cut toward zero; null when a value is empty.
  DAYS: timeFunction((values) => {
    if (values.length < 2 || values.some(isEmpty)) return null
    const q = (readTime(values[1]) - readTime(values[0])) / DAY
    return (q > 0 ? Math.floor(q) : Math.ceil(q)) + 0
  }),
}
