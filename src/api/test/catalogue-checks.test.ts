// Every checked method of the catalogue against a table of malformed answers: each becomes a failure
// with the shared message, and a sound answer of the method passes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so the catalogue imported below loads with the stub in
// place of the host module.
vi.mock('@/platform/host', () => ({ reLaunch: vi.fn() }))

import { api } from '../catalogue'
import { failureInfo, isSuccess, MALFORMED_ANSWER } from '../envelope'
import { isMalformed } from '../check'
import { setStorageSync } from '@/platform/storage'

/**
 * The fetch stub reads this when a request is made, not when the stub is set, so a test must
 * assign it before it makes its call.
 */
let body: string
// An API base, a token and a fresh login time have to be stored first: without a base nothing is
// sent, and a method that needs a login would stay pending instead of answering.
beforeEach(() => {
  localStorage.clear()
  setStorageSync('tenanted_id', 'https://t.example:44395/acme')
  setStorageSync('token', 'tok')
  setStorageSync('TokenTime', Date.now())
  // A new Response for each request, since the body of one can be read only once.
  vi.stubGlobal('fetch', async () => new Response(body))
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.unstubAllGlobals())

const user = { user_id: '10001', username: '张三', realname: '张三', sex: 1, mobile: '13800000000' }
const conversation = { group_id: 70010001, group_name: '项目组', group_type: 'group', user_ids: '10001;10002' }
const message = { group_id: '10001_10002', user_id: '10001', username: '张三', to_id: '10002', to_name: '李四', type: 'text', contents: '你好', serial_num: 5 }

// Each method, how it is called, the data of a sound answer, data of a wrong kind for it (for the
// login, its keys beside the data: sound, and wrong).
type Row = [string, () => Promise<unknown>, unknown, unknown, object?, object?]
/**
 * The wrong data are near misses rather than noise. A record with a toString or valueOf key stands
 * where a text or number belongs, a bare list where a record with rows does, and '1x' where a
 * total does. The kinds also differ by method: getAppSettings refuses settings sent as JSON text,
 * while getMobileWeb takes a text and refuses the record.
 */
const METHODS: Row[] = [
  ['login', () => api.login({}), undefined, undefined, { accessToken: 'tok', userInfo: user, user_id: '10001' }, { accessToken: 'tok', userInfo: { user_id: { valueOf: 1 } }, user_id: '10001' }],
  ['getAppSettings', () => api.getAppSettings({}), { title1: 'A', chat: true }, '{"title1":"A"}'],
  ['getUserLists', () => api.getUserLists({}), { rows: [user], total: '1' }, { rows: { 0: user } }],
  ['getMenuButton', () => api.getMenuButton('10001'), { buttonList: ['del', 7] }, { buttonList: [{ toString: 'del' }] }],
  ['getSysWeb', () => api.sysWeb.getSysWeb('home'), { module_type: '2', content: '[]' }, ['home']],
  ['createShareToken', () => api.share.createShareToken({}), 'token', { toString: 'token' }],
  ['getMobileWeb', () => api.map.getMobileWeb({}), '{"calloutList":[]}', { calloutList: [] }],
  ['getCommunity', () => api.map.getCommunity({}), { town: '镇', community: '社区' }, { town: { toString: '镇' } }],
  ['map getLists', () => api.map.getLists({}), { rows: [{ polyline: '1,1;2,2', appoint_lng: '1', appoint_lat: 2 }] }, { rows: 'x' }],
  ['getMyUsers', () => api.role.getMyUsers({}), { rows: [user], total: 1 }, { rows: [user], total: { valueOf: 1 } }],
  ['addRecord', () => api.role.addRecord({}), 3, { valueOf: 3 }],
  ['getMyChatUsers', () => api.chat.getMyChatUsers({}), { rows: [user] }, [user]],
  ['getChatLists', () => api.chat.getChatLists({}), { rows: [message] }, { rows: null }],
  ['getMyChatLists', () => api.chat.getMyChatLists({}), { rows: [message] }, { list: [message] }],
  ['getMyGroupLists', () => api.chat.getMyGroupLists({}), { rows: [conversation] }, { rows: conversation }],
  ['getGroupLists', () => api.chat.getGroupLists({}), { rows: [conversation], total: 1 }, { rows: [conversation], total: '1x' }],
  ['getGroupRecord', () => api.chat.getGroupRecord({}), conversation, { ...conversation, group_id: '' }],
  ['addGroupRecord', () => api.chat.addGroupRecord({}), 70010009, ''],
]

/**
 * Builds JSON text, not a value: deep(2) gives [[1]] as text, ready to be set into a larger body.
 */
const deep = (n: number) => '['.repeat(n) + '1' + ']'.repeat(n)
/**
 * JSON.stringify drops a key whose value is undefined, so the login's answers carry no data key at
 * all. The keys of top are spread last and end up beside code and info.
 */
const sound = (data: unknown, top: object = {}) => JSON.stringify({ code: 'Success', info: '', data, ...top })

// Answers no method can take.
const ANY_METHOD: Array<[string, string]> = [
  ['an HTML page', '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>'],
  ['an empty body', ''],
  ['null', 'null'],
  ['a list', '[{"code":"Success"}]'],
  ['a numeric code', '{"code":0,"info":"","data":{}}'],
  ['no code', '{"info":"","data":{}}'],
  ['an info that is an object', '{"code":"Failure","info":{"toString":"x"}}'],
  ['nesting 5,000 levels deep', `{"code":"Failure","info":"","data":${deep(5000)}}`],
]

// Runs the whole group once for each method. Only the login row has a top, so testing top tells
// whether the checked values lie beside the data or in it.
describe.each(METHODS)('%s', (_name, call, data, wrong, top, wrongTop) => {
  it('passes a sound answer', async () => {
    body = sound(data, top)
    expect(isSuccess(await call())).toBe(true)
  })

  it.each(ANY_METHOD)('refuses %s with the shared message', async (_what, text) => {
    body = text
    const answer = await call()
    expect(isMalformed(answer)).toBe(true)
    expect(failureInfo(answer)).toBe(MALFORMED_ANSWER)
  })

  // An unknown code such as Pending counts as a failure whose own info is shown, not as a
  // malformed answer. The text must come back whole, so nothing on this path may shorten it.
  it('keeps the message of a refusal, also of an unknown code or of 200,000 characters', async () => {
    body = JSON.stringify({ code: 'Pending', info: '长'.repeat(200_000) })
    expect(failureInfo(await call())).toBe('长'.repeat(200_000))
  })

  it('refuses data of the wrong kind for it', async () => {
    body = top ? sound(undefined, wrongTop) : sound(wrong)
    expect(isMalformed(await call())).toBe(true)
  })

  // Both branches reach 65 nested lists. The login's are parsed first because sound() turns the
  // whole answer into text again; without the parse they would arrive as one flat string. The
  // other branch sets the text straight into the body.
  it('refuses data nested deeper than the bound', async () => {
    body = top ? sound(undefined, { ...top, extra: JSON.parse(deep(65)) }) : `{"code":"Success","info":"","data":${deep(65)}}`
    expect(isMalformed(await call())).toBe(true)
  })
})
