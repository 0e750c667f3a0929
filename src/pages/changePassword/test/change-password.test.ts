import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ user: { changePassword: vi.fn() } }))
const dialogs = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn() }))
const host = vi.hoisted(() => ({ reLaunch: vi.fn() }))
const socket = vi.hoisted(() => ({ globalCloseWebSocket: vi.fn() }))
vi.mock('@/api', async (orig) => {
  const real = await orig<typeof import('@/api')>()
  const { throughCheck } = await import('@/api/test/through-check')
  return { ...real, api: { user: { changePassword: throughCheck(real.api.user.changePassword, api.user.changePassword) } } }
})
vi.mock('@/platform/dialogs', () => dialogs)
vi.mock('@/platform/host', () => host)
vi.mock('@/chat/chat-socket', () => socket)

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { displayName, useChangePassword } from '../change-password'

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  dialogs.showModal.mockResolvedValue({ confirm: true, cancel: false })
  setStorageSync('userId', '10001')
  setStorageSync('userInfo', { user_id: '10001', username: 'zhangsan', realname: '张三' })
  setStorageSync('token', 't')
  setStorageSync('tenanted_id', 'https://t.example:44395/demo')
  setStorageSync('tenanted_show', 't.example/demo')
})

describe('change password', () => {
  it.each([
    [{ realname: '张三', username: 'zhangsan' }, '张三'],
    [{ realname: '', username: 'zhangsan' }, 'zhangsan'],
    [undefined, ''],
  ])('shows %j as %j', (user, name) => {
    expect(displayName(user)).toBe(name)
  })

  it.each([
    ['', 'newpass1', { password: '请输入密码', newPassword: '' }],
    ['old', '12345', { password: '', newPassword: '密码不能少于6个字符' }],
  ])('refuses old %j and new %j without a request', async (old, next, errors) => {
    const page = useChangePassword()
    Object.assign(page.values, { password: old, newPassword: next })
    await page.changePwd()
    expect(page.errors).toEqual(errors)
    expect(api.user.changePassword).not.toHaveBeenCalled()
  })

  it('sends a new password equal to the old one; after the confirmation the login is gone and the tenant stays', async () => {
    api.user.changePassword.mockResolvedValue({ code: 'Success', info: '' })
    const page = useChangePassword()
    expect(page.name).toBe('张三')
    Object.assign(page.values, { password: ' same1 ', newPassword: ' same1 ' })
    await page.changePwd()
    expect(api.user.changePassword).toHaveBeenCalledWith({ user_id: '10001', password: ' same1 ', new_password: ' same1 ' })
    expect(dialogs.showModal).toHaveBeenCalledWith({ content: '密码修改成功, 请重新登陆！', showCancel: false })
    for (const key of ['token', 'userInfo', 'userId']) expect(getStorageSync(key)).toBeUndefined()
    expect(getStorageSync('tenanted_show')).toBe('t.example/demo')
    expect(socket.globalCloseWebSocket).toHaveBeenCalled()
    expect(host.reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it.each([
    ['a refusal', { code: 'Failure', info: '原密码错误' }, '原密码错误'],
    ['an HTML page', '<html>502</html>', '服务器返回的数据有误！'],
    ['a "Success" whose info is a number', { code: 'Success', info: 5 }, '服务器返回的数据有误！'],
    ['a code with its own toString', { code: { toString: 'Success' }, info: '' }, '服务器返回的数据有误！'],
  ])('shows %s and keeps the login', async (_what, answer, toast) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    api.user.changePassword.mockResolvedValue(answer)
    const page = useChangePassword()
    Object.assign(page.values, { password: 'wrong1', newPassword: 'newpass1' })
    await page.changePwd()
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: toast, icon: 'error' })
    expect(getStorageSync('token')).toBe('t')
    expect(host.reLaunch).not.toHaveBeenCalled()
  })
})
