/*
 * Answers formulas about the logged-in user, splits labelled texts at a mark and measures the
 * distance between two positions. The evaluator resolves the arguments by each entry's `args` rule
 * before calling `run`. Only the user lookups read shared state, taken from platform storage on
 * every run, so their results follow the stored login.
 */
import { getStorageSync } from '@/platform/storage'
import { FormulaError, ownEntry, textForm, textToNumber } from '../values'
import type { FormulaFunction } from '../rules'
import { USER_ID_KEY, USER_INFO_KEY } from '@/tenant/login-state'

// One text argument, taken apart by `f`.
const textPart = (f: (s: string) => string): FormulaFunction => ({ args: ['text'], run: ([v]) => f(textForm(v)) })

const before = (s: string, mark: string, none: string): string => {
  const i = s.indexOf(mark)
  return i < 0 ? none : s.slice(0, i)
}
/**
 * Cuts at the first mark only, so '12:a:b' gives 'a:b' for ':'. A `skip` shorter than the mark
 * keeps its rest: ':http' with 1 drops just the colon.
 */
const after = (s: string, mark: string, skip: number): string => {
  const i = s.indexOf(mark)
  return i < 0 ? '' : s.slice(i + skip)
}

/**
 * The digits affect results: '0,0' to '1,0' gives 111194.92 metres, while Math.PI would give
 * 111194.93.
 */
const PI = 3.1415926
const EARTH_RADIUS_KM = 6371
const radians = (degrees: number): number => (degrees * PI) / 180

// A position "longitude,latitude" in range, else undefined.
function position(v: unknown): [number, number] | undefined {
  if (typeof v !== 'string' || !v.includes(',')) return undefined
  const [lngText, latText] = v.split(',')
  if (lngText === '' || latText === '') return undefined
  const lng = textToNumber(lngText)
  const lat = textToNumber(latText)
  if (Number.isNaN(lng) || Number.isNaN(lat) || lng < -180 || lng > 180 || lat < -90 || lat > 90) return undefined
  return [lng, lat]
}

export const messageFunctions: Record<string, FormulaFunction> = {
  MYID: {
    args: 'none',
    run(_values, { env }) {
      const id = getStorageSync(USER_ID_KEY) ?? ''
      return env.policy.userIdAsText ? textForm(id) : id
    },
  },
  MYNAME: { args: 'none', run: () => ownEntry(getStorageSync(USER_INFO_KEY), 'username') },
  GETPRESETVALUE: textPart((s) => after(s, ':', 1)),
  GETPRESETID: textPart((s) => before(s, ':', s)),
  GETLINKLABEL: textPart((s) => before(s, ':http', s)),
  GETLINKURL: textPart((s) => after(s, ':http', 1)),
  // Metres between two positions (haversine), with 2 decimals; 0 for anything unusable.
  DISTANCE: {
    args: { each: 'raw' },
    run(values) {
      // A wrong argument count fails the formula, whereas an unreadable or out-of-range position
      // yields 0 below.
      if (values.length !== 2) throw new FormulaError('距离测算公式有误，参数缺失！')
      const a = position(values[0])
      const b = position(values[1])
      if (!a || !b) return 0
      const [l1, p1, l2, p2] = [radians(a[0]), radians(a[1]), radians(b[0]), radians(b[1])]
      const h = Math.sin((p1 - p2) / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin((l1 - l2) / 2) ** 2
      const metres = 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_KM * 1000
      return Math.round(metres * 100) / 100
    },
  },
}
