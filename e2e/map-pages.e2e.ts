import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { loggedInStorage, serverLog, stackRoutes, storedValue, topPage, useApps, useBrowser, visibleRoute, type AppPage } from './harness'
import { routeShown } from './map-pages'

const open = useApps(useBrowser())

const requests = async (path: string) => (await serverLog()).filter((r) => r.path === path)
const back = (a: AppPage) => a.page.locator('.zv-page:visible .zv-title-bar__back').click()
const modal = (p: Page) => p.locator('.zv-modal')
const sheet = (p: Page) => p.locator('.zv-action-sheet')

// The outside apps' web pages, answered here (the tests run offline); resolves with the page opened.
async function outsidePage(context: BrowserContext, host: string, open: () => Promise<void>): Promise<URL> {
  await context.route(`https://${host}/**`, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>map</title>' }))
  const opened = context.waitForEvent('page')
  await open()
  const page = await opened
  await page.waitForURL(new RegExp(`^https://${host.replace(/\./g, '\\.')}/`))
  const url = new URL(page.url())
  await page.close()
  return url
}

describe('route-planning page', () => {
  it('refuses a route between points 3,000 km apart and offers the outside map apps instead', async () => {
    const app = await open('#/pages/e2e/formWalk?detailsId=ins_s3002', await loggedInStorage())
    const { page, context } = app
    const form = page.locator('[data-route="pages/e2e/formWalk"]')
    await form.locator('[data-field="site_name"] .form-walk__value').filter({ hasText: '乌鲁木齐变电站勘察' }).waitFor()
    await form.locator('[data-field="route_distance"] [data-button="routing"]').click()

    const refusal = modal(page)
    await expect.poll(() => refusal.locator('.van-dialog__message').innerText()).toBe('规划路线失败，两个地点距离超过限制，是否跳转至地图APP进行路线规划？')
    expect(await refusal.locator('.van-dialog__header').innerText()).toBe('提示')
    // "取消" only closes it: the page stays as it opened, without a route
    await refusal.getByText('取消').click()
    await refusal.waitFor({ state: 'hidden' })
    const routing = page.locator('[data-route="pages/mapPage/routingPage"]')
    await routing.locator('.leaflet-tile-loaded').first().waitFor()
    expect(await routing.locator('img[data-marker-id]').count()).toBe(0)
    expect(await routing.getByText('确认路线').count()).toBe(0)
    expect(await routing.locator('[data-route="distance"]').innerText()).toBe('')

    // on foot too; "确定" offers the map apps, whose link carries both ends and the mode
    await routing.locator('[data-mode="walking"]').click()
    await refusal.getByText('确定').click()
    await expect.poll(() => sheet(page).locator('.van-action-sheet__name').allInnerTexts()).toEqual(['高德地图', '百度地图', '腾讯地图'])
    expect(await sheet(page).locator('.van-action-sheet__header').innerText()).toContain('选择地图应用')
    const url = await outsidePage(context, 'uri.amap.com', () => sheet(page).getByText('高德地图').click())
    expect(url.pathname).toBe('/navigation')
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      from: '121.473701,31.230416,上海市黄浦区人民大道200号',
      to: '87.617733,43.792818,新疆乌鲁木齐市天山区解放南路100号',
      mode: 'walk',
    })

    // back on the form, which gets no route
    await expect.poll(() => visibleRoute(app)).toBe('pages/e2e/formWalk')
    expect(await storedValue(page, 'routingInfoData')).toBeUndefined()
    expect(await form.locator('[data-field="route_distance"] .form-walk__value').innerText()).toBe('')
    expect((await serverLog()).filter((r) => r.tenant === 'amap')).toEqual([])
  })
})

describe('to-do map page', () => {
  // Lujiazui, as the phone's GPS gives it
  const HERE = { latitude: 31.2397, longitude: 121.4998 }
  // Markers by row of the answer (newest first): the task the user came from, and one apart from the others.
  const CURRENT = '10012'
  const ZHANGJIANG = '10007'

  it("shows the flow's to-do records, opens a task from its marker and routes there from the user's position", async () => {
    const app = await open('#/pages/instance/myTodo/myTodo', await loggedInStorage('user10006'), { permissions: ['geolocation'], geolocation: HERE })
    const { page, context } = app
    // from a task of the to-do tab, its approval page's "打开地图"
    await page.locator('[data-instance="ins_i002"] .todo-card__action').click()
    const approval = page.locator('[data-route="pages/instance/details/detailsApprove"]')
    await approval.getByText('打开地图').click()
    await expect.poll(() => topPage(app)).toEqual({
      route: 'pages/mapPage/todoMap', query: { flowId: 'flow_inspect', instanceId: 'ins_i002', activityId: 'n_inspect', status: '5' },
    })
    const map = page.locator('[data-route="pages/mapPage/todoMap"]')
    await expect.poll(() => map.locator('[data-route="counts"]').innerText()).toBe('待办总数量：13\n标记点数量：11')
    expect(await map.locator('.zv-title-bar__title').innerText()).toBe('待办地图')
    expect((await requests('/Map/GetMobileWeb')).map((r) => r.body)).toEqual([{ flow_id: 'flow_inspect', map_type: 'todo' }])
    expect((await requests('/WorkflowInstance/GetDataListsMyTodo')).map((r) => r.body)).toEqual([{ flow_id: 'flow_inspect', rows: 200, status: 5 }])

    // one marker a record with a position; the task the user came from is the large one
    const markers = map.locator('img[data-marker-id]')
    await expect.poll(() => markers.count()).toBe(11)
    const sizes = await markers.evaluateAll((els) => els.map((e) => [(e as HTMLElement).dataset.markerId, (e as HTMLElement).style.width]))
    expect(sizes.filter(([, width]) => width === '30px')).toEqual([[CURRENT, '30px']])

    // its callout lists the record as text; a tap on the callout opens the task
    await map.locator(`img[data-marker-id="${CURRENT}"]`).click()
    const callout = map.locator('.zv-map-callout__text')
    await expect.poll(() => callout.innerText()).toBe('人民广场配电房\n上海市黄浦区人民大道200号\n季度巡检\n截止日期：2024-05-09\n点击查看详情>>')
    await callout.click()
    await expect.poll(() => topPage(app)).toEqual({ route: 'pages/instance/details/detailsApprove', query: { detailsId: 'ins_i002' } })
    expect(await stackRoutes(page)).toEqual([
      'pages/instance/myTodo/myTodo', 'pages/instance/details/detailsApprove', 'pages/mapPage/todoMap', 'pages/instance/details/detailsApprove',
    ])
    await back(app)
    await expect.poll(() => visibleRoute(app)).toBe('pages/mapPage/todoMap')

    // "路线规划": from the user's position, in the flow's first mode
    await map.getByText('路线规划').click()
    await expect.poll(() => routeShown(map)).toMatchObject({ km: expect.any(Number) })
    const [driving] = await requests('/v3/direction/driving')
    expect(driving.body).toMatchObject({ destination: '121.475164,31.228816' })
    // the position in the provider's coordinates, a few hundred metres from the GPS one
    expect((driving.body as { origin: string }).origin).toMatch(/^121\.504\d+,31\.237\d+$/)
    expect(await map.locator('img[data-marker-id="20001"]').getAttribute('title')).toBe('我的位置')
    expect(await map.locator('.leaflet-overlay-pane path').count()).toBe(2)
    // the map fits the route: the line lies inside it and spans a good part of it (beside the open callout)
    const routeInView = () =>
      map.locator('.leaflet-container').evaluate((box) => {
        const outer = box.getBoundingClientRect()
        const lines = [...box.querySelectorAll('.leaflet-overlay-pane path')].map((p) => p.getBoundingClientRect())
        const inside = lines.every((r) => r.left >= outer.left && r.right <= outer.right && r.top >= outer.top && r.bottom <= outer.bottom)
        const span = Math.max(...lines.map((r) => Math.max(r.width / outer.width, r.height / outer.height)))
        return inside && span > 0.35
      })
    await expect.poll(routeInView).toBe(true)

    // a tap on another marker, out of the route's view until the user zooms out, makes it the
    // destination and plans again
    const far = map.locator(`img[data-marker-id="${ZHANGJIANG}"]`)
    const inMap = () =>
      far.evaluate((marker) => {
        const outer = marker.closest('.leaflet-container')!.getBoundingClientRect()
        const r = marker.getBoundingClientRect()
        return r.left >= outer.left && r.right <= outer.right && r.top >= outer.top && r.bottom <= outer.bottom
      })
    const box = (await map.locator('.leaflet-container').boundingBox())!
    for (let i = 0; i < 8 && !(await inMap()); i++) {
      await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.8)
      await page.mouse.wheel(0, 240)
      await page.waitForTimeout(400)
    }
    await far.click()
    await expect.poll(async () => (await requests('/v3/direction/driving')).length).toBe(2)
    expect((await requests('/v3/direction/driving'))[1].body).toMatchObject({ destination: '121.590216,31.203541' })
    await expect.poll(() => callout.innerText()).toMatch(/^张江高科变电站\n/)
    // the map fitted to the new route still shows the whole callout
    const calloutInMap = () =>
      map.locator('.leaflet-container').evaluate((box) => {
        const outer = box.getBoundingClientRect()
        const inner = box.querySelector('.zv-map-callout')!.getBoundingClientRect()
        return inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top
      })
    await expect.poll(calloutInMap).toBe(true)
    expect(await map.locator(`img[data-marker-id="${ZHANGJIANG}"]`).evaluate((e) => (e as HTMLElement).style.width)).toBe('30px')
    const byCar = (await routeShown(map))!

    // transit goes through the two cities and the transit function
    const before = (await serverLog()).length
    await map.locator('[data-mode="transit"]').click()
    await expect.poll(async () => (await serverLog()).slice(before).map((r) => `${r.tenant}${r.path}`)).toEqual([
      'amap/v3/geocode/regeo', 'amap/v3/geocode/regeo', 'cloud/route',
    ])
    await expect.poll(async () => (await routeShown(map))?.minutes).toBeGreaterThan(byCar.minutes)

    // "开启导航" hands the destination alone to the chosen app; the page stays
    await map.getByText('开启导航').click()
    await sheet(page).locator('.van-action-sheet__name').first().waitFor()
    const url = await outsidePage(context, 'apis.map.qq.com', () => sheet(page).getByText('腾讯地图').click())
    expect(Object.fromEntries(url.searchParams)).toEqual({ type: 'bus', to: '目的地', tocoord: '31.203541,121.590216', referer: 'procyra' })
    expect(await visibleRoute(app)).toBe('pages/mapPage/todoMap')
  })

  it('asks by activity for a returned task, and tells the user, sending nothing, when the position is not allowed', async () => {
    // the address the start page's "打开地图" opens for the returned task
    const app = await open('#/pages/mapPage/todoMap?flowId=flow_inspect&instanceId=ins_i101&activityId=n_istart&status=4', await loggedInStorage('user10006'))
    const { page } = app
    const map = page.locator('[data-route="pages/mapPage/todoMap"]')
    await expect.poll(() => map.locator('[data-route="counts"]').innerText()).toBe('待办总数量：1\n标记点数量：1')
    expect((await requests('/WorkflowInstance/GetDataListsMyTodo')).map((r) => r.body)).toEqual([{ flow_id: 'flow_inspect', rows: 200, activity_id: 'n_istart' }])

    await map.getByText('路线规划').click()
    await expect.poll(() => modal(page).locator('.van-dialog__message').innerText()).toBe('无法获取您的当前位置，请检查定位权限后重试')
    expect(await modal(page).locator('.van-dialog__header').innerText()).toBe('错误')
    await modal(page).getByText('确定').click()
    await expect.poll(() => map.locator('.todo-map__plan-button').innerText()).toBe('路线规划')
    expect((await serverLog()).filter((r) => r.tenant === 'amap' || r.tenant === 'cloud')).toEqual([])
  })
})
