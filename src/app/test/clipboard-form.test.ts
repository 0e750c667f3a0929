import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  clipboard: undefined as string | undefined,
  read: vi.fn(),
  setClipboard: vi.fn(async () => true),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
  hideToast: vi.fn(),
  navigateTo: vi.fn(async () => {}),
}))
vi.mock('@/platform/clipboard', () => ({ getClipboardData: m.read, setClipboardData: m.setClipboard }))
vi.mock('@/platform/dialogs', () => ({ showModal: m.modal, hideToast: m.hideToast }))
vi.mock('@/platform/host', async (original) => ({ formatUrl: (await original<typeof import('@/platform/host')>()).formatUrl, navigateTo: m.navigateTo }))

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { CLIPBOARD_LIMIT, findClipboardRun, matchRelation, parseRelation } from '../clipboard-form'

const labels = (text: string) => findClipboardRun(text).map((p) => p.label)

describe('clipboard run', () => {
  it.each([
    ['a：1\nb：2\nc：3', ['a', 'b', 'c']],
    // the first block of two or more wins; lone label lines before it are skipped
    ['x：0\nplain\na：1\nb：2\nplain\nc：3\nd：4', ['a', 'b']],
    ['a：1\nplain\nb：2\nplain\nc：3', []],
    ['a：1', []],
    ['', []],
    // a line that starts with the colon is no label line
    ['：1\nb：2\nc：3', ['b', 'c']],
    ['：1\nb：2', []],
    // an ASCII colon is no full-width colon
    ['a:1\nb:2', []],
  ])('finds the run of %j', (text, found) => {
    expect(labels(text)).toEqual(found)
  })

  it('takes the text before the first colon as label and up to the second as value, untrimmed', () => {
    expect(findClipboardRun(' 名称 ： 甲：乙\n电话：\n')).toEqual([
      { label: ' 名称 ', value: ' 甲' },
      { label: '电话', value: '' },
    ])
  })

  it('parses a stored relation', () => {
    expect(parseRelation('3001:客户名称;联系电话')).toEqual({ flowId: '3001', labels: ['客户名称', '联系电话'] })
    expect(parseRelation('3001:a;b:ignored')).toEqual({ flowId: '3001', labels: ['a', 'b'] })
  })

  it('matches the first relation all of whose labels are present', () => {
    const pairs = findClipboardRun('a：1\nb：2\nc：3')
    const r1 = parseRelation('f1:a;d')
    const r2 = parseRelation('f2:c;a')
    const r3 = parseRelation('f3:b')
    expect(matchRelation(pairs, [r1, r2, r3])).toBe(r2)
    expect(matchRelation(pairs, [r1])).toBeUndefined()
  })
})

describe('clipboard form detection', () => {
  const TEXT = '客户名称：甲公司\n联系电话：123\n地址：某路1号'
  let detect: () => Promise<void>

  beforeEach(async () => {
    localStorage.clear()
    vi.resetModules()
    ;({ detectClipboardForm: detect } = await import('../clipboard-form'))
    m.clipboard = TEXT
    m.read.mockReset().mockImplementation(async () => m.clipboard)
    m.setClipboard.mockClear()
    m.modal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
    m.navigateTo.mockClear()
    setStorageSync('token', 'tok')
    setStorageSync('clipboardRelation', ['3002:设备编号', '3001:客户名称;联系电话', '3003:地址'])
  })

  it('ends quietly when the clipboard cannot be read', async () => {
    m.clipboard = undefined
    await detect()
    expect(m.read).toHaveBeenCalled()
    expect(m.modal).not.toHaveBeenCalled()
  })

  it('offers the text as a form of the first matching flow and opens its start page on confirm', async () => {
    await detect()
    expect(getStorageSync('clipboardData')).toEqual([
      { label: '客户名称', value: '甲公司' },
      { label: '联系电话', value: '123' },
      { label: '地址', value: '某路1号' },
    ])
    expect(m.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '检测到表单数据！', content: TEXT, showCancel: false, confirmText: '创建表单' }))
    expect(m.setClipboard).toHaveBeenCalledWith('')
    expect(m.hideToast).toHaveBeenCalled()
    expect(m.navigateTo).toHaveBeenCalledWith('/pages/instance/details/detailsStart?flowId=3001&fromCopy=1')
  })

  it('keeps a dismissed text on the clipboard and does not offer it again', async () => {
    m.modal.mockResolvedValue({ confirm: false, cancel: true })
    await detect()
    await detect()
    expect(m.modal).toHaveBeenCalledTimes(1)
    expect(m.setClipboard).not.toHaveBeenCalled()
    expect(m.navigateTo).not.toHaveBeenCalled()
    m.clipboard = TEXT + '\n'
    await detect()
    expect(m.modal).toHaveBeenCalledTimes(2)
  })

  it('does not offer an accepted text again when the clipboard could not be emptied', async () => {
    m.setClipboard.mockResolvedValueOnce(false)
    await detect()
    await detect()
    expect(m.modal).toHaveBeenCalledTimes(1)
    expect(m.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('offers an accepted text again once it is copied anew after the clipboard was emptied', async () => {
    await detect()
    await detect()
    expect(m.modal).toHaveBeenCalledTimes(2)
  })

  it('offers a text once while its modal is up', async () => {
    let close = (_r: { confirm: boolean; cancel: boolean }) => {}
    m.modal.mockReturnValue(new Promise((r) => { close = r }))
    const first = detect()
    await detect()
    close({ confirm: true, cancel: false })
    await first
    expect(m.modal).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no token is stored', () => localStorage.removeItem('zv:token')],
    ['no relation is stored', () => setStorageSync('clipboardRelation', [])],
  ])('does not read the clipboard when %s', async (_what, arrange) => {
    arrange()
    await detect()
    expect(m.read).not.toHaveBeenCalled()
    expect(m.modal).not.toHaveBeenCalled()
  })

  it.each([
    ['longer than the limit', '客户名称：甲\n联系电话：1\n' + 'x'.repeat(CLIPBOARD_LIMIT)],
    ['without a matching run', '客户名称：甲\nplain\n联系电话：1'],
    ['missing a label of every relation', '联系电话：1\n备注：2'],
  ])('leaves a text %s alone', async (_what, text) => {
    m.clipboard = text
    await detect()
    expect(m.modal).not.toHaveBeenCalled()
    expect(getStorageSync('clipboardData')).toBeUndefined()
  })

  it('looks at a text of exactly the limit', async () => {
    const head = '客户名称：甲\n联系电话：'
    m.clipboard = head + '1'.repeat(CLIPBOARD_LIMIT - head.length)
    await detect()
    expect(m.modal).toHaveBeenCalledTimes(1)
  })
})
