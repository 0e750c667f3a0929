/*
 * Checks which address the login gate opens for a requested one, with the real page table
 * registered once and storage emptied before each case. Without a login, gated pages lead to the
 * login page, while the login, register, privacy and unregistered addresses come back unchanged.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PAGES, TAB_BAR } from '@/pages'
import { registerPages } from '@/platform/host'
import { setStorageSync } from '@/platform/storage'
import { PAGE_PATHS } from '@/routes'
import { gateAddress } from '../login-gate'

beforeAll(() => registerPages(PAGES, TAB_BAR, { notFoundPath: PAGE_PATHS.notFound }))
beforeEach(() => localStorage.clear())

describe('addresses of gated pages', () => {
  it.each([
    ['/pages/userInfo/userInfo', '/pages/login/login'],
    ['/pages/instance/details/detailsStart?flowId=3001', '/pages/login/login'],
    ['/pages/home/home', '/pages/login/login'],
    ['/pages/login/login', '/pages/login/login'],
    ['/pages/register/register', '/pages/register/register'],
    ['/pages/privacy/privacy', '/pages/privacy/privacy'],
    ['/pages/nowhere/page', '/pages/nowhere/page'],
  ])('opens %s as %s without a login', (url, opened) => {
    expect(gateAddress(url)).toBe(opened)
  })

  it('opens a gated page with a valid login, and the login page with an expired one', () => {
    setStorageSync('token', 'tok')
    setStorageSync('TokenTime', Date.now())
    expect(gateAddress('/pages/userInfo/userInfo')).toBe('/pages/userInfo/userInfo')
    // The token stays stored, so age alone closes the gate here: 366 days is one day more than a
    // login may last.
    setStorageSync('TokenTime', Date.now() - 366 * 24 * 3600 * 1000)
    expect(gateAddress('/pages/userInfo/userInfo')).toBe('/pages/login/login')
  })
})
