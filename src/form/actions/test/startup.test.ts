/*
 * Checks how a startup button passes values of the current form to the start page of a linked
 * flow. The mapped fields are collected into a record with their image and file maps, the record
 * is stored under a key made from the clock, and the start page is opened with that key in its
 * address. One opening runs at a time, and stored records are dropped at log-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { clearLoginState } from '@/tenant/login-state'
import { dropHandovers, handoverKey, storeHandover } from '@/tenant/startup-handover'
import { buildHandover, triggerFlow } from '../startup'
import type { PageKind } from '../../core/page-kinds'
import { col, field, table, testPage } from '../../test/helpers'

/**
 * A function, so that each page gets field objects of its own.
 */
const FIELDS = () => [
  field('title', 'text'),
  field('count', 'number'),
  field('budget', 'amount'),
  field('photos', 'imgs'),
  field('files', 'files'),
  table('lines', [col(0, 'text'), col(1, 'imgs')], { hasTotalRow: true }),
  table('empty', [col(0, 'text')]),
]

function page(kind: PageKind = 'detailsApprove') {
  const navigateTo = vi.fn()
  const p = testPage(kind, { nav: { navigateTo, redirectTo: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() } })
  p.state.itemList = FIELDS()
  p.state.editingReady = true
  // Images in a cell are kept under table, row index and column index: 'lines:1:1' is the second
  // column of the second row.
  p.state.photosList = { photos: { img_1: '/a.jpg' }, 'lines:1:1': { img_2: '/b.jpg' } }
  p.state.filesList = { files: { doc_1: 'a.pdf' } }
  return { ...p, navigateTo }
}

// Removes the stored records, so no test finds the record of an earlier one.
afterEach(() => dropHandovers())

describe('the hand-over of a startup button', () => {
  // Amounts are in cents here. The last of the four lines is the total row, so three are handed
  // over.
  const VALUES = {
    title: '拜访', count: 0, budget: 128050, photos: 'img_1', files: '',
    lines: [['甲', ''], ['乙', 'img_2'], ['丙', ''], ['', '']],
  }

  // Each mapping goes from a source field to a target field. The image maps are renamed with it:
  // 'lines:1:1' becomes 'to:1:1', the row index staying valid because only the total row at the
  // end is cut off. A field the form lacks leaves no key at all, while an empty sub-table gives an
  // empty list.
  it.each([
    ['a text', { title: 'to' }, { to: '拜访' }, {}],
    // a 0 is handed over as 0
    ['a number of 0', { count: 'to' }, { to: 0 }, {}],
    ['an amount, in cents', { budget: 'to' }, { to: 128050 }, {}],
    ['images with their map', { photos: 'to' }, { to: 'img_1' }, { to: { img_1: '/a.jpg' } }],
    ['a sub-table without its total row, the images of its cells by their handed rows', { lines: 'to' }, { to: VALUES.lines.slice(0, 3) }, { 'to:1:1': { img_2: '/b.jpg' } }],
    ['a sub-table without rows, as an empty list', { empty: 'to' }, { to: [] }, {}],
    ['a field the form lacks, as nothing', { gone: 'to' }, {}, {}],
    ['two sources into one target, the later', { title: 'to', count: 'to' }, { to: 0 }, {}],
  ])('hands %s', (_, mappings, formData, photos) => {
    const { ctx } = page()
    const record = buildHandover(ctx, mappings, VALUES)
    expect(record.mapFormData).toEqual(formData)
    expect(record.mapPhotosList).toEqual(photos)
  })

  // The page does hold a file map for this field, but with an empty value none of it may be handed
  // over.
  it('an empty attachment field hands the empty text and no map', () => {
    const { ctx } = page()
    expect(buildHandover(ctx, { files: 'to' }, VALUES)).toEqual({ mapFormData: { to: '' }, mapPhotosList: {}, mapFilesList: {} })
  })

  it.each([
    ['listStart', '/pages/instance/details/listStart'],
    ['detailsStart', '/pages/instance/details/detailsStart'],
    ['listApprove', '/pages/instance/details/detailsStart'],
  ] as const)('on %s stores the record and opens %s of the linked flow with its key', async (kind, route) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The key is made of the last eight digits of this time, 00012345, so the leading zeros have
    // to survive.
    vi.setSystemTime(1_700_000_012_345)
    const p = page(kind)
    p.state.formData = { title: '拜访' }
    p.state.startupBtnList = [
      { buttonName: '无映射', buttonType: 'startup', paramDics: { link_flow_id: 'f0' }, hasTriggerBtn: true },
      { buttonName: '跟进', buttonType: 'startup', paramDics: { link_flow_id: 'flow_f' }, fieldMappings: { title: 'to' }, hasTriggerBtn: true },
    ]
    // a button without mappings does nothing
    await triggerFlow(p.ctx, 0)
    expect(p.navigateTo).not.toHaveBeenCalled()
    await triggerFlow(p.ctx, 1)
    vi.useRealTimers()
    const key = handoverKey(1_700_000_012_345)
    expect(key).toBe('00012345')
    expect(p.navigateTo).toHaveBeenCalledWith(`${route}?flowId=flow_f&key=00012345`)
    // Read back from the storage, where the start page can look it up by the key.
    expect(JSON.parse(String(getStorageSync(key)))).toEqual({ mapFormData: { to: '拜访' }, mapPhotosList: {}, mapFilesList: {} })
  })

  it('opens one start page for a double tap, and another for a tap once that page is open', async () => {
    const p = page('detailsStart')
    let opened = () => {}
    // Opening the page stays unfinished until the test calls opened, which leaves a gap for the
    // second tap.
    p.navigateTo.mockImplementation(() => new Promise<void>((resolve) => (opened = resolve)))
    p.state.formData = { title: '拜访' }
    p.state.startupBtnList = [{ buttonName: '跟进', buttonType: 'startup', paramDics: { link_flow_id: 'flow_f' }, fieldMappings: { title: 'to' }, hasTriggerBtn: true }]
    const first = triggerFlow(p.ctx, 0)
    // This await returns although the first opening is still pending: the second tap is dropped,
    // not queued.
    await triggerFlow(p.ctx, 0)
    await vi.waitFor(() => expect(p.navigateTo).toHaveBeenCalledTimes(1))
    opened()
    await first
    // Not awaited, because the mocked navigation stays pending again and this call would not end.
    void triggerFlow(p.ctx, 0)
    await vi.waitFor(() => expect(p.navigateTo).toHaveBeenCalledTimes(2))
  })

  it('leaves no record behind at log-out', () => {
    storeHandover('00000001', { mapFormData: {} })
    clearLoginState()
    expect(getStorageSync('00000001')).toBeUndefined()
  })
})
