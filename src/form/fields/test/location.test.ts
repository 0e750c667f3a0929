/*
 * Follows two map buttons from press to written fields. The location button opens the picker,
 * looks up the address and possibly the town and community, then fills the mapped fields in one
 * go. The route button leaves a request in storage and on the page and opens the route page;
 * `confirmPolyline` later takes the result and writes it. Picker, geocoding, navigation and
 * propagation are mocked, while storage carries real entries between the steps. In both flows the
 * mappings of the button decide which fields are read and written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reverseGeocode } from '@/api/map-service'
import { navigateTo } from '@/platform/host'
import { chooseLocation } from '@/platform/location'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { chooceLocation, getRoutingData } from '../location'
import { confirmPolyline } from '../route-result'
import { executeTopoBatch } from '../../linkage/propagation'
import type { NodeButton } from '../../core/types'
import { failure, field, success } from '../../test/helpers'
import { nodePage } from '../../test/node-pages'

vi.mock('@/api/map-service', () => ({ reverseGeocode: vi.fn() }))
vi.mock('@/platform/location', () => ({ chooseLocation: vi.fn() }))
vi.mock('@/platform/host', async (original) => ({ ...(await original<object>()), navigateTo: vi.fn() }))
// Only the batch function is replaced; the rest of the module stays real. No formulas run, so the
// tests see just which fields were handed on.
vi.mock('../../linkage/propagation', async (original) => ({ ...(await original<object>()), executeTopoBatch: vi.fn(async () => ({ done: Promise.resolve() })) }))

/**
 * One list of field names per call. An empty result means propagation never started, while [[]]
 * means it was called with no fields.
 */
const batches = () => vi.mocked(executeTopoBatch).mock.calls.map((c) => c[1].map((f) => f.name))
const ADDRESS = {
  formatted_address: '上海市浦东新区世纪大道100号',
  addressComponent: { province: '上海市', city: '上海市', district: '浦东新区', citycode: '021' },
}

/**
 * A function, so that a page gets field objects of its own and one test cannot alter those of the
 * next.
 */
const FIELDS = () => [
  field('addr', 'text'),
  field('pos', 'text'),
  field('lng', 'text'),
  field('lat', 'text'),
  field('at', 'time'),
  field('prov', 'text'),
  field('town', 'linkSelector', { linkConfig: { isList: true }, dataConfig: { dataType: 'text' } }),
  field('comm', 'text'),
  field('from_pos', 'text'),
  field('from_addr', 'text'),
  field('km', 'decimal'),
  field('minutes', 'number'),
  field('mode', 'text'),
  field('path', 'textarea'),
]

/**
 * `toFieldName` ties the button to the field it is pressed on. `toMappings` leads from a piece of
 * the answer to the name of the field that receives it.
 */
const dot = (toMappings: Record<string, string>, subtype = 'field'): NodeButton =>
  ({ buttonName: '定位', buttonType: 'dot', paramDics: { toFieldName: 'addr', buttonSubtype: subtype }, toMappings })

const getCommunity = vi.fn()

function locationPage(toMappings: Record<string, string>, values: Record<string, unknown> = {}, community = () => success({ town: '陆家嘴街道', community: '梅园社区' })) {
  // The mock is shared by the tests and so starts afresh with the page. `community` is called at
  // lookup time, which lets a test swap in a refusal.
  getCommunity.mockReset().mockImplementation(async () => community())
  return nodePage(FIELDS(), { addr: '', pos: '', ...values }, { params: [dot(toMappings)], deps: { api: { map: { getCommunity } } as never } })
}

beforeEach(() => {
  // Cleared, not reset, because the answer given in the `vi.mock` factory is still needed. The
  // picker and geocoding mocks are reset and receive their usual answers again, which undoes what
  // the test before arranged.
  vi.mocked(executeTopoBatch).mockClear()
  vi.mocked(chooseLocation).mockReset().mockResolvedValue({ latitude: 31.2384567, longitude: 121.5051234, name: '', address: '' })
  vi.mocked(reverseGeocode).mockReset().mockResolvedValue({ ok: true, regeocode: ADDRESS })
  vi.mocked(navigateTo).mockClear()
  // Storage outlives a page, so entries of an earlier test would be read as requests or results of
  // this one.
  removeStorageSync('routingData')
  removeStorageSync('routingInfoData')
})

describe('the location button', () => {
  it('writes the picked position joined by "," and the time, then propagates both in one batch', async () => {
    // Without fake timers this fixes only the date, so promises and timers go on as usual. Months
    // count from 0: 3 is April.
    vi.setSystemTime(new Date(2024, 3, 8, 9, 5, 7))
    const p = locationPage({ realLngLat: 'pos', realTime: 'at' })
    await chooceLocation(p.ctx, p.item('addr'))
    vi.useRealTimers()
    // The picked 121.5051234 and 31.2384567 are rounded to six decimals before use, and longitude
    // comes first.
    expect(reverseGeocode).toHaveBeenCalledWith(121.505123, 31.238457)
    expect(p.state.formData).toMatchObject({ pos: '121.505123,31.238457', at: '2024-04-08 09:05:07' })
    expect(batches()).toEqual([['pos', 'at']])
  })

  // The picker is centred only if both coordinates are usable. An empty latitude needs care, since
  // `Number('')` is 0 and would pass as a point on the equator. Otherwise the picker still opens,
  // with an undefined centre.
  it.each([
    ['a stored position in range centres the picker', { realLngLat: 'pos' }, { pos: '121.5,31.2' }, { longitude: 121.5, latitude: 31.2 }],
    ['a longitude of 200 does not', { realLngLat: 'pos' }, { pos: '200,31.2' }, undefined],
    ['two fields centre it too', { realLng: 'lng', realLat: 'lat' }, { lng: '121.5', lat: '31.2' }, { longitude: 121.5, latitude: 31.2 }],
    ['an empty latitude does not', { realLng: 'lng', realLat: 'lat' }, { lng: '121.5', lat: '' }, undefined],
  ])('%s', async (_name, mappings, values, center) => {
    const p = locationPage(mappings, values)
    await chooceLocation(p.ctx, p.item('addr'))
    expect(chooseLocation).toHaveBeenCalledWith({ center })
  })

  it('writes the address parts, and the town of a link selector into its value too', async () => {
    const p = locationPage({ realAddress: 'addr', realProvince: 'prov', realTown: 'town', realCommunity: 'comm', realLat: 'lat' })
    await chooceLocation(p.ctx, p.item('addr'))
    expect(p.state.formData).toMatchObject({ addr: ADDRESS.formatted_address, prov: '上海市', town: '陆家嘴街道', comm: '梅园社区', lat: 31.238457 })
    // A link selector keeps its value in `linkSelectorData` besides the form data, and the two
    // have to agree.
    expect(p.state.linkSelectorData.town).toBe('陆家嘴街道')
    // Town and community come from a single lookup, although two mappings ask for it.
    expect(getCommunity.mock.calls).toEqual([[{ position: '121.505123,31.238457' }]])
    expect(batches()).toEqual([['addr', 'prov', 'town', 'comm', 'lat']])
  })

  it('a refused community lookup is shown once and writes empty texts', async () => {
    const p = locationPage({ realTown: 'town', realCommunity: 'comm' }, { comm: '旧' }, () => failure('位置信息有误'))
    // The old community is overwritten with an empty text, so it cannot remain beside a newly
    // picked place.
    await chooceLocation(p.ctx, p.item('addr'))
    expect(p.modals).toEqual(['错误|位置信息有误'])
    expect(p.state.formData).toMatchObject({ town: '', comm: '' })
  })

  it('an answer without the address record still writes the coordinates', async () => {
    vi.mocked(reverseGeocode).mockResolvedValue({ ok: true })
    const p = locationPage({ realAddress: 'addr', realLng: 'lng' }, { addr: '旧地址' })
    await chooceLocation(p.ctx, p.item('addr'))
    expect(p.state.formData).toMatchObject({ addr: '旧地址', lng: 121.505123 })
    // The address field keeps its old text and is left out of the batch, since nothing was written
    // to it.
    expect(batches()).toEqual([['lng']])
  })

  it.each([
    ['a cancelled picker', () => vi.mocked(chooseLocation).mockResolvedValue(undefined)],
    ['a failed geocoding', () => vi.mocked(reverseGeocode).mockResolvedValue({ ok: false })],
  ])('%s writes nothing and says nothing', async (_name, arrange) => {
    // Has to run after `beforeEach`, whose usual answers it replaces.
    arrange()
    const p = locationPage({ realAddress: 'addr', realLngLat: 'pos' }, { addr: '旧地址' })
    await chooceLocation(p.ctx, p.item('addr'))
    expect(p.state.formData.addr).toBe('旧地址')
    expect(batches()).toEqual([])
    expect(p.modals).toEqual([])
  })

  it('a button whose subtype is not "field" writes nothing', async () => {
    const p = nodePage(FIELDS(), {}, { params: [dot({ realLngLat: 'pos' }, 'check')] })
    await chooceLocation(p.ctx, p.item('addr'))
    expect(p.state.formData.pos).toBeUndefined()
  })

  it('of two presses, the later one writes, whichever answer comes last', async () => {
    const p = locationPage({ realLngLat: 'pos' })
    let first = (_: { ok: true; regeocode: typeof ADDRESS }) => {}
    // Holds back the first geocoding only; the second press gets the usual answer at once.
    vi.mocked(reverseGeocode).mockImplementationOnce(() => new Promise((r) => (first = r)))
    const one = chooceLocation(p.ctx, p.item('addr'))
    // Waits until the first press has taken the held answer. Otherwise the second press could
    // receive it and the order under test would be lost.
    await vi.waitFor(() => expect(reverseGeocode).toHaveBeenCalledTimes(1))
    vi.mocked(chooseLocation).mockResolvedValue({ latitude: 30, longitude: 120, name: '', address: '' })
    await chooceLocation(p.ctx, p.item('addr'))
    // The late answer belongs to the first place, 121.505123,31.238457. The field must still show
    // 120,30 from the second press.
    first({ ok: true, regeocode: ADDRESS })
    await one
    expect(p.state.formData.pos).toBe('120,30')
  })
})

/**
 * `fromMappings` names the fields that origin and target are read from, `toMappings` those that
 * the finished route fills.
 */
const routing = (from: Record<string, string>, routingType?: string): NodeButton => ({
  buttonName: '路线',
  buttonType: 'routing',
  paramDics: { toFieldName: 'km', routingType },
  fromMappings: from,
  toMappings: { realDistance: 'km', realDuration: 'minutes', realRoutingType: 'mode', realPath: 'path' },
})
/**
 * The origin is one joined field and the target two separate ones, so both ways of storing a
 * position are exercised.
 */
const FROM = { originLngLat: 'from_pos', originAddress: 'from_addr', targetLng: 'lng', targetLat: 'lat', targetAddress: 'addr' }

describe('the route button', () => {
  it('hands origin and target to the route page, in storage and on the page', () => {
    const p = nodePage(FIELDS(), { from_pos: '121.47,31.23', from_addr: '人民广场', lng: '121.5', lat: '31.24', addr: '' }, { params: [routing(FROM, 'walking')] })
    getRoutingData(p.ctx, p.item('km'))
    // The joined origin is split at the comma, and coordinates stay texts. An empty target address
    // does not stop the request.
    const request = {
      poi1: { lng: '121.47', lat: '31.23', address: '人民广场' },
      poi2: { lng: '121.5', lat: '31.24', address: '' },
      type: 'walking',
      isRouting: true,
      field: p.item('km'),
    }
    expect(getStorageSync('routingData')).toEqual(JSON.parse(JSON.stringify(request)))
    expect(p.state.routingData).toEqual(request)
    expect(navigateTo).toHaveBeenCalledWith('/pages/mapPage/routingPage')
  })

  // A mode of transit, or none, is requested as driving. A result may still name transit, as the
  // confirmed route below does.
  it.each([
    ['transit', 'driving'],
    [undefined, 'driving'],
    ['bicycling', 'bicycling'],
  ])('a travel mode %s asks for %s', (given, asked) => {
    const p = nodePage(FIELDS(), { from_pos: '1,2', lng: '3', lat: '4' }, { params: [routing(FROM, given)] })
    getRoutingData(p.ctx, p.item('km'))
    expect((getStorageSync('routingData') as { type: string }).type).toBe(asked)
  })

  // The origin is checked before the target, so with both unusable only the origin's message
  // appears.
  it.each([
    ['an origin without target', { from_pos: '1,2', lng: '', lat: '4' }, '没有终点位置信息，请检查！'],
    ['neither', { from_pos: '', lng: '3' }, '没有起点位置信息，请检查！'],
    ['a latitude beyond 90', { from_pos: '1,2', lng: '3', lat: '95' }, '经纬度数据有误，请检查！'],
  ])('%s: its modal, nothing stored, no route page', (_name, values, message) => {
    // An older request is planted to show that a refused press removes it, leaving nothing for a
    // later visit to the route page to pick up.
    setStorageSync('routingData', { old: true })
    const p = nodePage(FIELDS(), values, { params: [routing(FROM)] })
    getRoutingData(p.ctx, p.item('km'))
    expect(p.modals).toEqual([`错误|${message}`])
    expect(getStorageSync('routingData')).toBeUndefined()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('writes a confirmed route into the mapped fields, removes it and propagates them together', async () => {
    const p = nodePage(FIELDS(), { from_pos: '1,2', lng: '3', lat: '4' }, { params: [routing(FROM)] })
    // The request has to come first: a result without a pending request from this page is thrown
    // away, as the last table shows.
    getRoutingData(p.ctx, p.item('km'))
    const path = [{ latitude: 2, longitude: 1 }, { latitude: 4, longitude: 3 }]
    setStorageSync('routingInfoData', { realDistance: 12.34, realDuration: 25, realRoutingType: 'transit', realPath: path })
    await confirmPolyline(p.ctx, getStorageSync('routingInfoData'))
    // the path field is a text field: the points as text
    expect(p.state.formData).toMatchObject({ km: 12.34, minutes: 25, mode: 'transit', path: '1,2;3,4' })
    expect(getStorageSync('routingInfoData')).toBeUndefined()
    expect(batches()).toEqual([['km', 'minutes', 'mode', 'path']])
  })

  it.each([
    ['an empty result (no plan succeeded)', true, {}],
    ['a result left from another page', false, { realDistance: 3 }],
  ])('%s is removed and writes nothing', async (_name, asked, result) => {
    const p = nodePage(FIELDS(), { from_pos: '1,2', lng: '3', lat: '4', km: 9 }, { params: [routing(FROM)] })
    // Only the empty result has a request behind it. The other one carries a distance, but this
    // page never asked, so `km` keeps its 9.
    if (asked) getRoutingData(p.ctx, p.item('km'))
    setStorageSync('routingInfoData', result)
    await confirmPolyline(p.ctx, result)
    expect(p.state.formData.km).toBe(9)
    expect(getStorageSync('routingInfoData')).toBeUndefined()
    // Propagation is still called once, with an empty list.
    expect(batches()).toEqual([[]])
  })
})
