import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ getUserLists: vi.fn(), editUserInfo: vi.fn() }))
const dialogs = vi.hoisted(() => ({ showToast: vi.fn() }))
const files = vi.hoisted(() => ({ downloadFile: vi.fn(), saveFile: vi.fn(), removeSavedFile: vi.fn() }))
// The answers go through the checks of the methods they stand for.
vi.mock('@/api', async (orig) => {
  const real = await orig<typeof import('@/api')>()
  const { throughCheck } = await import('@/api/test/through-check')
  return {
    ...real,
    api: { getUserLists: throughCheck(real.api.getUserLists, api.getUserLists), editUserInfo: throughCheck(real.api.editUserInfo, api.editUserInfo) },
  }
})
vi.mock('@/platform/dialogs', () => dialogs)
vi.mock('@/platform/files', () => files)

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { checkEditValue, genderOf, profileToSave, useProfile, type EditKind } from '../profile'

const row = (extra: Record<string, unknown> = {}) => ({ user_id: '10001', username: '张三', realname: '张三', sex: 1, mobile: '13800000001', email: 'a@b.cn', headurl: '', ...extra })
const MALFORMED = '服务器返回的数据有误！'
const listAnswer = (r: unknown) => ({ code: 'Success', info: '', data: { rows: [r], total: 1 } })

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setStorageSync('userId', '10001')
  setStorageSync('userInfo', { user_id: '10001', username: '张三', m_homepage: 'home1', localHeadurl: '_doc/saved/old' })
  files.removeSavedFile.mockResolvedValue(true)
})

describe('profile edit values', () => {
  it.each<[EditKind, string, boolean]>([
    ['tel', '13800000001', true],
    ['tel', '12800000001', false],
    ['tel', '+8613800000001', false],
    ['tel', '138 0000 0001', false],
    ['tel', 'zhang@demo.example', false],
    ['email', 'zhang@demo.example', true],
    ['email', 'zhang.san+work@mail.demo.example', true],
    ['email', 'zhang@demo', false],
    ['email', '.zhang@demo.example', false],
    ['email', 'zhang..san@demo.example', false],
    ['email', 'zhang@demo..example', false],
    ['email', '13800000001', false],
  ])('%s %j accepted: %s', (kind, value, accepted) => {
    const word = kind === 'tel' ? '手机号码' : '邮箱'
    expect(checkEditValue(kind, value)).toBe(accepted ? '' : `输入的${word}有误，请检查！`)
  })

  it.each([[0, 0], [1, 1], [2, 2], ['2', 2], [3, 0], [undefined, 0]])('gender of %j is %j', (sex, g) => {
    expect(genderOf(sex)).toBe(g)
  })

  it('sends a deep copy without the home page names', () => {
    const record = { user_id: '1', homepage: 'a', m_homepage: 'b', nested: { x: 1 } }
    const sent = profileToSave(record)
    expect(sent).toEqual({ user_id: '1', nested: { x: 1 } })
    expect(sent.nested).not.toBe(record.nested)
  })
})

describe('profile load', () => {
  it('lays the server row over the stored user and publishes it to storage and the contact book', async () => {
    setStorageSync('usersBook', [{ user_id: 10001, username: 'old' }, { user_id: '10002', username: '李四' }])
    api.getUserLists.mockResolvedValue(listAnswer(row({ sex: 2, email: '' })))
    const p = useProfile()
    await p.getUserInfo()
    expect(api.getUserLists).toHaveBeenCalledWith({ user_id: '10001' })
    expect(p.shown).toEqual({ genderVal: 2, telVal: '13800000001', emailVal: '' })
    expect(p.userInfo.value).toMatchObject({ username: '张三', m_homepage: 'home1', sex: 2, localHeadurl: '_doc/saved/old' })
    expect(getStorageSync('userInfo')).toEqual(p.userInfo.value)
    expect(getStorageSync<unknown[]>('usersBook')).toEqual([p.userInfo.value, { user_id: '10002', username: '李四' }])
    expect(files.downloadFile).not.toHaveBeenCalled()
  })

  it.each([[undefined], [[{ user_id: '10009' }]]])('leaves a contact book %j without the user as it is', async (book) => {
    if (book) setStorageSync('usersBook', book)
    api.getUserLists.mockResolvedValue(listAnswer(row()))
    await useProfile().getUserInfo()
    expect(getStorageSync('usersBook')).toEqual(book)
  })

  it('saves the avatar, deletes the file saved before and records the new one', async () => {
    api.getUserLists.mockResolvedValue(listAnswer(row({ headurl: 'https://t.example/a.jpg' })))
    files.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:1' })
    files.saveFile.mockResolvedValue('_doc/saved/new')
    const p = useProfile()
    await p.getUserInfo()
    await vi.waitFor(() => expect(getStorageSync('userInfo')).toMatchObject({ localHeadurl: '_doc/saved/new' }))
    expect(files.downloadFile).toHaveBeenCalledWith('https://t.example/a.jpg', expect.any(Number))
    expect(files.saveFile).toHaveBeenCalledWith('blob:1')
    expect(files.removeSavedFile).toHaveBeenCalledWith('_doc/saved/old')
    expect(p.userInfo.value.headurl).toBe('https://t.example/a.jpg')
  })

  it.each([[{ statusCode: 404, tempFilePath: '' }], [undefined]])('still shows the profile when the avatar download answers %j, keeping the saved file', async (download) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    api.getUserLists.mockResolvedValue(listAnswer(row({ headurl: 'https://t.example/a.jpg', realname: '张三丰' })))
    files.downloadFile.mockResolvedValue(download)
    const p = useProfile()
    await p.getUserInfo()
    await vi.waitFor(() => expect(p.userInfo.value.realname).toBe('张三丰'))
    expect(p.userInfo.value.localHeadurl).toBe('_doc/saved/old')
    expect(files.removeSavedFile).not.toHaveBeenCalled()
    expect(debug).toHaveBeenCalled()
    debug.mockRestore()
  })

  it('lets only the latest load publish, and nothing after the page closed', async () => {
    let answerFirst: (v: unknown) => void = () => {}
    api.getUserLists.mockReturnValueOnce(new Promise((r) => { answerFirst = r })).mockResolvedValueOnce(listAnswer(row({ realname: '新' })))
    const p = useProfile()
    const first = p.getUserInfo()
    await p.getUserInfo()
    answerFirst(listAnswer(row({ realname: '旧' })))
    await first
    expect(p.userInfo.value.realname).toBe('新')

    api.getUserLists.mockResolvedValueOnce(listAnswer(row({ realname: '关闭后' })))
    const late = p.getUserInfo()
    p.dispose()
    await late
    expect(getStorageSync('userInfo')).toMatchObject({ realname: '新' })
  })

  it('asks the api handed to it, and lands nothing once its component has gone', async () => {
    let answer: (v: unknown) => void = () => {}
    const getUserLists = vi.fn(() => new Promise((r) => { answer = r }))
    const scope = effectScope()
    const p = scope.run(() => useProfile({ api: { getUserLists } as never }))!
    const load = p.getUserInfo()
    scope.stop()
    answer(listAnswer(row({ realname: '卸载后' })))
    await load
    expect(getUserLists).toHaveBeenCalledWith({ user_id: '10001' })
    expect(api.getUserLists).not.toHaveBeenCalled()
    expect(p.userInfo.value).toEqual({})
  })

  it.each([
    ['a refusal', { code: 'Failure', info: '用户不存在' }, '用户不存在'],
    ['no row', { code: 'Success', info: '', data: { rows: [] } }, MALFORMED],
    ['rows that are a text', { code: 'Success', info: '', data: { rows: 'x' } }, MALFORMED],
    ['rows that are no records', { code: 'Success', info: '', data: { rows: [null, 'x'] } }, MALFORMED],
    ['a user id that is a record', { code: 'Success', info: '', data: { rows: [row({ user_id: { valueOf: 1 } })] } }, MALFORMED],
    ['a name that is a record', { code: 'Success', info: '', data: { rows: [row({ realname: { toString: 'x' } })] } }, MALFORMED],
    ['data null', { code: 'Success', info: '', data: null }, MALFORMED],
    ['nesting 70 levels deep', { code: 'Success', info: '', data: { rows: [row({ more: '['.repeat(70) })] }, deep: JSON.parse('['.repeat(70) + ']'.repeat(70)) }, MALFORMED],
    ['an HTML page', '<html>502</html>', MALFORMED],
    ['a numeric code', { code: 7, info: '' }, MALFORMED],
    ['an info that is a record', { code: 'Failure', info: { toString: 'x' } }, MALFORMED],
    ['an unknown code with a message of 200,000 characters', { code: 'Busy', info: '忙'.repeat(200_000) }, '忙'.repeat(200_000)],
  ])('shows %s as a toast and changes nothing', async (_what, answer, toast) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    api.getUserLists.mockResolvedValue(answer)
    const p = useProfile()
    await p.getUserInfo()
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: toast, icon: 'error' })
    expect(p.userInfo.value).toEqual({})
    expect(getStorageSync('userInfo')).toMatchObject({ m_homepage: 'home1' })
  })
})

describe('profile save', () => {
  it('sends the record with the change, reloads it and says so', async () => {
    api.getUserLists.mockResolvedValue(listAnswer(row({ homepage: 'h' })))
    api.editUserInfo.mockResolvedValue({ code: 'Success', info: '' })
    const p = useProfile()
    await p.getUserInfo()
    expect(await p.setUserInfo({ email: 'x@y.cn' })).toBe(true)
    const sent = api.editUserInfo.mock.calls[0][0]
    expect(sent).toMatchObject({ user_id: '10001', email: 'x@y.cn', mobile: '13800000001' })
    expect(sent).not.toHaveProperty('homepage')
    expect(sent).not.toHaveProperty('m_homepage')
    expect(api.getUserLists).toHaveBeenCalledTimes(2)
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: '更新成功！', icon: 'success' })
  })

  it('keeps the shown values when the save is refused', async () => {
    api.getUserLists.mockResolvedValue(listAnswer(row()))
    api.editUserInfo.mockResolvedValue({ code: 'Failure', info: '手机号码不正确' })
    const p = useProfile()
    await p.getUserInfo()
    expect(await p.setUserInfo({ mobile: '13900000000' })).toBe(false)
    expect(p.userInfo.value.mobile).toBe('13800000001')
    expect(p.shown.telVal).toBe('13800000001')
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: '手机号码不正确', icon: 'error' })
  })
})
