// The time module's text: a date part and a time part, by the module's flags, and the weekday.
import dayjs from 'dayjs'
import type { ModuleCss } from '../types'

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const INVALID_DATE = '无效日期！'

// "YYYY年M月D日 HH:mm:ss" and its shorter forms.
function timePattern(css: ModuleCss): string {
  const date = css.showdate ? (css.showYear ? 'YYYY年M月D日' : 'M月D日') : ''
  const time = css.showTime ? (css.showSec ? ' HH:mm:ss' : ' HH:mm') : ''
  return date + time
}

export interface TimeText {
  text: string
  // The weekday shown after the text, when asked for.
  week: string
}

// The shown text of a moment: a date and time text, a number of milliseconds or now.
export function timeText(css: ModuleCss, moment: unknown): TimeText {
  const d = moment instanceof Date || typeof moment === 'number' || typeof moment === 'string' ? dayjs(moment) : dayjs(NaN)
  if (!d.isValid()) return { text: INVALID_DATE, week: '' }
  const pattern = timePattern(css)
  return { text: pattern === '' ? '' : d.format(pattern), week: css.showWeek ? WEEKDAYS[d.day()] : '' }
}
