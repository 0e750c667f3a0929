/*
 * Covers the to-do map from its helper functions up to the whole page. The helpers read the
 * configuration, build the records request, find a record's point and turn rows into markers with
 * callouts. The page tests then pass a query, open the page and follow the shared state: target,
 * markers, position and route. Opening loads the records and the position but plans nothing;
 * planning needs a target with a point and a readable position, and once a route is shown, a new
 * target or position plans again. Network, location, dialogs and navigation are mocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'

const dialogs = vi.hoisted(() => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showActionSheet: vi.fn(async () => -1),
}))
vi.mock('@/platform/dialogs', () => dialogs)
const host = vi.hoisted(() => ({ navigateTo: vi.fn() }))
// Just navigateTo is replaced; the rest of the host module stays real.
vi.mock('@/platform/host', async (original) => ({ ...(await original<object>()), navigateTo: host.navigateTo }))
vi.mock('@/platform/location', () => ({ getLocation: vi.fn() }))
vi.mock('@/platform/outside-app', () => ({ appLinkSystem: () => 'web', isAppInstalled: () => false, openAppLink: vi.fn(() => ({ ok: true })) }))
vi.mock('../plan-route', async (original) => ({ ...(await original<object>()), planRoute: vi.fn() }))

import { api } from '@/api'
import { getLocation } from '@/platform/location'
import { openAppLink } from '@/platform/outside-app'
import { getBoundaryValue } from '@/utils/geometry'
import { planRoute } from '../plan-route'
import { calloutText, readMapConfig, recordMarkers, recordPoint, todoRequest, useTodoMap, type RecordMarker } from '../todo-map'

const ok = (data: unknown) => ({ code: 'Success', info: '', data })
/**
 * The base query names ins_2 as the current instance; tests override single fields through the
 * patch.
 */
const query = (patch: Record<string, string> = {}) => ({ flowId: 'flow_inspect', instanceId: 'ins_2', activityId: 'n_inspect', status: '5', ...patch })
const DEFAULT = { realLngLat: 'position', calloutList: ['address', 'form_summary'] }

// Without a usable callout list the whole configuration is dropped, its mode included, which is
// why the last row gives bicycling and not driving. In a usable one, entries that are no text are
// removed and absent field names become ''. An unknown mode such as flying stays in the config,
// while the active mode falls back to bicycling. A failure code wins even when its data would
// parse.
describe('map configuration', () => {
  it.each([
    ['a configuration', ok(JSON.stringify({ realLng: 'lng', realLat: 'lat', calloutList: ['name', 7], initRouteMode: 'walking' })), { realLngLat: '', realLng: 'lng', realLat: 'lat', calloutList: ['name'], initRouteMode: 'walking' }, 'walking'],
    ['no mode of the four', ok(JSON.stringify({ realLngLat: 'p', calloutList: [], initRouteMode: 'flying' })), { realLngLat: 'p', realLng: '', realLat: '', calloutList: [], initRouteMode: 'flying' }, 'bicycling'],
    ['an empty answer', ok(''), DEFAULT, 'bicycling'],
    ['a failure', { code: 'Failure', info: '无', data: '{"calloutList":[]}' }, DEFAULT, 'bicycling'],
    ['no answer', undefined, DEFAULT, 'bicycling'],
    ['text that is no JSON', ok('{calloutList'), DEFAULT, 'bicycling'],
    ['a configuration without callout list', ok(JSON.stringify({ realLngLat: 'p', initRouteMode: 'driving' })), DEFAULT, 'bicycling'],
  ])('from %s', (_name, answer, config, mode) => {
    expect(readMapConfig(answer)).toEqual({ config, mode })
  })
})

// Statuses -1, 3 and 4 ask by activity, 0 and 5 by the status as a number, and an empty or unknown
// one by the flow alone. Status 0 is worth its own row, as a truthiness check would lose it.
describe('records request', () => {
  it.each([
    ['-1', { activity_id: 'n_inspect' }],
    ['3', { activity_id: 'n_inspect' }],
    ['4', { activity_id: 'n_inspect' }],
    ['0', { status: 0 }],
    ['5', { status: 5 }],
    ['', {}],
    ['draft', {}],
  ])('for status %j asks by %j', (status, by) => {
    expect(todoRequest(query({ status }))).toEqual({ flow_id: 'flow_inspect', rows: 200, ...by })
  })
})

// The combined field is longitude then latitude, and a third number is ignored. '39.91,116.40' is
// refused because 116.4 cannot be a latitude. When the combined field gives no point, the separate
// fields are tried, and these need both names configured.
describe('record points and callouts', () => {
  it.each([
    [{ position: '116.40,39.91' }, DEFAULT, { longitude: 116.4, latitude: 39.91 }],
    [{ position: '116.40,39.91,12' }, DEFAULT, { longitude: 116.4, latitude: 39.91 }],
    [{ position: '39.91,116.40' }, DEFAULT, undefined],
    [{ position: '' }, DEFAULT, undefined],
    [{ position: 'east,north' }, DEFAULT, undefined],
    [{ position: ',116.4' }, DEFAULT, undefined],
    [{ lng: '121.5', lat: 31.2 }, { calloutList: [], realLngLat: 'position', realLng: 'lng', realLat: 'lat' }, { longitude: 121.5, latitude: 31.2 }],
    [{ position: 'none', lng: 121.5, lat: 31.2 }, { calloutList: [], realLngLat: 'position', realLng: 'lng', realLat: 'lat' }, { longitude: 121.5, latitude: 31.2 }],
    [{ lng: 121.5, lat: 31.2 }, { calloutList: [], realLng: 'lng', realLat: '' }, undefined],
  ])('%j with %j gives %j', (row, config, point) => {
    expect(recordPoint(row, config)).toEqual(point)
  })

  it('lists the fields in order, the summary part by part, and ends with the link text', () => {
    // Summary parts are split at semicolons and empty parts vanish. A missing field, an empty text
    // and a list add no line, but the number 0 does, and markup stays literal text.
    const row = { address: '北京市东城区长安街1号', form_summary: '月度巡检;;截止日期：2024-05-08;', name: '<b>柜</b>', count: 0, empty: '', list: ['x'] }
    expect(calloutText(row, ['address', 'form_summary', 'missing', 'empty', 'list', 'name', 'count'])).toBe(
      '北京市东城区长安街1号\n月度巡检\n截止日期：2024-05-08\n<b>柜</b>\n0\n点击查看详情>>',
    )
    expect(calloutText({}, ['address'])).toBe('点击查看详情>>')
  })

  it('numbers the markers by row, leaving gaps for rows without a point, the current one large', () => {
    // Ids are 10001 plus the row index, so the second row, which has no point, leaves 10002 unused
    // and an id still leads back to its row.
    const rows = [
      { instance_id: 'ins_1', status: 5, position: '121.40,31.20' },
      { instance_id: 'ins_x', status: 5, position: '' },
      { instance_id: 2, status: 4, position: '121.50,31.25', address: '甲' },
    ]
    // The current instance is the text '2' while the row holds the number 2, so ids must be
    // compared as text.
    const markers = recordMarkers(rows, DEFAULT, '2')
    expect(markers.map((m) => [m.id, m.instanceId, m.status, m.iconPath, m.width, m.height, m.alpha])).toEqual([
      [10001, 'ins_1', 5, 'static/map/smallPosition.png', 20, 20, 0.7],
      [10003, '2', 4, 'static/map/position.png', 30, 30, 1],
    ])
    expect(markers[1].callout).toEqual({ content: '甲\n点击查看详情>>', color: '#333333', fontSize: 16, borderRadius: 5, padding: 5, bgColor: '#ffffff', textAlign: 'left' })
  })
})

describe('to-do map page', () => {
  // Read when the records are requested, so a test can replace it before opening the page.
  let todoAnswer: unknown
  const todoCalls: unknown[] = []
  // ins_3 has no position: it gets no marker, yet it can still be named in the query.
  const rows = [
    { instance_id: 'ins_1', status: 5, position: '121.480000,31.230000', address: '一号' },
    { instance_id: 'ins_2', status: 5, position: '121.500000,31.240000', address: '二号' },
    { instance_id: 'ins_3', status: 4, position: '', address: '三号' },
    { instance_id: 'ins_4', status: 4, position: '121.450000,31.220000', address: '四号' },
  ]
  // The device gives seven decimals and the page keeps six, so 31.2304161 becomes 31.230416.
  const HERE = { latitude: 31.2304161, longitude: 121.4737012 }
  const HERE_ROUNDED = { latitude: 31.230416, longitude: 121.473701 }
  // Uses the same helper as the expected result, so these tests settle which points the box must
  // hold, not how it is computed.
  const boxAround = (points: Array<{ latitude: number; longitude: number }>) => getBoundaryValue(points)

  beforeEach(() => {
    Object.values(dialogs).forEach((f) => f.mockClear())
    host.navigateTo.mockClear()
    todoCalls.length = 0
    todoAnswer = ok({ rows, total: 250 })
    vi.spyOn(api.map, 'getMobileWeb').mockResolvedValue(ok(JSON.stringify({ realLngLat: 'position', calloutList: ['address'], initRouteMode: 'driving' })) as never)
    vi.spyOn(api, 'getDataListsMyTodo').mockImplementation(async (body) => {
      todoCalls.push(body)
      return todoAnswer as never
    })
    vi.mocked(getLocation).mockReset()
    vi.mocked(getLocation).mockResolvedValue({ ok: true, position: HERE })
    vi.mocked(planRoute).mockReset()
    // These values show as 3.2千米 and 10分钟. The line ends at ins_2 whatever target is asked for,
    // which matters when another marker is tapped.
    vi.mocked(planRoute).mockResolvedValue({ steps: [{ polyline: '121.473701,31.230416;121.5,31.24' }], distance: 3200, distanceText: '3200', duration: 600 })
    vi.mocked(openAppLink).mockClear()
  })
  afterEach(() => vi.restoreAllMocks())

  // The query has to be set before open, because the records request and the target depend on it.
  // The flush lets work that open does not wait for settle before a test looks at the state.
  async function opened(q = query(), setTitle = vi.fn()) {
    const scope = effectScope()
    const p = scope.run(() => useTodoMap({ setTitle }))!
    p.query(q)
    await p.open()
    await flushPromises()
    return p
  }
  // The cast hides an undefined result, so use it for ids that have a marker.
  const recordAt = (p: Awaited<ReturnType<typeof opened>>, id: number) => p.state.markers.find((m) => m.id === id) as RecordMarker

  it('places the records, the current one large and the target, and counts them, under its title', async () => {
    const setTitle = vi.fn()
    const p = await opened(query(), setTitle)
    expect(setTitle).toHaveBeenCalledWith('待办地图')
    expect(api.map.getMobileWeb).toHaveBeenCalledWith({ flow_id: 'flow_inspect', map_type: 'todo' })
    expect(todoCalls).toEqual([{ flow_id: 'flow_inspect', rows: 200, status: 5 }])
    expect(dialogs.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(p.state.markers.map((m) => m.id)).toEqual([10001, 10002, 10004])
    expect(recordAt(p, 10002).width).toBe(30)
    expect(p.state.target).toEqual({ markerId: 10002, latitude: 31.24, longitude: 121.5 })
    // flowNum is the service's total of 250, while targetNum counts the three markers on the map.
    expect(p.state.flowCount).toEqual({ flowNum: 250, targetNum: 3 })
    expect(p.state.modeActive).toBe('driving')
    // The position is already known after opening, but the marker list above holds no 20001: the
    // user's own marker comes with the first plan.
    expect(p.state.locationStorage).toEqual({ latitude: 31.230416, longitude: 121.473701 })
    expect(p.state.includePoints).toHaveLength(2)
  })

  it('plans from the position to the target, adding the position marker', async () => {
    const p = await opened()
    await p.initPolyline()
    expect(planRoute).toHaveBeenCalledWith({ latitude: 31.230416, longitude: 121.473701 }, { latitude: 31.24, longitude: 121.5 }, 'driving')
    expect([p.state.polylineDistance, p.state.polylineDuration, p.state.isGetLocation]).toEqual(['3.2千米', '10分钟', false])
    expect(p.state.polyline).toHaveLength(1)
    expect(p.state.location).toEqual({ latitude: 31.230416, longitude: 121.473701 })
    const user = p.state.markers.find((m) => m.id === 20001)
    expect(user).toMatchObject({ title: '我的位置', iconPath: 'static/map/location.png', width: 18, height: 35 })
    // The box spans the position and the target alone. The record at longitude 121.45 lies west of
    // it and must not widen it.
    expect(p.state.includePoints).toEqual(boxAround([HERE_ROUNDED, { latitude: 31.24, longitude: 121.5 }]))

    // a second plan keeps one position marker
    await p.changePolylineMode('transit')
    // Planning again has to replace the position marker; adding another would leave two with the
    // same id.
    expect(p.state.markers.filter((m) => m.id === 20001)).toHaveLength(1)
    expect(planRoute).toHaveBeenLastCalledWith(expect.anything(), expect.anything(), 'transit')
  })

  it('fits the map to the route planned last, however far it strays from the records', async () => {
    const p = await opened()
    // Answers one plan with a detour by 121.6,31.3; later plans get the default line again.
    vi.mocked(planRoute).mockResolvedValueOnce({ steps: [{ polyline: '121.473701,31.230416;121.6,31.3;121.5,31.24' }], distance: 9000, distanceText: '9000', duration: 900 })
    await p.initPolyline()
    const wide = boxAround([HERE_ROUNDED, { latitude: 31.3, longitude: 121.6 }])
    expect(p.state.includePoints).toEqual(wide)
    p.markerTap(10001)
    await flushPromises()
    // The detour no longer counts. The mocked line still runs to 121.5,31.24, so the box holds
    // that line plus the newly tapped target at 121.48,31.23.
    expect(p.state.includePoints).toEqual(boxAround([HERE_ROUNDED, { latitude: 31.24, longitude: 121.5 }, { latitude: 31.23, longitude: 121.48 }]))
  })

  it('tells the user and sends nothing when the position cannot be read', async () => {
    vi.mocked(getLocation).mockResolvedValue({ ok: false, message: 'User denied Geolocation' })
    const p = await opened()
    await p.initPolyline()
    // One read on opening and one more when planning: a failed first read is tried again, and just
    // the plan the user asked for is refused.
    expect(getLocation).toHaveBeenCalledTimes(2)
    expect(dialogs.showLoading).toHaveBeenCalledWith({ title: '正在获取位置' })
    expect(dialogs.showModal).toHaveBeenCalledWith({ title: '错误', content: '无法获取您的当前位置，请检查定位权限后重试', showCancel: false })
    expect(planRoute).not.toHaveBeenCalled()
    expect(p.state.isGetLocation).toBe(false)
  })

  // The two cases have different messages, since the second instance exists but its row carries no
  // coordinates.
  it.each([
    ['no instance', query({ instanceId: '' }), '请选择目的地！'],
    ['an instance without a point', query({ instanceId: 'ins_3' }), '您选择的目的地没有位置信息，无法正常规划路线'],
  ])('refuses to plan with %s', async (_name, q, content) => {
    const p = await opened(q)
    await p.initPolyline()
    expect(dialogs.showModal).toHaveBeenCalledWith({ title: '错误', content, showCancel: false })
    expect(planRoute).not.toHaveBeenCalled()
  })

  it('refuses a walk of 50 km, plans the same trip by bicycle', async () => {
    // Same longitude as the target and 0.46 degrees of latitude away, roughly 51 km: over the
    // limit for walking, within the one for bicycling.
    vi.mocked(getLocation).mockResolvedValue({ ok: true, position: { latitude: 31.7, longitude: 121.5 } })
    const p = await opened()
    await p.changePolylineMode('walking')
    expect(dialogs.showModal).toHaveBeenCalledWith({ title: '错误', content: '您的位置距离目标位置太远，无法规划路线！', showCancel: false })
    // The refusal must also clear isGetLocation, so that the page does not stay in its locating
    // state.
    expect([p.state.isGetLocation, p.state.polyline]).toEqual([false, []])
    expect(planRoute).not.toHaveBeenCalled()
    await p.changePolylineMode('bicycling')
    expect(planRoute).toHaveBeenCalledTimes(1)
  })

  it('moves the large style to a tapped marker, planning again only once a route is shown', async () => {
    const p = await opened()
    p.markerTap(10002)
    // Neither tap changes the target: the first is on the marker that is already current, the
    // second on the user's own position.
    p.markerTap(20001)
    expect(p.state.target.markerId).toBe(10002)

    p.markerTap(10001)
    // The old marker must return to the small style in the same step, so that one record at a time
    // looks current.
    expect([recordAt(p, 10001).width, recordAt(p, 10002).width, recordAt(p, 10002).alpha]).toEqual([30, 20, 0.7])
    expect(p.state.target).toEqual({ markerId: 10001, latitude: 31.23, longitude: 121.48 })
    // The query follows the tap, so whatever reads the current instance later gets the tapped
    // record.
    expect(p.state.query.instanceId).toBe('ins_1')
    expect(planRoute).not.toHaveBeenCalled()

    await p.initPolyline()
    p.markerTap(10004)
    // markerTap returns nothing to wait for, so the flush lets the plan it started finish.
    await flushPromises()
    expect(planRoute).toHaveBeenCalledTimes(2)
    expect(planRoute).toHaveBeenLastCalledWith(expect.anything(), { latitude: 31.22, longitude: 121.45 }, 'driving')
  })

  it('opens the task page of a callout by its status, once for a double tap', async () => {
    const p = await opened()
    p.callouttap(10004)
    // A second tap before pending work has settled must not open the page again.
    p.callouttap(10004)
    await flushPromises()
    p.callouttap(10001)
    // Status 4 leads to the start page and status 5 to the approval page, and the id travels under
    // a different parameter name in each.
    expect(host.navigateTo.mock.calls.map((c) => c[0])).toEqual([
      '/pages/instance/details/detailsStart?instanceId=ins_4',
      '/pages/instance/details/detailsApprove?detailsId=ins_1',
    ])
  })

  it('the locate control moves the centre and the start of the next plan', async () => {
    const p = await opened()
    await p.initPolyline()
    vi.mocked(getLocation).mockResolvedValue({ ok: true, position: { latitude: 31.25, longitude: 121.49 } })
    // The control reads the position afresh, and because a route is shown it also plans again from
    // there.
    await p.controltap(1001)
    await flushPromises()
    expect(p.state.location).toEqual({ latitude: 31.25, longitude: 121.49 })
    expect(planRoute).toHaveBeenLastCalledWith({ latitude: 31.25, longitude: 121.49 }, expect.anything(), 'driving')
    expect(p.state.markers.filter((m) => m.id === 20001)).toHaveLength(1)
  })

  it('keeps the map empty and the counts at 0 when the records do not come', async () => {
    todoAnswer = undefined
    const p = await opened()
    // The loading notice must go away on failure too, or it would stay over an empty map.
    expect(dialogs.hideLoading).toHaveBeenCalled()
    expect([p.state.markers, p.state.flowCount]).toEqual([[], { flowNum: 0, targetNum: 0 }])
  })

  it('asks by activity for an instance at its start', async () => {
    await opened(query({ status: '4', activityId: 'n_istart' }))
    expect(todoCalls).toEqual([{ flow_id: 'flow_inspect', rows: 200, activity_id: 'n_istart' }])
  })

  it('hands the destination alone to the picked app, and stays', async () => {
    // Index 2 is the third entry of the list of map apps.
    dialogs.showActionSheet.mockImplementation(async () => 2)
    const p = await opened()
    await p.changePolylineMode('bicycling')
    await p.openMapApp()
    // The link names no start, only the target, with latitude first, and bicycling becomes bike.
    expect(vi.mocked(openAppLink).mock.calls[0][0]).toBe(
      `https://apis.map.qq.com/uri/v1/routeplan?type=bike&to=${encodeURIComponent('目的地')}&tocoord=31.24,121.5&referer=procyra`,
    )
  })
})
