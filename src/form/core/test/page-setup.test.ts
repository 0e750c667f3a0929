/*
 * Covers how a page starts and reacts around the form: the ids taken from its query, the redraw
 * after a resize, the opening of sub-tables, the log switch, the to-do map and the route handed
 * back through storage. Each test makes a page with testPage, calls the function in question on
 * its context and reads the state or the navigation call. The tests share the window, the document
 * and storage, so what they change there has to be put back or removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { showTable } from '../view-toggles'
import { applyLogSwitch, openMap, takeQuery, windowResizeCallback } from '../page-setup'
import type { PageKind } from '../page-kinds'
import { confirmPolyline } from '../../fields/route-result'
import { fakeApi, field, settle, table, testPage } from '../../test/helpers'

afterEach(() => {
  vi.useRealTimers()
  removeStorageSync('tenanted_show')
})

type Ids = { instanceId?: string; flowId?: string; key?: string; hasKey?: boolean; fromPage?: string }

describe('the ids a page takes from its query', () => {
  // An approval page tries instance_id, then state, then detailsId, and takes flowId only if none
  // of these is there. A start page reads state as a flow id instead, after flowId. So { state:
  // 's', instanceId: 'i' } gives flow 's' and an empty instance.
  it.each<[PageKind, Record<string, string>, Ids]>([
    ['detailsApprove', { instance_id: 'a', state: 'b', detailsId: 'c' }, { instanceId: 'a', flowId: '' }],
    ['detailsApprove', { state: 'b', detailsId: 'c' }, { instanceId: 'b' }],
    ['detailsApprove', { detailsId: 'c', flowId: 'f' }, { instanceId: 'c', flowId: '' }],
    ['detailsApprove', { flowId: 'f' }, { instanceId: '', flowId: 'f' }],
    ['listApprove', { detailsId: 'r1' }, { instanceId: 'r1', flowId: '' }],
    // a start page names a flow before an instance
    ['detailsStart', { flowId: 'f', instanceId: 'i' }, { flowId: 'f', instanceId: '' }],
    ['detailsStart', { state: 's', instanceId: 'i' }, { flowId: 's', instanceId: '' }],
    ['detailsStart', { instanceId: 'i' }, { flowId: '', instanceId: 'i' }],
    ['detailsStart', { flowId: 'f', key: '123' }, { flowId: 'f', key: '123', hasKey: true }],
    ['listStart', { flowId: 'f', key: '123' }, { flowId: 'f', key: '123', hasKey: false }],
    // the details page: the last instance key present wins
    ['details', { instance_id: 'a', detailsId: 'c', from: '1' }, { instanceId: 'c', fromPage: '1' }],
  ])('%s with %j', (kind, query, ids) => {
    const page = testPage(kind)
    takeQuery(page.ctx, query)
    expect(page.state).toMatchObject(ids)
    expect(page.state.urlQuery).toEqual(query)
    page.stop()
  })
})

describe('the page frame', () => {
  it('draws the page again 100 ms after a resize, once for resizes close together', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const page = testPage('detailsApprove')
    const shows: boolean[] = []
    windowResizeCallback(page.ctx)
    shows.push(page.state.showPage)
    vi.advanceTimersByTime(50)
    // The second resize falls within the wait and must not restart it: the page is back at 100 ms,
    // counted from the first, and still there at 150.
    windowResizeCallback(page.ctx)
    vi.advanceTimersByTime(50)
    shows.push(page.state.showPage)
    vi.advanceTimersByTime(50)
    shows.push(page.state.showPage)
    expect(shows).toEqual([false, true, true])
    page.stop()
  })

  it.each([
    ['without ids', undefined, undefined],
    ['with ids', 't1', 't2'],
  ])('opens the sub-table whose label is tapped, %s', (_, a, b) => {
    const page = testPage('detailsStart')
    const s = page.state
    // With both ids undefined an id cannot tell the two tables apart, so the item itself has to
    // decide.
    s.itemList = [{ ...table('t1', []), id: a }, field('x', 'text'), { ...table('t2', []), id: b }] as typeof s.itemList
    showTable(page.ctx, s.itemList[2], s.itemList[2].id)
    showTable(page.ctx, s.itemList[1], s.itemList[1].id)
    expect(s.itemList.map((f) => Boolean(f.isShow))).toEqual([false, false, true])
    // A tap toggles its own table and leaves the other alone: t1 opens here while t2 stays open,
    // and the next tap closes t2.
    showTable(page.ctx, s.itemList[0], s.itemList[0].id)
    showTable(page.ctx, s.itemList[2], s.itemList[2].id)
    expect(s.itemList.map((f) => Boolean(f.isShow))).toEqual([true, false, false])
    page.stop()
  })

  // The window takes a new size, as a phone's browser reports it.
  const resizeTo = (width: number, height: number) => {
    ;(window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width, height })
    window.dispatchEvent(new Event('resize'))
  }

  it('draws nothing again when only the height changes, and waits for a focused input to be left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    resizeTo(390, 844)
    const page = testPage('detailsStart')
    page.state.systemInfo = { windowWidth: 390 }
    const input = document.body.appendChild(document.createElement('input'))
    input.focus()
    // A lower height at the same width, as when an on-screen keyboard opens, must leave the page
    // and the input in place.
    resizeTo(390, 500)
    windowResizeCallback(page.ctx)
    expect(page.state.showPage).toBe(true)
    // Now the width changes while the input has focus. The redraw is held back, even for 500 ms,
    // so that typing is not cut off.
    resizeTo(844, 390)
    windowResizeCallback(page.ctx)
    vi.advanceTimersByTime(500)
    expect([page.state.showPage, document.activeElement]).toEqual([true, input])
    input.blur()
    // The held redraw begins in a timer after the blur, so timers due at once have to run before
    // the page is gone.
    vi.advanceTimersByTime(0)
    expect(page.state.showPage).toBe(false)
    vi.advanceTimersByTime(100)
    expect(page.state.showPage).toBe(true)
    // drawn at the new width: the same width again draws nothing
    windowResizeCallback(page.ctx)
    expect(page.state.showPage).toBe(true)
    input.remove()
    resizeTo(1024, 768)
    page.stop()
  })

  // The path segment after the host decides, and it has to match whole: 'demo2' fails, and so does
  // 'demo' without a host before it.
  it.each([
    ['127.0.0.1/demo', true],
    ['tenant.example/sample/x', true],
    ['127.0.0.1/demo2', false],
    ['demo', false],
    [undefined, false],
  ])('turns the log button on for the tenant address %s: %s', (address, on) => {
    if (address !== undefined) setStorageSync('tenanted_show', address)
    const page = testPage('detailsApprove')
    applyLogSwitch(page.ctx)
    expect(page.state.logMessageShow.operation).toBe(on)
    page.stop()
  })

  it('opens the to-do map of the task, its values as text', () => {
    const navigateTo = vi.fn()
    const page = testPage('detailsApprove', { nav: { navigateTo, redirectTo: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() } })
    Object.assign(page.state, { flowId: 'flow_expense', instanceId: 'ins_e1001' })
    // The space in 'n 1' shows that values are encoded, and status 0 that a zero is sent and not
    // dropped as empty.
    page.state.details = { status: 0, activity_id: 'n 1' }
    openMap(page.ctx)
    expect(navigateTo).toHaveBeenCalledWith('/pages/mapPage/todoMap?flowId=flow_expense&instanceId=ins_e1001&activityId=n%201&status=0')
    page.stop()
  })
})

describe('a route handed back by the route page', () => {
  function routed() {
    const page = testPage('detailsApprove', { api: fakeApi().api })
    const s = page.state
    s.itemList = [field('position', 'text'), field('distance', 'number'), field('minutes', 'number'), field('mode', 'text')]
    s.mixTopos = { fieldTopo: {} }
    // toMappings leads from a key of the route result to a field name. The results used below hold
    // no key named other, so position stays unset.
    s.params = [{ buttonName: '路线', buttonType: 'routing', paramDics: { toFieldName: 'position' }, toMappings: { realDistance: 'distance', realDuration: 'minutes', realRoutingType: 'mode', other: 'position' } }]
    return { page, s }
  }

  it('fills the fields the route button maps and removes the result', async () => {
    const { page, s } = routed()
    // routingData.field is the field the route was asked for; its name finds the button whose
    // mappings apply.
    s.routingData = { field: s.itemList[0] }
    setStorageSync('routingInfoData', { realDistance: 12.35, realDuration: 27, realRoutingType: 'transit', realPath: [] })
    await confirmPolyline(page.ctx, getStorageSync('routingInfoData'))
    expect(s.formData).toEqual({ distance: 12.35, minutes: 27, mode: 'transit' })
    expect(getStorageSync('routingInfoData')).toBeUndefined()
    page.stop()
  })

  it('writes the points into a text field as "经度,纬度" pairs, and as a list elsewhere', async () => {
    const { page, s } = routed()
    s.itemList.push(field('path', 'text'), field('memo', 'textarea'), field('pathList', 'customSelector'))
    s.params[0].toMappings = { realPath: 'path' }
    s.routingData = { field: s.itemList[0] }
    // The last point has no usable coordinates. The text for path leaves it out and puts longitude
    // first, while pathList receives the list unchanged.
    const realPath = [{ latitude: 31.2397, longitude: 121.5055 }, { latitude: 31.24, longitude: 121.51 }, { latitude: 'x' }]
    await confirmPolyline(page.ctx, { realPath })
    s.params[0].toMappings = { realPath: 'memo' }
    await confirmPolyline(page.ctx, { realPath: [] })
    s.params[0].toMappings = { realPath: 'pathList' }
    await confirmPolyline(page.ctx, { realPath })
    expect(s.formData).toEqual({ path: '121.5055,31.2397;121.51,31.24', memo: '', pathList: realPath })
    page.stop()
  })

  // In each case the form stays untouched but the stored result still goes, so it cannot be
  // applied on a later return.
  it.each([
    ['no route was asked for on the page', {}, { realDistance: 1 }],
    ['the result is empty', { field: { name: 'position' } }, {}],
    ['the result is no record', { field: { name: 'position' } }, 'broken'],
  ])('only removes the result when %s', async (_w, routingData, result) => {
    const { page, s } = routed()
    s.routingData = routingData
    setStorageSync('routingInfoData', result)
    await confirmPolyline(page.ctx, result)
    await settle()
    expect([s.formData, getStorageSync('routingInfoData')]).toEqual([{}, undefined])
    page.stop()
  })
})
