/*
 * Runs the login-state functions against the storage module and reads the results back through it.
 * The cases cover the parsing of clipboard relations, the order of writes at login, which keys
 * survive clearing, and which tenants get a to-do list setting. Storage is emptied before each
 * test, so a key found afterwards was written by that test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageKeys, getStorageSync, setStorageSync } from '@/platform/storage'
import { clearLoginState, clipboardRelationsOf, storeLogin, storeTodoListConfig } from '../login-state'

beforeEach(() => localStorage.clear())

describe('clipboard relations of a login', () => {
  // The row with "20" before "3" guards the written order, as a decoded object would list 3 first.
  // In the next row f1 is dropped because its value is not text, and the nested x does not count
  // as a flow.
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
    expect(clipboardRelationsOf(autoInit)).toEqual(relations)
  })
})

describe('login state', () => {
  it('stores a successful login in order, with the answer time', () => {
    const order: string[] = []
    // Kept before the spy replaces it, so that the replacement can record the key and still store
    // the value for the reads below.
    const real = Storage.prototype.setItem
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      order.push(k.replace(/^zv:/, ''))
      real.call(this, k, v)
    })
    storeLogin({ accessToken: 'tok', refreshToken: 'ref', userInfo: { user_id: 7, username: 'u' }, user_id: 7, autoInit: '{"f1":"a;b"}' }, 1_000)
    vi.restoreAllMocks()
    expect(order).toEqual(['token', 'userInfo', 'refreshToken', 'userId', 'TokenTime', 'clipboardRelation'])
    expect(getStorageSync('token')).toBe('tok')
    expect(getStorageSync('userInfo')).toEqual({ user_id: 7, username: 'u' })
    expect(getStorageSync('TokenTime')).toBe(1_000)
    expect(getStorageSync('clipboardRelation')).toEqual(['f1:a;b'])
  })

  it('clears the nine login keys and the contact book, and keeps the tenant, login time, device, clipboard and chat keys', () => {
    const kept = ['tenanted_id', 'tenanted_show', 'tenantedSettings', 'TokenTime', 'uuid', 'clipboardRelation', 'clipboardData', 'settings', 'chat_70010001_7', 'chatDataList7']
    const removed = ['token', 'userInfo', 'refreshToken', 'userId', 'searchCondition', 'modelValue', 'todoType', 'isCard', 'todoListConfig', 'usersBook']
    for (const k of [...kept, ...removed]) setStorageSync(k, 'x')
    clearLoginState()
    // Both lists are sorted because only the set of remaining keys matters.
    expect(getStorageKeys().sort()).toEqual([...kept].sort())
  })

  // The word must follow a host: "demo2" alone gets no setting.
  it.each([
    ['127.0.0.1/demo2', true],
    ['t.example/trial/x', true],
    ['t.example/demo', false],
    ['demo2', false],
  ])('numbers the to-do cards of %s: %s', (address, numbered) => {
    storeTodoListConfig(address)
    expect(getStorageSync('todoListConfig')).toBe(numbered ? '{"isNumber":true,"cardTextDrag":false}' : undefined)
  })
})
