// The default keywords of `defaultFormula`, turned into text from the login state and the phone's clock.

import dayjs from 'dayjs'
import { getStorageSync } from '@/platform/storage'
import { textOrEmpty } from '@/utils/value-types'
import { USER_ID_KEY } from '@/tenant/login-state'

const userId = () => {
  const id = getStorageSync(USER_ID_KEY)
  return textOrEmpty(id)
}

const userName = () => {
  const info = getStorageSync<Record<string, unknown>>('userInfo')
  const name = typeof info === 'object' && info !== null ? info.username : undefined
  return textOrEmpty(name)
}

const KEYWORDS: Record<string, (now: dayjs.Dayjs) => string> = {
  'MYID()': () => userId(),
  'MYNAME()': () => userName(),
  'CURRENTUSER()': () => `${userId()}:${userName()}`,
  'CURRENTDATE()': (now) => now.format('YYYY-MM-DD'),
  'CURRENTTIME()': (now) => now.format('YYYY-MM-DD HH:mm:ss'),
  'CURRENTYEAR()': (now) => now.format('YYYY'),
  'CURRENTMONTH()': (now) => now.format('MM'),
  'CURRENTDAY()': (now) => now.format('DD'),
  'CURRENTHOUR()': (now) => now.format('HH'),
  'CURRENTMINUTE()': (now) => now.format('mm'),
  'CURRENTSECOND()': (now) => now.format('ss'),
}

// The text a default keyword stands for (matched exactly); the empty text for any other text.
export function defaultFormulaValue(keyword: unknown, now: Date = new Date()): string {
  const make = typeof keyword === 'string' && Object.hasOwn(KEYWORDS, keyword) ? KEYWORDS[keyword] : undefined
  return make ? make(dayjs(now)) : ''
}
