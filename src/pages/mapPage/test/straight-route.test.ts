/*
 * Checks the plan made from a straight line between two points, which has the same fields as the
 * result the route page stores.
 */
import { describe, expect, it } from 'vitest'
import { straightRoute } from '../straight-route'

describe('the route page stand-in plan', () => {
  const from = { lng: '121.473701', lat: '31.230416' }
  const to = { lng: 121.505, lat: 31.238 }

  // The times fit speeds of about 30, 15 and 5 km/h: 3.09 km on foot gives 37.08, so 37 minutes.
  it.each([
    ['driving', 6],
    ['bicycling', 12],
    ['walking', 37],
  ] as const)('plans the straight line %s, in kilometres with two decimals and whole minutes', (mode, minutes) => {
    const plan = straightRoute(from, to, mode)!
    expect(plan.realDistance).toBe(3.09)
    expect(plan.realDuration).toBe(minutes)
    expect(plan.realRoutingType).toBe(mode)
    expect(plan.realPath).toEqual([{ latitude: 31.230416, longitude: 121.473701 }, { latitude: 31.238, longitude: 121.505 }])
  })

  it('plans nothing when an end has no position', () => {
    // An empty longitude must count as missing, not as 0.
    expect(straightRoute({ lng: '', lat: '31.2' }, to, 'driving')).toBeUndefined()
  })
})
