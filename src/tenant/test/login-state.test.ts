/*
 * Exercises the login state kept in storage: what a login writes, what log-out and a change of
 * tenant remove, and how stored or received values are read by their types. Cases seed storage
 * directly, call one function and then compare the keys or values left. Storage and the list of
 * removed files are shared by all cases, so both are emptied before each one. File removal is
 * replaced by a recorder, so no platform file call is made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so the list its factory refers to is created with
 * vi.hoisted to exist by then.
 */
const removed = vi.hoisted(() => [] as string[])
vi.mock('@/platform/files', () => ({ removeSavedFile: async (path: string) => (removed.push(path), true) }))

import { getStorageKeys, getStorageSync, setStorageSync } from '@/platform/storage'
import {
  clearLoginState, clearTenantState, clipboardRelationsOf, hasValidLogin, LOGIN_LIFETIME, readLoginAnswer, storedToken, storedTokenTime,
  storeLogin, storeTodoListConfig,
} from '../login-state'

beforeEach(() => {
  localStorage.clear()
  // Emptied in place, because the mock keeps pushing to this same array.
  removed.length = 0
})

describe('clipboard relations of a login', () => {
  it.each([
    ['null', []],
    ['', []],
    [undefined, []],
    ['{not json', []],
    ['[1,2]', []],
    ['{"20":"客户名称;电话","3":"设备编号"}', ['20:客户名称;电话', '3:设备编号']],
    ['{"f2":"a;b","f1":{"x":1},"f3":"c"}', ['f2:a;b', 'f3:c']],
    [{ f1: 'a;b' }, ['f1:a;b']],
  ])('turns %j into %j', (autoInit, relations) => {
    // Order counts in this comparison. The row with keys "20" and "3" expects 20 first, while a
    // JavaScript object lists integer-like keys in ascending order, so JSON.parse followed by
    // Object.entries alone would give 3 first and fail. Values that are not texts, such as f1's
    // record, are dropped without losing their neighbours.
    expect(clipboardRelationsOf(autoInit)).toEqual(relations)
  })
})

describe('login state', () => {
  it('stores a successful login in order, with the answer time', () => {
    const order: string[] = []
    // Taken before the spy replaces it; the spy passes each write on to it, so the values can
    // still be read back below.
    const real = Storage.prototype.setItem
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      order.push(k.replace(/^zv:/, ''))
      real.call(this, k, v)
    })
    storeLogin({ accessToken: 'tok', refreshToken: 'ref', userInfo: { user_id: 7, username: 'u' }, user_id: 7, autoInit: '{"f1":"a;b"}' }, 1_000)
    // The spy sits on the shared Storage prototype and would go on recording the writes of later
    // cases if it stayed.
    vi.restoreAllMocks()
    expect(order).toEqual(['token', 'userInfo', 'refreshToken', 'userId', 'TokenTime', 'clipboardRelation'])
    expect(getStorageSync('token')).toBe('tok')
    expect(getStorageSync('userInfo')).toEqual({ user_id: 7, username: 'u' })
    expect(getStorageSync('TokenTime')).toBe(1_000)
    expect(getStorageSync('clipboardRelation')).toEqual(['f1:a;b'])
  })

  it('clears the nine login keys and the contact book, and keeps the tenant, login time, device, clipboard and chat keys', () => {
    const kept = ['tenanted_id', 'tenanted_show', 'tenantedSettings', 'TokenTime', 'uuid', 'clipboardRelation', 'clipboardData', 'settings', 'chat_70010001_7', 'chatDataList7']
    // This local list hides the file-level one of the same name; it holds storage keys, not file
    // paths.
    const removed = ['token', 'userInfo', 'refreshToken', 'userId', 'searchCondition', 'modelValue', 'todoType', 'isCard', 'todoListConfig', 'usersBook']
    for (const k of [...kept, ...removed]) setStorageSync(k, 'x')
    clearLoginState()
    expect(getStorageKeys().sort()).toEqual([...kept].sort())
  })

  it.each([
    ['127.0.0.1/demo2', true],
    ['t.example/trial/x', true],
    ['t.example/demo', false],
    ['demo2', false],
  ])('numbers the to-do cards of %s: %s', (address, numbered) => {
    storeTodoListConfig(address)
    // The expected value is the JSON text itself, compared character by character, so the order of
    // its fields matters. Where cards are not numbered, the key must stay unset.
    expect(getStorageSync('todoListConfig')).toBe(numbered ? '{"isNumber":true,"cardTextDrag":false}' : undefined)
  })
})

describe('saved chat files', () => {
  const download = () => {
    setStorageSync('file_31', '_doc/saved/a')
    setStorageSync('file_32', '_doc/saved/b')
  }

  it.each([
    ['at log-out', () => clearLoginState()],
    ['at a change of tenant', () => clearTenantState()],
    ['when another user logs in after an expired login', () => storeLogin({ accessToken: 't2', userInfo: { user_id: 8, username: 'v' }, user_id: 8 }, 1)],
  ])('are dropped with their files %s', (_case, end) => {
    // User 7 is the login being ended. In the third case storeLogin can tell that user 8 is
    // someone else only from this record, so it has to be read before the new one overwrites it.
    setStorageSync('userInfo', { user_id: 7, username: 'u' })
    download()
    end()
    expect(getStorageKeys().filter((k) => k.startsWith('file_'))).toEqual([])
    // The end step is not awaited, so both removals must have been asked for by the time it
    // returns.
    expect(removed.sort()).toEqual(['_doc/saved/a', '_doc/saved/b'])
  })

  it('stay for the same user logging in again', () => {
    setStorageSync('userInfo', { user_id: 7, username: 'u' })
    download()
    // The id is the text "7" here and the number 7 in storage; both must count as the same user,
    // or the downloads would be lost on a fresh login.
    storeLogin({ accessToken: 't2', userInfo: { user_id: '7', username: 'u' }, user_id: '7' }, 1)
    expect(getStorageSync('file_31')).toBe('_doc/saved/a')
    expect(removed).toEqual([])
  })
})

describe('tenant state', () => {
  it('drops the keys of the tenant left, prefixed ones included, and keeps the rest', () => {
    // "chatter" guards the prefix match: it starts with "chat" but belongs to no chat key family,
    // so a bare "chat" prefix would wrongly remove it.
    const kept = ['tenanted_id', 'uuid', 'settings', 'navigationBarHeight', 'chatter', 'badgeNumber']
    const chat = ['chat_70010001_10001', 'chatDataList10001', 'header_10003', 'usersBook', 'upToDateSerialNum', 'upToDateSerialNumUser', 'hasNewMessage', 'notPushMsgChatId']
    for (const k of [...kept, 'clipboardRelation', 'clipboardData', 'hasUpdateChats', ...chat]) setStorageSync(k, 'x')
    clearTenantState()
    expect(getStorageKeys().sort()).toEqual([...kept].sort())
  })
})

describe('login values read by their types', () => {
  const user = { user_id: '7', username: 'u' }
  const answer = { code: 'Success', info: '', accessToken: 'tok', refreshToken: 'ref', userInfo: user, user_id: '7', autoInit: 'null' }

  it('reads a sound login answer', () => {
    expect(readLoginAnswer(answer)).toEqual({ accessToken: 'tok', refreshToken: 'ref', userInfo: user, user_id: '7', autoInit: 'null' })
    expect(readLoginAnswer({ ...answer, user_id: 7, refreshToken: undefined })).toMatchObject({ user_id: 7, refreshToken: undefined })
  })

  it.each([
    ['a token that is a record', { accessToken: { toString: 1 } }],
    ['a token that is a number', { accessToken: 123 }],
    ['an empty token', { accessToken: '' }],
    ['no user', { userInfo: undefined }],
    ['a user that is a text', { userInfo: '{"user_id":7}' }],
    ['a user id that is a record', { user_id: { id: 7 } }],
  ])('reads no login from an answer with %s', (_what, change) => {
    // Each row spoils one field of an otherwise sound answer, so a failure points at the check for
    // that field.
    expect(readLoginAnswer({ ...answer, ...change })).toBeUndefined()
  })

  it.each([
    [{ token: 'tok', TokenTime: 5 }, 'tok', 5],
    [{ token: { toString: 1 }, TokenTime: '5' }, undefined, undefined],
    [{ token: '', TokenTime: null }, undefined, undefined],
    [{ token: 42, TokenTime: Number.MAX_VALUE * 2 }, undefined, undefined],
  ])('reads the stored login %j', (stored, token, time) => {
    // Number.MAX_VALUE * 2 is Infinity, which must not be read as a login time.
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    expect(storedToken()).toBe(token)
    expect(storedTokenTime()).toBe(time)
  })

  it('counts a login as valid only with a token and a login time of less than 365 days', () => {
    const at = 1_700_000_000_000
    setStorageSync('TokenTime', at)
    expect(hasValidLogin(at + 1)).toBe(false)
    setStorageSync('token', 'tok')
    expect(hasValidLogin(at + 1)).toBe(true)
    // The limit itself is already too old: an age of exactly LOGIN_LIFETIME fails, so the
    // comparison has to be strict.
    expect(hasValidLogin(at + LOGIN_LIFETIME)).toBe(false)
    setStorageSync('TokenTime', String(at))
    expect(hasValidLogin(at + 1)).toBe(false)
  })
})
