/*
 * Drives the hold-to-talk recorder with pointer events and a fake recorder, and checks the hints
 * shown and the file emitted. The fake never finishes by itself: it counts stop requests and keeps
 * the component's handlers, which a case calls to play the end of a recording or an error. So a
 * release and the arrival of the file are separate steps, and the file's fate depends on where the
 * pointer was last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

const m = vi.hoisted(() => ({
  started: [] as Array<{ duration: number }>,
  stops: 0,
  onStop: undefined as ((r: { tempFilePath: string; duration: number }) => void) | undefined,
  onError: undefined as ((e: string) => void) | undefined,
  toast: vi.fn(),
}))
vi.mock('@/platform/recorder', () => ({
  createRecorder: () => ({
    start: (o: { duration: number }) => m.started.push(o),
    stop: () => void m.stops++,
    onStop: (h: typeof m.onStop) => (m.onStop = h),
    onError: (h: typeof m.onError) => (m.onError = h),
  }),
}))
vi.mock('@/platform/dialogs', () => ({ showToast: m.toast }))

import ComRecordAudio from '../com-recordAudio.vue'

// The cancel area: the whole width, down to 130 px above the bottom of an 844 px screen.
const CANCEL = { left: 0, top: 0, right: 390, bottom: 714, width: 390, height: 714, x: 0, y: 0, toJSON: () => ({}) }

let w: VueWrapper
beforeEach(() => {
  m.started.length = 0
  m.stops = 0
  m.toast.mockClear()
  w = mount(ComRecordAudio, { attachTo: document.body })
  const box = document.getElementById('cancelBox')!
  // The test DOM does no layout and would report an empty rectangle, so the cancel area is given
  // its real size by hand.
  box.getBoundingClientRect = () => CANCEL as DOMRect
})
afterEach(() => w.unmount())

/**
 * The default height of 800 lies below the area's bottom edge at 714, so a plain press is outside
 * it; 400 is well inside.
 */
const pointer = (type: string, y = 800, x = 195) => w.trigger(type, { isPrimary: true, pointerId: 1, clientX: x, clientY: y })
const tip = () => w.find('.com-record-audio__tip').text()
const overlayHint = () => document.querySelector('.com-record-audio__hint')?.textContent
const finish = (path = 'blob:rec') => m.onStop!({ tempFilePath: path, duration: 2000 })

describe('voice recorder', () => {
  it('records while held, up to ten minutes, and hands the file over on release', async () => {
    expect(tip()).toBe('按住 说话')
    await pointer('pointerdown')
    // 600,000 ms is ten minutes.
    expect(m.started).toEqual([{ duration: 600_000 }])
    expect(tip()).toBe('松开 发送')
    expect(overlayHint()).toBe('上滑, 取消语音')
    await pointer('pointerup')
    expect([tip(), m.stops]).toEqual(['按住 说话', 1])
    finish()
    expect(w.emitted('setVoiceData')).toEqual([['blob:rec']])
  })

  it('discards a recording released over the cancel area', async () => {
    await pointer('pointerdown')
    await pointer('pointermove', 400)
    expect(tip()).toBe('松开 取消')
    expect(overlayHint()).toBe('松开, 取消发送')
    expect(document.querySelectorAll('.com-record-audio__ring')).toHaveLength(0)
    await pointer('pointerup', 400)
    // The file still arrives after a cancel, and it must be dropped at this point.
    finish()
    expect(w.emitted('setVoiceData')).toBeUndefined()
  })

  it('takes the recording when the finger slides back out of the cancel area', async () => {
    await pointer('pointerdown')
    await pointer('pointermove', 400)
    // the line itself is outside: only strictly inside counts
    await pointer('pointermove', 714)
    expect(tip()).toBe('松开 发送')
    await pointer('pointermove', 713)
    expect(tip()).toBe('松开 取消')
    await pointer('pointermove', 760)
    await pointer('pointerup', 760)
    finish()
    expect(w.emitted('setVoiceData')).toEqual([['blob:rec']])
  })

  it('at the length cap ends the recording by where the finger is', async () => {
    await pointer('pointerdown')
    // The recorder ends while the finger is still down, with no release before it.
    finish('blob:cap')
    // The handler was called directly, not through a triggered event, so the render has to be
    // awaited before the hint is read.
    await w.vm.$nextTick()
    expect(w.emitted('setVoiceData')).toEqual([['blob:cap']])
    expect(tip()).toBe('按住 说话')
    await pointer('pointerup')
    // The late release finds nothing recording and must not ask for a second stop.
    expect(m.stops).toBe(0)
  })

  it('says why it cannot record, and is ready again', async () => {
    await pointer('pointerdown')
    m.onError!('denied')
    await w.vm.$nextTick()
    expect(m.toast).toHaveBeenCalledWith({ title: '未获得麦克风权限，无法录音', duration: 2000 })
    expect(tip()).toBe('按住 说话')
    // No press comes first here, so the message depends on the error alone.
    m.onError!('unavailable')
    expect(m.toast).toHaveBeenLastCalledWith({ title: '当前设备不支持录音', duration: 2000 })
  })
})
