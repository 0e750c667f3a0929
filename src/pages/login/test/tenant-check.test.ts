/*
 * Runs checkTenanted through the real request, storage and preset code, with fetch and the dialogs
 * faked. The answer is a function, so a test can return an envelope, send a broken body or throw
 * as a lost connection would. The cases cover the ways a check can end, with the server's
 * settings, with a preset alone or with a refusal, and what is stored or cleared in each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factory reads showLoading and hideLoading as soon as the module is first imported, so
 * this object has to exist before the imports run.
 */
const dialogs = vi.hoisted(() => ({ toasts: [] as unknown[], showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/dialogs', () => ({
  showToast: (o: unknown) => dialogs.toasts.push(o),
  showLoading: dialogs.showLoading,
  hideLoading: dialogs.hideLoading,
}))

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { TENANT_PRESETS } from '@/tenant/tenant-presets'
import { checkTenanted } from '../tenant-check'

const PRESET = TENANT_PRESETS[0]
let sent: Array<{ url: string; body: unknown }>
let answer: () => Promise<Response>
const MALFORMED = '服务器返回的数据有误！'
/**
 * Gives back a function, so that each request gets its own Response with an unread body.
 */
const envelope = (body: unknown) => async () => new Response(JSON.stringify(body))

beforeEach(() => {
  localStorage.clear()
  dialogs.toasts = []
  sent = []
  answer = envelope({ code: 'Success', info: '', data: { title1: 'Acme', chat: true } })
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // Recorded before the answer runs, so a request that then fails is still listed.
    sent.push({ url, body: JSON.parse(String(init.body)) })
    return answer()
  })
})

describe('tenant check', () => {
  it('refuses an empty address without a request', async () => {
    expect(await checkTenanted('')).toBeUndefined()
    expect(dialogs.toasts).toEqual([{ title: '请输入租户地址！', icon: 'error' }])
    // The empty address returns before the previous tenant is left, so neither a request nor any
    // clearing takes place.
    expect(sent).toEqual([])
  })

  it('asks the new tenant and stores its settings, base and address', async () => {
    const settings = await checkTenanted('t.example/acme/extra')
    // The base takes the host and the first path segment: t.example/acme/extra is asked under
    // /acme, while the body carries the address as typed.
    expect(sent).toEqual([{ url: 'https://t.example:44395/acme/SysConfig/GetAppSettings', body: { tenanted: 't.example/acme/extra' } }])
    expect(settings).toEqual({ title1: 'Acme', chat: true })
    expect(getStorageSync('tenantedSettings')).toEqual(settings)
    expect(getStorageSync('tenanted_show')).toBe('t.example/acme/extra')
    expect(getStorageSync('tenanted_id')).toBe('https://t.example:44395/acme')
    expect(dialogs.showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    expect(dialogs.hideLoading).toHaveBeenCalled()
    expect(dialogs.toasts).toEqual([])
  })

  it.each([
    ['the server message', envelope({ code: 'Failure', info: '租户不存在' }), '租户不存在'],
    ['a fixed message for an empty message', envelope({ code: 'Failure', info: '' }), '租户地址有误！'],
    ['a fixed message for another code', envelope({ code: 'Error', info: 'x' }), '租户地址有误！'],
    ['a fixed message without an answer', async () => { throw new TypeError('offline') }, '租户地址有误！'],
    ['the malformed-answer message for an HTML page', async () => new Response('<html>502 Bad Gateway</html>', { status: 502 }), MALFORMED],
    ['the malformed-answer message for an empty body', async () => new Response(''), MALFORMED],
    ['the malformed-answer message for an info that is a record', envelope({ code: 'Failure', info: { toString: 'x' } }), MALFORMED],
    ['the malformed-answer message for a numeric code', envelope({ code: 0, info: '', data: {} }), MALFORMED],
    ['the malformed-answer message for nesting 5,000 levels deep', async () => new Response(`{"code":"Success","info":"","data":{"x":${'['.repeat(5000)}${']'.repeat(5000)}}}`), MALFORMED],
  ])('shows %s for an unknown tenant that fails, and empties the base', async (_what, failing, message) => {
    // These stand for the tenant used before; a refused check must leave both values as they were.
    setStorageSync('tenanted_show', 'old.example/a')
    setStorageSync('tenantedSettings', { title1: 'Old' })
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    answer = failing
    expect(await checkTenanted('t.example/acme')).toBeUndefined()
    expect(dialogs.toasts).toEqual([{ title: message, icon: 'error' }])
    // The base is set to the new tenant before the request, since the request goes there, and a
    // refusal has to empty it again. The address and settings are written only after acceptance.
    expect(getStorageSync('tenanted_id')).toBe('')
    expect(getStorageSync('tenanted_show')).toBe('old.example/a')
    expect(getStorageSync('tenantedSettings')).toEqual({ title1: 'Old' })
  })

  it('lays the server settings over a preset row', async () => {
    answer = envelope({ code: 'Success', info: '', data: { hasRegister: true, chat: true } })
    const settings = await checkTenanted(PRESET.tenanted)
    // The later spread values win: the server's fields replace those of the preset, and the fields
    // it doesn't send keep the preset's value.
    expect(settings).toEqual({ ...PRESET, hasRegister: true, chat: true })
  })

  it('takes a preset row alone, without a message, when its server fails', async () => {
    answer = async () => { throw new TypeError('offline') }
    expect(await checkTenanted(PRESET.tenanted)).toEqual({ ...PRESET })
    expect(dialogs.toasts).toEqual([])
    // Unlike an unknown tenant, a preset is accepted without its server's answer, so the base
    // stays set.
    expect(getStorageSync('tenanted_id')).toBe('https://127.0.0.1:44395/demo2')
  })

  it('ends the login of another tenant before anything is sent to the new one', async () => {
    setStorageSync('tenanted_show', 'old.example/a')
    setStorageSync('token', 'old-token')
    setStorageSync('userInfo', { user_id: 1 })
    // Starts as a text rather than undefined, so the test fails if the request is never made.
    let tokenWhenSent: unknown = 'unset'
    answer = async () => {
      // Reading the token inside the fake fetch checks the order: looking after the call couldn't
      // tell whether it was cleared before or after sending.
      tokenWhenSent = getStorageSync('token')
      return new Response('{"code":"Success","info":"","data":{}}')
    }
    setStorageSync('clipboardRelation', ['3001:客户名称'])
    await checkTenanted('t.example/acme')
    expect(tokenWhenSent).toBeUndefined()
    expect(getStorageSync('userInfo')).toBeUndefined()
    expect(getStorageSync('clipboardRelation')).toBeUndefined()
  })

  // it.each spreads an array row into arguments, so the array needs a second pair of brackets:
  // [[1]] passes [1] as the data.
  it.each([[null], ['text'], [[1]]])('refuses an unknown tenant whose settings are %j, with the malformed-answer message', async (data) => {
    // The envelope itself is valid and says Success; what makes it malformed is that null, a text
    // and an array are not a record of settings.
    answer = envelope({ code: 'Success', info: '', data })
    expect(await checkTenanted('t.example/acme')).toBeUndefined()
    expect(dialogs.toasts).toEqual([{ title: '服务器返回的数据有误！', icon: 'error' }])
    expect(getStorageSync('tenanted_id')).toBe('')
  })

  it('stores a title of 200,000 characters as it came (it is cut where it is shown)', async () => {
    answer = envelope({ code: 'Success', info: '', data: { title1: 'w'.repeat(200_000) } })
    expect((await checkTenanted('t.example/acme'))?.title1).toHaveLength(200_000)
  })

  it('stores the settings without the fields of the wrong type', async () => {
    answer = envelope({ code: 'Success', info: '', data: { title1: { toString: 1 }, title2: 'B', chat: 'yes' } })
    // Fields are judged one by one: the record in title1 and the text in chat are dropped, title2
    // stays, and the tenant is still accepted.
    expect(await checkTenanted('t.example/acme')).toEqual({ title2: 'B' })
    expect(getStorageSync('tenantedSettings')).toEqual({ title2: 'B' })
  })

  it('keeps the login when the address still names the same server', async () => {
    setStorageSync('tenanted_show', 't.example/acme')
    setStorageSync('token', 'tok')
    setStorageSync('clipboardRelation', ['3001:客户名称'])
    // The last segment doesn't count towards the base, so both addresses give the same one and
    // leavePreviousTenant returns before it clears anything.
    await checkTenanted('t.example/acme/other')
    expect(getStorageSync('token')).toBe('tok')
    expect(getStorageSync('clipboardRelation')).toEqual(['3001:客户名称'])
  })
})
