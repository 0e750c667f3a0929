/*
 * Drives usePagedInstances against a fake server of up to 25 instances and checks which pages it
 * asks for, which rows it keeps and when it shows the footer or a toast. The fake answers pass
 * through throughCheck, so malformed data reaches the list the way the method's check leaves it.
 * Tests steer the fake through shared variables that beforeEach resets, and each request records
 * its page number in pages, which shows repeated or held-back requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * creates equally early.
 */
const dialogs = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/dialogs', () => dialogs)

import { api } from '@/api'
import { malformedLists } from '@/api/test/malformed'
import { throughCheck } from '@/api/test/through-check'
import { detailsRoute, usePagedInstances } from '../paged-instances'

const instances = Array.from({ length: 25 }, (_, i) => ({ instance_id: `i${i + 1}`, flow_name: 'F', status: 1 }))
let fail = false
let malformed: unknown
let count: number
let pages: number[]

beforeEach(() => {
  pages = []
  fail = false
  malformed = undefined
  count = instances.length
  dialogs.showToast.mockClear()
  // the answers go through the method's check
  const fake = async ({ page, rows }: { page: number; rows: number }) => {
    pages.push(page)
    if (fail) return { code: 'Failure', info: '服务繁忙' }
    if (malformed !== undefined) return malformed
    // count cuts the data first, then the page is taken: with 25 instances, page 3 is slice(20,
    // 30) and holds 5 rows.
    return { code: 'Success', info: '', data: { total: count, rows: instances.slice(0, count).slice((page - 1) * rows, page * rows) } }
  }
  vi.spyOn(api, 'getListsMySubmit').mockImplementation(throughCheck(api.getListsMySubmit, fake) as typeof api.getListsMySubmit)
})
afterEach(() => vi.restoreAllMocks())

describe('paging through the submitted instances', () => {
  it('loads ten at a time and shows the footer once the bottom is reached after the last page', async () => {
    const list = usePagedInstances('submit')
    await list.loadPage()
    expect([list.rows.value.length, list.done.value]).toEqual([10, false])
    await list.reachBottom()
    await list.reachBottom()
    // done is still false with all 25 rows loaded, because a load sets it only when the total is
    // at most 10; the next reachBottom, finding nothing left, sets it.
    expect([list.rows.value.length, list.done.value]).toEqual([25, false])
    expect(list.reachBottom()).toBeUndefined()
    expect(list.done.value).toBe(true)
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: '我也是有底线的哦！', icon: 'none' })
    expect(pages).toEqual([1, 2, 3])
  })

  it('asks for a page once while it is on its way, and again after a failure', async () => {
    const list = usePagedInstances('submit')
    await list.loadPage()
    // Left unawaited on purpose: loadPage marks its generation as pending before its first await,
    // so the second call finds it and returns undefined.
    const first = list.reachBottom()
    expect(list.reachBottom()).toBeUndefined()
    await first
    expect(pages).toEqual([1, 2])
    fail = true
    await list.reachBottom()
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: '服务繁忙', icon: 'none' })
    fail = false
  malformed = undefined
    // The page number advances only after a success, so page 3 is asked for twice.
    await list.reachBottom()
    expect(pages).toEqual([1, 2, 3, 3])
    expect(list.rows.value.map((r) => r.instance_id)).toEqual(instances.map((r) => r.instance_id))
  })

  it('starts again from page 1 on a pull-down and drops the answer of a page asked before it', async () => {
    const list = usePagedInstances('submit')
    await list.loadPage()
    // This page 2 request belongs to the old generation; refresh raises the generation, so its
    // answer adds no rows.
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

describe('malformed answers', () => {
  it.each(malformedLists(instances[0]))('%s shows the malformed-answer message and keeps the rows and the page', async (_name, answer) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const list = usePagedInstances('submit')
    await list.loadPage()
    malformed = answer
    expect(await list.reachBottom()).toBe(false)
    expect(list.rows.value.map((r) => r.instance_id)).toEqual(instances.slice(0, 10).map((r) => r.instance_id))
    expect(list.total.value).toBe(25)
    expect(dialogs.showToast).toHaveBeenLastCalledWith({ title: '服务器返回的数据有误！', icon: 'none' })
    // the same page is asked for again, and lands
    malformed = undefined
    expect(await list.reachBottom()).toBe(true)
    expect(pages).toEqual([1, 2, 2])
    debug.mockRestore()
  })

  it('leaves out the rows it cannot read', async () => {
    malformed = { code: 'Success', info: '', data: { total: 3, rows: [{ ...instances[0], instance_id: { toString: () => 'i1' } }, instances[1], { ...instances[2], status: '2' }] } }
    const list = usePagedInstances('submit')
    await list.loadPage()
    // An unreadable id costs the whole row, while an unreadable status costs only that field, so
    // i3 stays without it.
    expect(list.rows.value).toEqual([instances[1], { instance_id: 'i3', flow_name: 'F' }])
  })
})
