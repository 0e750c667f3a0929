import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { PAGE_PATHS } from '@/routes'

const loads = vi.hoisted(() => new Map<string, number>())
const count = (name: string) => loads.set(name, (loads.get(name) ?? 0) + 1)
vi.mock('@/pages', async (original) => {
  const { PAGES, ...rest } = await original<typeof import('@/pages')>()
  const counted = PAGES.map((p) => ({ ...p, load: () => (count(p.path), Promise.resolve({})) }))
  return { ...rest, PAGES: counted, loadPageTable: () => (count('page table'), Promise.resolve({ PAGE_LOADS: {} })) }
})

beforeEach(() => {
  vi.resetModules()
  loads.clear()
  localStorage.clear()
})

describe('the first page asked for at start', () => {
  it.each([
    ['no login', () => {}, { [PAGE_PATHS.login]: 1 }, true],
    ['a valid login', () => (setStorageSync('token', 'tok'), setStorageSync('TokenTime', Date.now())), { 'page table': 1 }, false],
  ])('with %s', async (_name, store, asked, awaitsLogin) => {
    store()
    const { loginPageCode } = await import('../first-page')
    expect(Object.fromEntries(loads)).toEqual(asked)
    expect(loginPageCode !== undefined).toBe(awaitsLogin)
  })
})
