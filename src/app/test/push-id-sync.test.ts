/*
 * Drives syncPushClientId through the real storage and API code, with fetch, the modal and the
 * page host replaced. A test fills answers by path; the fetch stub records the request in sent,
 * runs the meanwhile hook and only then answers. The sync is expected to ask for the server's id,
 * send the device's own when the two differ, show refusals in a modal, and drop answers that
 * belong to an earlier tenant or login.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({ modal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/platform/dialogs', () => ({ showModal: m.modal }))
vi.mock('@/platform/host', () => ({ getCurrentPages: () => [], reLaunch: vi.fn() }))

import { getPushClientIdOfDevice } from '@/platform/push'
import { setStorageSync } from '@/platform/storage'
import { syncPushClientId } from '../push-id-sync'

/**
 * 'none' marks a request that gets no answer; other values go back as the JSON body. The union
 * collapses to unknown for the compiler, so a misspelt 'none' would pass as an ordinary answer.
 */
type Answer = unknown | 'none'
let answers: Record<string, Answer>
let sent: Array<{ path: string; body: unknown }>
// Runs while a request is on its way, before its answer comes.
let meanwhile: (() => void) | undefined

beforeEach(() => {
  localStorage.clear()
  m.modal.mockClear()
  sent = []
  meanwhile = undefined
  setStorageSync('tenanted_id', 'https://t.example:44395/a')
  setStorageSync('token', 'tok')
  setStorageSync('TokenTime', Date.now())
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Cuts the tenant base off by its length alone, so this text must stay in step with the
    // tenanted_id stored above.
    const path = url.slice('https://t.example:44395/a'.length)
    sent.push({ path, body: JSON.parse(String(init.body)) })
    // The request is already in sent here, so a hook can tell by sent.length which request it
    // interrupts.
    meanwhile?.()
    const a = answers[path]
    if (a === 'none') throw new TypeError('offline')
    return new Response(JSON.stringify(a))
  })
})

describe('push client id sync', () => {
  it('sends the phone id when the server holds another', async () => {
    answers = { '/SysUser/GetPushClientId': { code: 'Success', data: 'old' }, '/SysUser/SetPushClientId': { code: 'Success' } }
    await syncPushClientId()
    expect(sent).toEqual([
      { path: '/SysUser/GetPushClientId', body: {} },
      { path: '/SysUser/SetPushClientId', body: { push_cid: getPushClientIdOfDevice() } },
    ])
    expect(m.modal).not.toHaveBeenCalled()
  })

  it('sends nothing more when the ids are equal', async () => {
    answers = { '/SysUser/GetPushClientId': { code: 'Success', data: getPushClientIdOfDevice() } }
    await syncPushClientId()
    expect(sent).toHaveLength(1)
  })

  it.each([
    [{ '/SysUser/GetPushClientId': { code: 'Failure', info: '拒绝' } }, 'getPushClientId error'],
    [{ '/SysUser/GetPushClientId': { code: 'Success', data: '' }, '/SysUser/SetPushClientId': { code: 'Failure', info: '拒绝' } }, 'setPushClientId error'],
  ])('shows a refusal in a modal (%#)', async (a, title) => {
    answers = a
    await syncPushClientId()
    expect(m.modal).toHaveBeenCalledWith({ title, content: '拒绝', showCancel: false })
  })

  it('says so when the answer is no envelope', async () => {
    // The stub encodes this text as JSON, so it parses without error to a plain string; what fails
    // is the envelope check, not the parsing.
    answers = { '/SysUser/GetPushClientId': '<html>Bad Gateway</html>' }
    await syncPushClientId()
    expect(m.modal).toHaveBeenCalledWith({ title: 'getPushClientId error', content: '服务器返回的数据有误！', showCancel: false })
  })

  it.each([
    [{ '/SysUser/GetPushClientId': 'none' }],
    [{ '/SysUser/GetPushClientId': { code: 'Success', data: '' }, '/SysUser/SetPushClientId': 'none' }],
  ])('ends without a message when no answer comes (%#)', async (a) => {
    answers = a
    await syncPushClientId()
    expect(m.modal).not.toHaveBeenCalled()
  })

  it.each([
    ['the tenant', () => setStorageSync('tenanted_id', 'https://t.example:44395/b')],
    ['the login', () => setStorageSync('token', 'tok2')],
  ])('drops an answer that comes after %s changed', async (_, change) => {
    // Both answers would lead to something visible if they were not dropped: 'old' to a second
    // request, the refusal to a modal.
    for (const a of [{ code: 'Success', data: 'old' }, { code: 'Failure', info: '拒绝' }]) {
      answers = { '/SysUser/GetPushClientId': a, '/SysUser/SetPushClientId': { code: 'Failure', info: '拒绝' } }
      sent = []
      // beforeEach runs once per table row, not per pass of this loop, so the tenant and token
      // changed in the first pass must be put back before the second.
      setStorageSync('tenanted_id', 'https://t.example:44395/a')
      setStorageSync('token', 'tok')
      meanwhile = change
      await syncPushClientId()
      expect(sent.map((r) => r.path)).toEqual(['/SysUser/GetPushClientId'])
      expect(m.modal).not.toHaveBeenCalled()
    }
  })

  it('shows no refusal of the new id once the login changed', async () => {
    answers = { '/SysUser/GetPushClientId': { code: 'Success', data: 'old' }, '/SysUser/SetPushClientId': { code: 'Failure', info: '拒绝' } }
    meanwhile = () => {
      // The hook runs for both requests. Changing the token only at the second lets the first
      // answer count, so the new id is sent and its refusal then meets another login.
      if (sent.length === 2) setStorageSync('token', 'tok2')
    }
    await syncPushClientId()
    expect(sent).toHaveLength(2)
    expect(m.modal).not.toHaveBeenCalled()
  })

  it('keeps one push id per install', () => {
    expect(getPushClientIdOfDevice()).toMatch(/^[0-9a-f]{32}$/)
    expect(getPushClientIdOfDevice()).toBe(getPushClientIdOfDevice())
  })
})
