import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { PAGE_PATHS } from '@/routes'

const loads = vi.hoisted(() => new Map<string, number>())
vi.mock('@/pages', async (original) => {
  const { PAGES, ...rest } = await original<typeof import('@/pages')>()
  const counted = PAGES.map((p) => ({ ...p, load: () => (loads.set(p.path, (loads.get(p.path) ?? 0) + 1), Promise.resolve({})) }))
  return { ...rest, PAGES: counted }
})

beforeEach(() => {
  vi.resetModules()
  loads.clear()
  localStorage.clear()
})

describe('the first page asked for at start', () => {
  it.each([
    ['no login', () => {}, { [PAGE_PATHS.login]: 1 }],
    ['a valid login', () => (setStorageSync('token', 'tok'), setStorageSync('TokenTime', Date.now())), {}],
  ])('with %s', async (_name, store, asked) => {
    store()
    await import('../first-page')
    expect(Object.fromEntries(loads)).toEqual(asked)
  })
})
