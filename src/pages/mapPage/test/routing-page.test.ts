/*
 * Drives the route-planning page's state without rendering it, from the request left in storage to
 * the result written back there. Opening reads the request, checks the points and the distance
 * limit of the mode, and then asks the mocked planRoute; a mode switch repeats the check and the
 * planning. Confirming stores the result and goes back. Dialogs, navigation and links to outside
 * apps are mocked, so each refusal can be followed to what the user sees and to what must stay
 * unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'

/**
 * Created through vi.hoisted because vi.mock factories are moved above the imports and could not
 * reach ordinary constants. The default answers are a cancelled dialog and -1, no app picked.
 */
const dialogs = vi.hoisted(() => ({
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
  showToast: vi.fn(),
  showActionSheet: vi.fn(async () => -1),
}))
vi.mock('@/platform/dialogs', () => dialogs)
const host = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/host', () => host)
vi.mock('@/platform/outside-app', () => ({ appLinkSystem: () => 'web', isAppInstalled: () => false, openAppLink: vi.fn(() => ({ ok: true })) }))
// Just planRoute is replaced; the module's other exports stay real.
vi.mock('../plan-route', async (original) => ({ ...(await original<object>()), planRoute: vi.fn() }))

import { openAppLink } from '@/platform/outside-app'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { DEFAULT_MAP_CENTRE } from '@/utils/geometry'
import { planRoute, type RoutePlan } from '../plan-route'
import { useRoutingPage } from '../routing-page'

const SHANGHAI = { lng: '121.473701', lat: '31.230416', address: '人民大道200号' }
const NEAR = { lng: '121.505123', lat: '31.239876', address: '世纪大道88号' }
// about 60 km from Shanghai, and about 3,300 km
const SUZHOU = { lng: '120.585316', lat: '31.298886', address: '苏州站' }
const URUMQI = { lng: '87.617733', lat: '43.792818', address: '解放南路100号' }

/**
 * Distance is in metres; duration is in seconds, except for transit, where it is in minutes.
 */
const plan = (distance: number, duration: number, polyline = '121.473701,31.230416;121.505123,31.239876'): RoutePlan =>
  ({ steps: [{ polyline }], distance, distanceText: String(distance), duration })

/**
 * The request is stored before the page logic is created, as the page that leads here would do.
 * The effect scope gives its reactive effects an owner, since no component is mounted.
 */
function page(request: unknown) {
  setStorageSync('routingData', request)
  const setTitle = vi.fn()
  const scope = effectScope()
  const p = scope.run(() => useRoutingPage({ setTitle }))!
  return { ...p, setTitle, stop: () => scope.stop() }
}

beforeEach(() => {
  localStorage.clear()
  vi.mocked(planRoute).mockReset()
  Object.values(dialogs).forEach((f) => f.mockClear())
  // mockClear forgets calls but keeps implementations, so the cancelling answers are set again
  // here; otherwise a test that confirms the dialog would change the ones after it.
  dialogs.showModal.mockImplementation(async () => ({ confirm: false, cancel: true }))
  dialogs.showActionSheet.mockImplementation(async () => -1)
  host.navigateBack.mockClear()
  vi.mocked(openAppLink).mockClear()
})
afterEach(() => vi.restoreAllMocks())

describe('route-planning page', () => {
  it('plans the request on opening and hands the confirmed route back once', async () => {
    // A result from an earlier visit, planted to see that opening removes it.
    setStorageSync('routingInfoData', { realDistance: 9 })
    // 4040 m reads as 4.04千米, and 545 s is 9.08 minutes, rounded up to 10.
    vi.mocked(planRoute).mockResolvedValue(plan(4040, 545))
    const p = page({ poi1: SHANGHAI, poi2: NEAR, type: 'bicycling', isRouting: true, field: { name: 'route_distance' } })
    await p.open()

    expect(p.setTitle).toHaveBeenCalledWith('路线规划')
    expect(planRoute).toHaveBeenCalledWith({ longitude: SHANGHAI.lng, latitude: SHANGHAI.lat }, { longitude: NEAR.lng, latitude: NEAR.lat }, 'bicycling')
    const s = p.state
    expect([s.modeActive, s.polylineDistance, s.polylineDuration]).toEqual(['bicycling', '4.04千米', '10分钟'])
    // The map centres on the start, and the request's text coordinates have become numbers.
    expect(s.location).toEqual({ latitude: 31.230416, longitude: 121.473701 })
    expect(s.markers.map((m) => [m.id, m.title, m.iconPath, m.width, m.height])).toEqual([
      [20001, '起点', 'static/map/startPosition.png', 25, 36],
      [20002, '终点', 'static/map/endPosition.png', 25, 36],
    ])
    expect(s.polyline).toEqual([
      {
        points: [{ latitude: 31.230416, longitude: 121.473701 }, { latitude: 31.239876, longitude: 121.505123 }],
        color: '#19b411', width: 20, dottedLine: false, arrowLine: true, borderColor: '#000000', borderWidth: 1,
      },
    ])
    expect(s.includePoints).toHaveLength(2)
    // an old result is gone until this one is confirmed
    expect(getStorageSync('routingInfoData')).toBeUndefined()

    p.confirmRouting()
    // The second call stands for a double tap; it must not go back a second time.
    p.confirmRouting()
    // The stored result holds plain numbers, kilometres and minutes, rather than the texts shown
    // on the page.
    expect(getStorageSync('routingInfoData')).toEqual({ realDistance: 4.04, realDuration: 10, realRoutingType: 'bicycling', realPath: s.polyline[0].points })
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('refuses points too far apart, leaving the page as it opened; "取消" only closes the dialog', async () => {
    const p = page({ poi1: SHANGHAI, poi2: URUMQI, type: 'driving' })
    await p.open()
    expect(dialogs.showModal).toHaveBeenCalledWith({
      title: '提示', content: '规划路线失败，两个地点距离超过限制，是否跳转至地图APP进行路线规划？', confirmText: '确定', cancelText: '取消',
    })
    expect(planRoute).not.toHaveBeenCalled()
    expect(dialogs.showActionSheet).not.toHaveBeenCalled()
    const s = p.state
    // The centre is still the default one, so the distance check has to come before anything of
    // the request is drawn.
    expect([s.location, s.markers, s.polyline, s.polylineDistance, s.polylineDuration]).toEqual([{ ...DEFAULT_MAP_CENTRE }, [], [], '', ''])
    expect(host.navigateBack).not.toHaveBeenCalled()
  })

  it('"确定" offers the outside apps for the mode; a pick opens its link and goes back without a result', async () => {
    dialogs.showModal.mockImplementation(async () => ({ confirm: true, cancel: false }))
    // Index 0 picks the first entry of the list, 高德地图.
    dialogs.showActionSheet.mockImplementation(async () => 0)
    const p = page({ poi1: SHANGHAI, poi2: URUMQI, type: 'walking' })
    await p.open()
    expect(dialogs.showActionSheet).toHaveBeenCalledWith({ title: '选择地图应用', itemList: ['高德地图', '百度地图', '腾讯地图'] })
    const [link] = vi.mocked(openAppLink).mock.calls[0]
    // The link puts longitude first and translates the mode, walking becoming walk.
    expect(link).toMatch(/^https:\/\/uri\.amap\.com\/navigation\?from=121\.473701,31\.230416,.+&mode=walk&src=ZavreloProcyra&/)
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
    expect(getStorageSync('routingInfoData')).toBeUndefined()
  })

  it('a refused mode switch makes the mode active and keeps the route shown', async () => {
    // 3900 s is 65 minutes, shown as 1小时5分钟. The length of 61 km is merely the mocked answer; the
    // limit check uses the points themselves.
    vi.mocked(planRoute).mockResolvedValue(plan(61000, 3900))
    const p = page({ poi1: SHANGHAI, poi2: SUZHOU, type: 'driving' })
    await p.open()
    // Serialised at once, because the state is reactive and may be changed in place; keeping
    // references would compare the objects with themselves.
    const shown = JSON.stringify([p.state.polyline, p.state.markers, p.state.routingInfoData, p.state.polylineDistance, p.state.polylineDuration])
    expect(p.state.polylineDuration).toBe('1小时5分钟')

    await p.changePolylineMode('walking')
    expect(p.state.modeActive).toBe('walking')
    expect(dialogs.showModal).toHaveBeenCalledTimes(1)
    // About 60 km is too far to walk but was accepted for driving, so the count stays at the one
    // plan made on opening.
    expect(planRoute).toHaveBeenCalledTimes(1)
    expect(JSON.stringify([p.state.polyline, p.state.markers, p.state.routingInfoData, p.state.polylineDistance, p.state.polylineDuration])).toBe(shown)

    await p.changePolylineMode('bicycling')
    // The bicycle limit lies above this distance, so the same points are planned again.
    expect(planRoute).toHaveBeenCalledTimes(2)
  })

  it('draws only the latest plan when answers come out of turn', async () => {
    // Collects the resolve function of each pending plan, so the test decides which one is
    // answered first.
    const answers: Array<(p: RoutePlan) => void> = []
    vi.mocked(planRoute).mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const p = page({ poi1: SHANGHAI, poi2: NEAR, type: 'driving' })
    void p.open()
    void p.changePolylineMode('transit')
    // Both requests must already have reached planRoute here, although nothing was awaited; an
    // await added before that call in the page would leave answers[1] undefined.
    answers[1](plan(3780, 25))
    await flushPromises()
    // The older driving answer arrives last and must be dropped, or 4.04千米 would be shown under
    // the transit mode.
    answers[0](plan(4040, 545))
    await flushPromises()
    expect([p.state.polylineDistance, p.state.polylineDuration]).toEqual(['3.78千米', '25分钟'])
    expect(p.state.routingInfoData).toMatchObject({ realRoutingType: 'transit', realDuration: 25 })
  })

  it('says so when no route comes back, and shows none', async () => {
    vi.mocked(planRoute).mockResolvedValue(undefined)
    const p = page({ poi1: SHANGHAI, poi2: NEAR, type: 'driving' })
    await p.open()
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: '规划路线失败' })
    expect(p.state.polyline).toEqual([])
  })

  // A missing request and a coordinate that does not parse end in the same message. Neither row
  // names a mode, so the page falls back to driving.
  it.each([
    ['no request', undefined],
    ['a point that is no number', { poi1: SHANGHAI, poi2: { lng: 'east', lat: '31' } }],
  ])('plans nothing for %s and says what is wrong', async (_name, request) => {
    const p = page(request)
    await p.open()
    expect(dialogs.showModal).toHaveBeenCalledWith({ title: '错误', content: '经纬度数据有误，请检查！', showCancel: false })
    expect(planRoute).not.toHaveBeenCalled()
    expect(p.state.modeActive).toBe('driving')
  })

  it('leaving without confirming stores nothing', async () => {
    setStorageSync('routingInfoData', { realDistance: 1 })
    vi.mocked(planRoute).mockResolvedValue(plan(800, 100))
    const p = page({ poi1: SHANGHAI, poi2: NEAR, type: 'walking' })
    await p.open()
    p.close()
    // After close a late confirm must neither store nor navigate, even though a plan is there. The
    // old result is gone as well, since opening removed it.
    p.confirmRouting()
    expect(getStorageSync('routingInfoData')).toBeUndefined()
    expect(host.navigateBack).not.toHaveBeenCalled()
  })
})
