/*
 * Tests the field checks directly, and submitLogin through the real request and storage code with
 * fetch, toasts, tab switch, push id sync and chat socket faked. A test sets the answer, or
 * replaces fetch, before it calls submitLogin, then compares the result, the toasts and what was
 * stored. Wherever the login returns false, no token may be left in storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ toasts: [] as unknown[], switchTab: vi.fn(), sync: vi.fn(), socket: vi.fn() }))
vi.mock('@/platform/dialogs', () => ({ showToast: (o: unknown) => m.toasts.push(o) }))
// The factory replaces the whole module, so exports that other imported code may ask for have to
// be listed beside switchTab.
vi.mock('@/platform/host', () => ({ switchTab: m.switchTab, getCurrentPages: () => [], reLaunch: vi.fn() }))
vi.mock('@/app/push-id-sync', () => ({ syncPushClientId: m.sync }))
vi.mock('@/chat/chat-socket', () => ({ startListenWebSocket: m.socket }))

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { checkLoginFields, submitLogin } from '../login-submit'

let sent: unknown[]
let answer: unknown

beforeEach(() => {
  localStorage.clear()
  // A new array can be put in place because the showToast fake looks up m.toasts on each call.
  m.toasts = []
  m.switchTab.mockReset()
  m.sync.mockReset()
  m.socket.mockReset()
  sent = []
  // submitLogin reads this base before and after the request and accepts the answer only if both
  // reads agree.
  setStorageSync('tenanted_id', 'https://t.example:44395/demo2')
  setStorageSync('tenanted_show', 't.example/demo2')
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    sent.push(JSON.parse(String(init.body)))
    // The answer is read when the request is made, so a test can set it after this setup; each
    // call builds a new Response because a body can be read only once.
    return new Response(JSON.stringify(answer))
  })
})

describe('login field checks', () => {
  it.each([
    ['', '', { username: '请填写用户名', password: '请输入密码' }],
    ['u', 'ab', { password: '密码不能少于3位' }],
    ['u', 'abc', {}],
    [' ', '   ', {}],
  ])('checks %j / %j', (username, password, errors) => {
    // The fields are counted as typed: ab has two characters and fails, three spaces have three
    // and pass. Trimming is left to submitLogin.
    expect(checkLoginFields({ username, password })).toEqual(errors)
  })
})

describe('login', () => {
  it('sends trimmed fields, stores the login and goes to the home tab', async () => {
    answer = { code: 'Success', info: '', accessToken: 'tok', refreshToken: 'r', userInfo: { user_id: '1' }, user_id: '1', autoInit: '{"9":"a;b"}' }
    // Taken before the call, so the stored time can't be earlier; it may be the same millisecond,
    // hence the comparison that allows equality.
    const before = Date.now()
    expect(await submitLogin({ username: ' zhangsan ', password: ' demo123 ' })).toBe(true)
    expect(sent).toEqual([{ username: 'zhangsan', password: 'demo123', isMobile: 1 }])
    expect(getStorageSync('token')).toBe('tok')
    expect(getStorageSync<number>('TokenTime')).toBeGreaterThanOrEqual(before)
    // autoInit arrives as JSON text and is stored as a list of key:value strings: key 9 with the
    // value a;b gives 9:a;b, and the semicolon doesn't split it.
    expect(getStorageSync('clipboardRelation')).toEqual(['9:a;b'])
    expect(m.sync).toHaveBeenCalledTimes(1)
    expect(m.socket).toHaveBeenCalledWith(true)
    expect(m.switchTab).toHaveBeenCalledWith('/pages/home/home')
  })

  it('shows the refusal, touching only the to-do card setting', async () => {
    answer = { code: 'Failure', info: '用户名或密码错误' }
    expect(await submitLogin({ username: 'u', password: 'bad' })).toBe(false)
    expect(m.toasts).toEqual([{ title: '用户名或密码错误', icon: 'error' }])
    expect(getStorageSync('token')).toBeUndefined()
    // submitLogin stores this setting before it sends the request, so it is there even after a
    // refusal.
    expect(getStorageSync('todoListConfig')).toBe('{"isNumber":true,"cardTextDrag":false}')
    expect(m.switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['an unknown code', { code: 'Locked', info: '账号已锁定' }, '账号已锁定'],
    ['a message of 200,000 characters', { code: 'Failure', info: '错'.repeat(200_000) }, '错'.repeat(200_000)],
  ])('shows the refusal of %s, storing nothing', async (_what, body, message) => {
    // A login refusal shows its own message for the code Locked too, whereas the tenant check does
    // so only for Failure.
    answer = body
    expect(await submitLogin({ username: 'u', password: 'bad' })).toBe(false)
    // the toast itself cuts the text it shows
    expect(m.toasts).toEqual([{ title: message, icon: 'error' }])
    expect(getStorageSync('token')).toBeUndefined()
  })

  it('shows nothing for a refusal without a message', async () => {
    answer = { code: 'Failure', info: '' }
    expect(await submitLogin({ username: 'u', password: 'bad' })).toBe(false)
    // With no message to show, submitLogin skips the toast and just returns false.
    expect(m.toasts).toEqual([])
  })

  it.each([
    ['a body that is no envelope', '<html>Bad Gateway</html>'],
    ['a token that is no text', { code: 'Success', info: '', accessToken: { toString: 1 }, userInfo: { user_id: '1' }, user_id: '1' }],
    ['no user', { code: 'Success', info: '', accessToken: 'tok', user_id: '1' }],
    ['an empty body', ''],
    ['a numeric code', { code: 0, info: '', accessToken: 'tok', userInfo: { user_id: '1' }, user_id: '1' }],
    ['an info that is a record', { code: 'Failure', info: { toString: 'x', valueOf: 1 } }],
    ['a user that is null', { code: 'Success', info: '', accessToken: 'tok', userInfo: null, user_id: '1' }],
    ['a user id that is a record', { code: 'Success', info: '', accessToken: 'tok', userInfo: { user_id: '1' }, user_id: { valueOf: 1 } }],
    ['a user name that is a record', { code: 'Success', info: '', accessToken: 'tok', userInfo: { user_id: '1', username: { a: 1 } }, user_id: '1' }],
    ['nesting 5,000 levels deep', `{"code":"Success","info":"","accessToken":"tok","userInfo":{"user_id":"1"},"user_id":"1","autoInit":${'['.repeat(5000)}${']'.repeat(5000)}}`],
  ])('shows the malformed-answer message for %s, storing nothing', async (_what, body) => {
    answer = body
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    // Text bodies must be sent raw: the default fetch would run them through JSON.stringify and
    // turn the HTML page into a valid JSON string. The records keep the default fetch.
    if (typeof body === 'string') vi.stubGlobal('fetch', async () => new Response(body, { status: 502 }))
    expect(await submitLogin({ username: 'u', password: 'abc' })).toBe(false)
    // The code Success isn't enough: a token, user or user id of the wrong type makes the whole
    // answer malformed, with the same message as an unreadable body.
    expect(m.toasts).toEqual([{ title: '服务器返回的数据有误！', icon: 'error' }])
    expect(getStorageSync('token')).toBeUndefined()
    expect(m.switchTab).not.toHaveBeenCalled()
  })

  it('drops an answer that arrives after the user chose another tenant', async () => {
    answer = { code: 'Success', info: '', accessToken: 'tok', userInfo: { user_id: '1' }, user_id: '1', autoInit: 'null' }
    vi.stubGlobal('fetch', async () => {
      // Switching the base inside fetch places the change between the two reads in submitLogin, so
      // an otherwise valid answer belongs to the tenant left.
      setStorageSync('tenanted_id', 'https://other.example:44395/b')
      return new Response(JSON.stringify(answer))
    })
    expect(await submitLogin({ username: 'u', password: 'abc' })).toBe(false)
    expect(getStorageSync('token')).toBeUndefined()
    expect(getStorageSync('userInfo')).toBeUndefined()
    expect(m.sync).not.toHaveBeenCalled()
    expect(m.switchTab).not.toHaveBeenCalled()
    // The drop is silent: the user has moved on to another tenant, and the caller learns of it
    // only through false.
    expect(m.toasts).toEqual([])
  })
})
