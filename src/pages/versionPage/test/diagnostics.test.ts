/*
 * Checks the tap counter and the rows of the diagnostics panel without a real clock or device.
 * Each test gets a fresh counter, whose openings add up in `opened`, and fake time moves only when
 * a test advances it. The row tests call the builders directly with fixed records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceInfo } from '@/platform/device'
import { createTapCounter, diagnosticsSections, maskSecret } from '../diagnostics'

let opened = 0
let tap: () => void

beforeEach(() => {
  vi.useFakeTimers()
  opened = 0
  // The counter looks up `setTimeout` on `globalThis` at each tap, so it runs on the fake clock.
  tap = createTapCounter(() => { opened += 1 })
})
afterEach(() => vi.useRealTimers())

// Taps `n` times, each `gap` ms after the one before.
function taps(n: number, gap = 100): void {
  for (let i = 0; i < n; i++) {
    tap()
    // The gap also passes after the last tap, so a pause that follows adds to it.
    vi.advanceTimersByTime(gap)
  }
}

describe('diagnostics panel trigger', () => {
  it('opens at fifteen quick taps, not at fourteen', () => {
    taps(14)
    expect(opened).toBe(0)
    taps(1)
    expect(opened).toBe(1)
  })

  it('keeps the count over a pause after an even tap', () => {
    taps(14)
    vi.advanceTimersByTime(5000)
    taps(1)
    expect(opened).toBe(1)
  })

  it('opens after two quick taps, a long pause and thirteen quick taps', () => {
    taps(2)
    vi.advanceTimersByTime(5000)
    taps(13)
    expect(opened).toBe(1)
  })

  it('starts over after a pause following an odd tap', () => {
    taps(3)
    // The third tap's timer fires at 350 ms, within the 100 + 400 that pass; without that reset, 3
    // + 14 taps would reach fifteen.
    vi.advanceTimersByTime(400)
    taps(14)
    expect(opened).toBe(0)
  })
})

describe('diagnostics rows', () => {
  const device: DeviceInfo = {
    brand: 'apple', deviceId: 'dev', deviceType: 'phone', pixelRatio: 3, romName: 'iOS', osName: 'ios',
    osVersion: '17.2', platform: 'ios', osLanguage: 'zh-CN', osTheme: 'light',
  }

  // Eight characters is the longest value hidden whole.
  it.each([['', ''], ['abc', '****'], ['12345678', '****'], ['0123456789abcdef', '0123****']])('masks %j as %j', (v, shown) => {
    expect(maskSecret(v)).toBe(shown)
  })

  it('shows the push token and app key masked and offers them for no copy', () => {
    const [push, dev] = diagnosticsSections(
      { id: 'r1', token: 'secret-token-value', clientid: 'cid', appid: 'app', appkey: 'secret-app-key' },
      device,
    )
    expect(push.title).toBe('推送应用信息')
    const byLabel = Object.fromEntries(push.rows.map((r) => [r.label, r]))
    expect(byLabel['token: ']).toEqual({ label: 'token: ', value: 'secr****' })
    expect(byLabel['appkey: ']).toEqual({ label: 'appkey: ', value: 'secr****' })
    expect(byLabel['clientid: ']).toEqual({ label: 'clientid: ', value: 'cid', copyLabel: 'clientid' })
    // Searching the whole serialized section also catches a secret leaking through another field.
    expect(JSON.stringify(push)).not.toContain('secret-')
    expect(dev.rows.map((r) => r.copyLabel)).toEqual(['品牌', 'deviceId', '类型', '像素比', '名称', '版本', '平台', '语言', '主题'])
    expect(dev.rows[3].value).toBe('3')
  })
})
