/*
 * Checks how the page table finds page code through the code list, including a missing entry and a
 * failed load. Each case mocks the list before importing the table, since doMock affects only
 * later imports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGE_PATHS } from '@/routes'

afterEach(() => {
  vi.doUnmock('@/page-loads')
  // Drops the cached page table, so the next case imports one that sees its own mock.
  vi.resetModules()
})

describe('the page table', () => {
  it('gives each page the code the code list names for it', async () => {
    const home = { name: 'home' }
    vi.doMock('@/page-loads', () => ({ PAGE_LOADS: { [PAGE_PATHS.home]: () => Promise.resolve(home) } }))
    const { PAGES } = await import('@/pages')
    await expect(PAGES.find((p) => p.path === PAGE_PATHS.home)!.load()).resolves.toBe(home)
    await expect(PAGES.find((p) => p.path === PAGE_PATHS.todo)!.load()).rejects.toThrow(PAGE_PATHS.todo)
  })

  it('asks again for a code list that could not be loaded', async () => {
    let tries = 0
    vi.doMock('@/page-loads', () => {
      // Only the first load fails; a remembered rejection would make the second load() fail too.
      if (++tries === 1) throw new Error('offline')
      return { PAGE_LOADS: { [PAGE_PATHS.privacy]: () => Promise.resolve({ name: 'privacy' }) } }
    })
    const { PAGES } = await import('@/pages')
    const privacy = PAGES.find((p) => p.path === PAGE_PATHS.privacy)!
    await expect(privacy.load()).rejects.toThrow()
    await expect(privacy.load()).resolves.toEqual({ name: 'privacy' })
    expect(tries).toBe(2)
  })
})
