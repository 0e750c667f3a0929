import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const dialogs = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/dialogs', () => dialogs)

import { api } from '@/api'
import { detailsRoute, usePagedInstances } from '../paged-instances'

const instances = Array.from({ length: 25 }, (_, i) => ({ instance_id: `i${i + 1}`, flow_name: 'F', status: 1 }))
let fail = false
let count: number
let pages: number[]

beforeEach(() => {
  pages = []
  fail = false
  count = instances.length
  dialogs.showToast.mockClear()
  vi.spyOn(api, 'getListsMySubmit').mockImplementation(async ({ page, rows }) => {
    pages.push(page)
    if (fail) return { code: 'Failure', info: '服务繁忙' } as never
    return { code: 'Success', info: '', data: { total: count, rows: instances.slice(0, count).slice((page - 1) * rows, page * rows) } } as never
  })
})
afterEach(() => vi.restoreAllMocks())

describe('paging through the submitted instances', () => {
  it('loads ten at a time and shows the footer once the bottom is reached after the last page', async () => {
    const list = usePagedInstances('submit')
    await list.loadPage()
    expect([list.rows.value.length, list.done.value]).toEqual([10, false])
    await list.reachBottom()
    await list.reachBottom()
    expect([list.rows.value.length, list.done.value]).toEqual([25, false])
    expect(list.reachBottom()).toBeUndefined()
    expect(list.done.value).toBe(true)
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: '我也是有底线的哦！', icon: 'none' })
    expect(pages).toEqual([1, 2, 3])
  })

  it('asks for a page once while it is on its way, and again after a failure', async () => {
    const list = usePagedInstances('submit')
    await list.loadPage()
    const first = list.reachBottom()
    expect(list.reachBottom()).toBeUndefined()
    await first
    expect(pages).toEqual([1, 2])
    fail = true
    await list.reachBottom()
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: '服务繁忙', icon: 'none' })
    fail = false
    await list.reachBottom()
    expect(pages).toEqual([1, 2, 3, 3])
    expect(list.rows.value.map((r) => r.instance_id)).toEqual(instances.map((r) => r.instance_id))
  })

  it('starts again from page 1 on a pull-down and drops the answer of a page asked before it', async () => {
    const list = usePagedInstances('submit')
    await list.loadPage()
    const stale = list.reachBottom()
    await list.refresh()
    await stale
    expect(list.rows.value.map((r) => r.instance_id)).toEqual(instances.slice(0, 10).map((r) => r.instance_id))
    expect(pages).toEqual([1, 2, 1])
  })

  it('shows the footer at once for ten instances or fewer', async () => {
    count = 10
    const list = usePagedInstances('submit')
    await list.loadPage()
    expect(list.done.value).toBe(true)
  })

  it('opens the details page read-only', () => {
    expect(detailsRoute({ instance_id: 'ins_1', flow_name: '' })).toBe('/pages/instance/details/details?detailsId=ins_1&from=1')
  })
})
