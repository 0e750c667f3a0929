import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

const api = vi.hoisted(() => ({ user: { sendVerifyCode: vi.fn(), register: vi.fn() } }))
const dialogs = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn() }))
const host = vi.hoisted(() => ({ reLaunch: vi.fn() }))
vi.mock('@/api', async (orig) => {
  const real = await orig<typeof import('@/api')>()
  const { throughCheck } = await import('@/api/test/through-check')
  const { user } = real.api
  return { ...real, api: { user: { sendVerifyCode: throughCheck(user.sendVerifyCode, api.user.sendVerifyCode), register: throughCheck(user.register, api.user.register) } } }
})
vi.mock('@/platform/dialogs', () => dialogs)
vi.mock('@/platform/host', () => host)

import { checkField, useRegisterForm, type CheckedField, type RegisterFields } from '../register-form'

const filled: RegisterFields = { username: 'wangwu', password: 'secret1', checkPassword: 'secret1', phoneNumber: '13912345678', code: '123456' }

beforeEach(() => {
  vi.clearAllMocks()
  dialogs.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.useRealTimers())

describe('register field checks', () => {
  it.each<[CheckedField, Partial<RegisterFields>, string]>([
    ['username', { username: 'abc' }, '用户名不能少于4个字符'],
    ['username', { username: '张三丰a' }, ''],
    ['username', { username: ' ab ' }, ''],
    ['password', { password: '12345' }, '密码不能少于6个字符'],
    ['password', { password: '123456' }, ''],
    ['checkPassword', { checkPassword: 'secret2' }, '两次密码不一致'],
    ['checkPassword', { checkPassword: 'secret1 ' }, '两次密码不一致'],
    ['phoneNumber', { phoneNumber: '12912345678' }, '手机号码不正确'],
    ['phoneNumber', { phoneNumber: '1391234567' }, '手机号码不正确'],
    ['phoneNumber', { phoneNumber: '+8613912345678' }, '手机号码不正确'],
    ['phoneNumber', { phoneNumber: '19912345678' }, ''],
  ])('%s with %j gives %j', (field, change, error) => {
    expect(checkField(field, { ...filled, ...change })).toBe(error)
  })
})

describe('verification code button', () => {
  it('counts down from 300 after a tap, keeps the button off meanwhile and turns it on again for a valid number', async () => {
    vi.useFakeTimers()
    api.user.sendVerifyCode.mockResolvedValue({ code: 'Success', info: '' })
    const form = useRegisterForm()
    expect(form.getCodeBtnDisabled.value).toBe(true)
    form.fields.phoneNumber = '12912345678'
    expect(form.getCodeBtnDisabled.value).toBe(true)
    form.fields.phoneNumber = '13912345678'
    expect(form.getCodeBtnDisabled.value).toBe(false)

    await form.getVerifyCode()
    expect(api.user.sendVerifyCode).toHaveBeenCalledWith({ mobile: '13912345678' })
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: '验证码已发送', icon: 'none' })
    expect(form.getCodeBtnDisabled.value).toBe(true)
    await form.getVerifyCode()
    expect(api.user.sendVerifyCode).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(1000)
    expect(form.getCodeInfo.value).toBe('300s 重新获取')
    form.fields.phoneNumber = '13912345679'
    expect(form.getCodeBtnDisabled.value).toBe(true)
    vi.advanceTimersByTime(299_000)
    expect(form.getCodeInfo.value).toBe('1s 重新获取')
    vi.advanceTimersByTime(1000)
    expect(form.getCodeInfo.value).toBe('获取验证码')
    expect(form.getCodeBtnDisabled.value).toBe(false)
    form.dispose()
  })

  it('shows the refusal and still counts down', async () => {
    vi.useFakeTimers()
    api.user.sendVerifyCode.mockResolvedValue({ code: 'Failure', info: '发送太频繁' })
    const form = useRegisterForm()
    form.fields.phoneNumber = '13912345678'
    await form.getVerifyCode()
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: '发送太频繁', icon: 'error' })
    vi.advanceTimersByTime(1000)
    expect(form.getCodeInfo.value).toBe('300s 重新获取')
    form.dispose()
    vi.advanceTimersByTime(400_000)
    expect(form.getCodeInfo.value).toBe('300s 重新获取')
  })
})

describe('registration', () => {
  it('shows only the first failing check and sends nothing', async () => {
    const form = useRegisterForm()
    Object.assign(form.fields, { ...filled, username: 'abc', checkPassword: 'other' })
    await form.register()
    expect(form.errors).toEqual({ username: '用户名不能少于4个字符', password: '', checkPassword: '', phoneNumber: '' })
    expect(api.user.register).not.toHaveBeenCalled()
  })

  it('refuses a code that is not six characters long without a request', async () => {
    const form = useRegisterForm()
    Object.assign(form.fields, { ...filled, code: '12345' })
    await form.register()
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: '验证码不正确！', icon: 'error' })
    expect(api.user.register).not.toHaveBeenCalled()
  })

  it('sends the fields untrimmed, confirms and opens the login page alone', async () => {
    api.user.register.mockResolvedValue({ code: 'Success', info: '' })
    const form = useRegisterForm()
    Object.assign(form.fields, { ...filled, username: ' wangwu ' })
    await Promise.all([form.register(), form.register()])
    expect(api.user.register).toHaveBeenCalledTimes(1)
    expect(api.user.register).toHaveBeenCalledWith({ username: ' wangwu ', password: 'secret1', mobile: '13912345678', verifycode: '123456' })
    expect(dialogs.showModal).toHaveBeenCalledWith({ content: '注册成功！', showCancel: false })
    expect(host.reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it.each([
    [{ code: 'Failure', info: '用户名已存在' }, '用户名已存在'],
    ['<html>502</html>', '服务器返回的数据有误！'],
    ['', '服务器返回的数据有误！'],
    [{ code: 'Success', info: { toString: 'x' } }, '服务器返回的数据有误！'],
    [{ code: 1, info: '' }, '服务器返回的数据有误！'],
    [{ code: 'Success', info: '', data: JSON.parse('['.repeat(65) + ']'.repeat(65)) }, '服务器返回的数据有误！'],
  ])('shows the refusal %j and stays', async (answer, toast) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    api.user.register.mockResolvedValue(answer)
    const form = useRegisterForm()
    Object.assign(form.fields, filled)
    await form.register()
    await nextTick()
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: toast, icon: 'error' })
    expect(host.reLaunch).not.toHaveBeenCalled()
  })

  it('shows nothing when no answer came', async () => {
    api.user.register.mockResolvedValue(undefined)
    const form = useRegisterForm()
    Object.assign(form.fields, filled)
    await form.register()
    expect(dialogs.showToast).not.toHaveBeenCalled()
    expect(form.registering.value).toBe(false)
  })
})
