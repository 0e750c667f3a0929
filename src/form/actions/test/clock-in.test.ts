/*
 * Runs the clock-in action on a fake form page, from the tap to the request that follows it. The
 * phone position and the address lookup are mocked, and the fake API records its requests, so a
 * test sets the position first, taps, and then reads the form values, messages and calls. Time is
 * faked as well, because the follow-up request is sent from a timer 1500 ms after a successful
 * clock-in. The cases cover the distance limit, the fields written, the lock against parallel
 * clock-ins and the ways a clock-in ends early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getLocation } from '@/platform/location'
import { reverseGeocode } from '@/api/map-service'
import { BAD_TRIGGER, clock, CLOCK_BUSY, clockInDistance, NO_CLOCK_BUTTON, NO_POSITION, NO_TARGET } from '../clock-in'
import type { NodeButton } from '../../core/types'
import { fakeApi, field, success, testPage } from '../../test/helpers'

// Vitest hoists these calls above the imports, so the action under test gets the mocked functions
// too.
vi.mock('@/platform/location', () => ({ getLocation: vi.fn() }))
vi.mock('@/api/map-service', () => ({ reverseGeocode: vi.fn() }))

/**
 * Test positions keep this longitude and move along the latitude alone, so the metres passed to
 * north are the distance itself: north(100) adds 100 / 111195, about 0.0009 degree.
 */
const TARGET = { lng: 121.5, lat: 31.2 }
// 0.001 degree of latitude is 111 m
const north = (m: number) => ({ latitude: TARGET.lat + m / 111_195, longitude: TARGET.lng })

/**
 * fromMappings names the form fields that are read, toMappings those that are written. Every call
 * builds new objects, so nothing written during one test reaches the next. The extra keys replace
 * whole entries: an override of fromMappings has to repeat the coordinates as well.
 */
const BUTTON = (extra: Partial<NodeButton> = {}): NodeButton => ({
  buttonName: '上班打卡',
  buttonType: 'clockin',
  paramDics: {},
  fromMappings: { targetLng: 'tlng', targetLat: 'tlat', targetDistance: 'allowed' },
  toMappings: { realLng: 'lng', realLat: 'lat', realDistance: 'dist', realAddress: 'addr', realTime: 'time', realOpenid: 'device' },
  triggerMenu: 12,
  ...extra,
})

/**
 * Passing null gives a page without buttons, while leaving the argument out gives the default
 * button, since a default parameter applies to undefined alone.
 */
function clockPage(values: Record<string, unknown>, button: NodeButton | null = BUTTON()) {
  const fake = fakeApi({ submitInstance: () => success({ instance_id: 'ins_1' }), saveInstance: () => success('ins_1') })
  const page = testPage('detailsStart', { api: fake.api })
  const s = page.state
  s.itemList = ['tlng', 'tlat', 'allowed', 'lng', 'lat', 'dist', 'addr', 'time', 'device'].map((n) => field(n, 'text'))
  s.editingReady = true
  // The values come last, so a test can blank a coordinate or change the allowed distance.
  s.formData = { tlng: TARGET.lng, tlat: TARGET.lat, allowed: 100, ...values }
  s.Buttons = button ? [button] : []
  return { ...page, fake }
}

type Position = { latitude: number; longitude: number } | undefined
// The position the next request gets, or a request left open until `located` answers it.
let next: Position | 'open'
/**
 * Does nothing until an open request replaces it, so a test has to wait for getLocation to be
 * called before it answers.
 */
let located: (p: Position) => void = () => {}
const answer = (p: Position) => (p ? { ok: true as const, position: p } : { ok: false as const, message: 'denied' })
beforeEach(() => {
  // Promises are not faked and still settle by themselves; the timeout before the submit waits for
  // the test to advance the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
  // Months count from 0, so 2 is March. The date is in local time, and its single digits show that
  // the written time is padded.
  vi.setSystemTime(new Date(2026, 2, 5, 0, 0, 9))
  vi.mocked(getLocation).mockReset()
  // The mock looks at next when it is called, not when it is set up, so each tap can have its own
  // position.
  vi.mocked(getLocation).mockImplementation(() =>
    next === 'open' ? new Promise((resolve) => (located = (p) => resolve(answer(p)))) : Promise.resolve(answer(next)),
  )
  // formatted_address is empty, so the expected address can come only from the parts: province,
  // city, district, street and number joined without separators.
  vi.mocked(reverseGeocode).mockResolvedValue({
    ok: true,
    regeocode: {
      formatted_address: '',
      addressComponent: { province: '上海市', city: '上海市', district: '浦东新区', citycode: '021' },
      place: { street: '世纪大道', number: '100号', poi: '' },
    },
  })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Sets the position before the call, because the mock reads it during the clock-in. Without a
 * position the location request is answered with a refusal.
 */
async function tap(p: ReturnType<typeof clockPage>, position?: Position, device: unknown = 'dev-1', submitAfter = true) {
  next = position
  await clock(p.ctx, 0, submitAfter, true, device)
}

describe('the distance of a clock-in', () => {
  it.each([
    // a phone at the allowed distance (after rounding) passes
    [100, 100, true],
    [100.4, 100, true],
    [101, 100, false],
    // without a distance field 50 m are allowed
    [50, '', true],
    [51, '', false],
    // an allowed distance that is empty or no number lets nothing pass
    [0, 'abc', false],
  ])('%s m with an allowed distance of %j passes: %s', async (metres, allowed, passes) => {
    // An empty limit stands for a button that maps no distance field. The form still holds 7
    // there, so 50 m passes only if that value is ignored and the default of 50 applies.
    const button = allowed === '' ? BUTTON({ fromMappings: { targetLng: 'tlng', targetLat: 'tlat', targetDistance: '' } }) : BUTTON()
    const p = clockPage({ allowed: allowed === '' ? 7 : allowed }, button)
    await tap(p, north(metres))
    expect(p.modals[0]?.startsWith(passes ? '打卡成功|' : '打卡失败|距离目标打卡地点')).toBe(true)
    // A clock-in that is too far away writes no distance; one that passes writes whole metres, so
    // 100.4 becomes 100.
    expect(p.state.formData.dist).toBe(passes ? Math.round(metres) : undefined)
  })

  it('is the haversine distance in whole metres', () => {
    expect(clockInDistance(31.2, 121.5, 31.2, 121.5)).toBe(0)
    // 0.01 degree of latitude is 0.01 * 111195 = 1111.95 m, which rounds to 1112.
    expect(clockInDistance(31.2 + 0.01, 121.5, 31.2, 121.5)).toBe(1112)
  })
})

describe('a clock-in', () => {
  it('writes the result into the mapped fields, shows the time and submits 1500 ms later', async () => {
    const p = clockPage({})
    // An empty device id does not stop the clock-in and is written as the empty text.
    await tap(p, north(30), '')
    expect(p.state.formData).toMatchObject({
      lng: TARGET.lng, dist: 30, addr: '上海市上海市浦东新区世纪大道100号', time: '2026-03-05 00:00:09', device: '',
    })
    // In the button realDistance held the field name dist; in state.clockin the same key holds the
    // measured value.
    expect(p.state.clockin[0].toMappings.realDistance).toBe(30)
    expect(p.modals).toEqual(['打卡成功|打卡时间：2026-03-05 00:00:09'])
    expect(p.fake.calls.filter((c) => c.name === 'submitInstance')).toHaveLength(0)
    // The async form also lets promises run between timers, so the submit request and what follows
    // it are done before the checks.
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.fake.calls.filter((c) => c.name === 'submitInstance')).toHaveLength(1)
    expect(p.state.isDisabledGoal).toBe(false)
  })

  it('runs one at a time: a tap while one runs says so and leaves it running, so no second clock-in starts', async () => {
    const p = clockPage({})
    next = 'open'
    // Not awaited, since it cannot end before the test answers the open location request.
    const first = clock(p.ctx, 0, true, true, 'dev')
    await vi.waitFor(() => expect(getLocation).toHaveBeenCalled())
    for (let i = 0; i < 3; i++) await clock(p.ctx, 0, true, true, 'dev')
    expect(p.toasts.filter((t) => t.message === CLOCK_BUSY)).toHaveLength(3)
    // The refused taps must not clear the flag, which belongs to the clock-in still running.
    expect(p.state.isDisabledGoal).toBe(true)
    expect(getLocation).toHaveBeenCalledTimes(1)
    located(north(10))
    await first
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.fake.calls.filter((c) => c.name === 'submitInstance')).toHaveLength(1)
    // once the submit has ended the next tap clocks in afresh, with a new measure of the position
    await tap(p, north(10))
    expect(getLocation).toHaveBeenCalledTimes(2)
    expect(vi.mocked(getLocation).mock.calls).toEqual([[{ fresh: true }], [{ fresh: true }]])
  })

  // Each row takes away one thing the clock-in needs and expects exactly one message, an unlocked
  // button and no distance in the form.
  it.each([
    ['the position cannot be had', {}, BUTTON(), undefined, NO_POSITION],
    ['the target has no coordinate', { tlat: '' }, BUTTON(), north(1), NO_TARGET],
    ['the start node has no clock-in button', {}, null, north(1), NO_CLOCK_BUTTON],
  ])('says so and may be tapped again when %s', async (_, values, button, position, message) => {
    const p = clockPage(values, button)
    await tap(p, position)
    expect(p.toasts.map((t) => t.message)).toEqual([message])
    expect(p.state.isDisabledGoal).toBe(false)
    expect(p.state.formData.dist).toBeUndefined()
  })

  it('without the submit flag follows the button: a save for 11, and a message for a menu it does not know', async () => {
    // The menu is the text '11' here and a number in the default button, so both kinds have to be
    // understood.
    const saved = clockPage({}, BUTTON({ triggerMenu: '11' }))
    await tap(saved, north(1), 'dev', false)
    await vi.advanceTimersByTimeAsync(1500)
    // getMixTopo requests are left out of the comparison, which is about saves and submits.
    expect(saved.fake.calls.map((c) => c.name).filter((n) => n !== 'getMixTopo')).toEqual(['saveInstance'])
    expect(saved.toasts.map((t) => t.message)).toEqual(['保存成功！'])

    const unknown = clockPage({}, BUTTON({ triggerMenu: 99 }))
    await tap(unknown, north(1), 'dev', false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(unknown.fake.calls.map((c) => c.name).filter((n) => n !== 'getMixTopo')).toEqual([])
    expect(unknown.toasts.map((t) => t.message)).toEqual([BAD_TRIGGER])
    expect(unknown.state.isDisabledGoal).toBe(false)
  })
})
