/*
 * Checks, by tables of worked values, how a route's length and time become the text shown and the
 * numbers handed back.
 */
import { describe, expect, it } from 'vitest'
import { durationOf, kilometres, lengthText } from '../route-texts'

// Kilometres start above 1000 m, so 1000 stays in metres while 1001 rounds to 1千米; trailing zeros
// are dropped.
describe('length of a route', () => {
  it.each([
    [800, '800', '800米', 0.8],
    [1000, '1000', '1000米', 1],
    [1001, '1001', '1千米', 1],
    [2500, '2500', '2.5千米', 2.5],
    [2505, '2505', '2.51千米', 2.51],
    [12000, '12000', '12千米', 12],
    [12345.6, '12345.6', '12.35千米', 12.35],
  ])('%d m shows %s as the service wrote it, %s, and hands back %d km', (distance, distanceText, text, km) => {
    expect(lengthText({ distance, distanceText })).toBe(text)
    expect(kilometres(distance)).toBe(km)
  })
})

// Transit durations are minutes, the others seconds rounded up: 7261 s is 121.02 minutes, hence
// 122. The hour form depends on the raw value, so 3599 s shows 60分钟 but 3600 s 1小时0分钟.
describe('time of a route', () => {
  it.each([
    ['driving', 1800, '30分钟', 30],
    ['walking', 3660, '1小时1分钟', 61],
    ['bicycling', 3600, '1小时0分钟', 60],
    ['driving', 59, '1分钟', 1],
    ['driving', 3599, '60分钟', 60],
    ['walking', 7261, '2小时2分钟', 122],
    ['driving', 0, '0分钟', 0],
    ['transit', 45, '45分钟', 45],
    ['transit', 60, '60分钟', 60],
    ['transit', 90, '1小时30分钟', 90],
    ['transit', 125, '2小时5分钟', 125],
  ] as const)('%s for %d shows %s, %d minutes', (mode, duration, text, minutes) => {
    expect(durationOf(mode, duration)).toEqual({ text, minutes })
  })
})
