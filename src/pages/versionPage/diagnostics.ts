// The hidden diagnostics panel of the version page: the logo taps that open it and its rows.
import type { DeviceInfo } from '@/platform/device'
import type { PushClientInfo } from '@/platform/push'

const TAPS_TO_OPEN = 15
const RESET_AFTER = 350

interface Timers {
  setTimeout: (fn: () => void, ms: number) => unknown
  clearTimeout: (handle: any) => void
}

// Counts logo taps and calls `open` at the fifteenth. Odd taps start a 350 ms timer that sets the
// count back to 0; even taps cancel it, so a pause after an even tap keeps the count.
export function createTapCounter(open: () => void, timers: Timers = globalThis): () => void {
  let count = 0
  let resetTimer: unknown
  return () => {
    count += 1
    if (resetTimer === undefined) {
      resetTimer = timers.setTimeout(() => { count = 0 }, RESET_AFTER)
    } else {
      timers.clearTimeout(resetTimer)
      resetTimer = undefined
    }
    if (count === TAPS_TO_OPEN) {
      count = 0
      open()
    }
  }
}

export interface DiagnosticsRow {
  label: string
  value: string
  // Label of the copy toast; none for a secret, which is neither shown in the clear nor copied.
  copyLabel?: string
}

interface DiagnosticsSection {
  title: string
  rows: DiagnosticsRow[]
}

// A secret shown only by its first characters, enough to tell two apart.
export function maskSecret(value: string): string {
  if (value === '') return ''
  return value.length <= 8 ? '****' : value.slice(0, 4) + '****'
}

import { textOrEmpty as text } from '@/utils/value-types'

export function diagnosticsSections(client: PushClientInfo, device: DeviceInfo): DiagnosticsSection[] {
  return [
    {
      title: '推送应用信息',
      rows: [
        { label: 'id: ', value: text(client.id), copyLabel: 'id' },
        { label: 'token: ', value: maskSecret(text(client.token)) },
        { label: 'clientid: ', value: text(client.clientid), copyLabel: 'clientid' },
        { label: 'appid: ', value: text(client.appid), copyLabel: 'appid' },
        { label: 'appkey: ', value: maskSecret(text(client.appkey)) },
      ],
    },
    {
      title: '设备信息',
      rows: [
        { label: '品牌: ', value: text(device.brand), copyLabel: '品牌' },
        { label: 'deviceId: ', value: text(device.deviceId), copyLabel: 'deviceId' },
        { label: '设备类型: ', value: text(device.deviceType), copyLabel: '类型' },
        { label: '设备像素比: ', value: text(device.pixelRatio), copyLabel: '像素比' },
        { label: '厂商系统名称: ', value: text(device.romName), copyLabel: '名称' },
        { label: '操作系统版本: ', value: text(device.osVersion), copyLabel: '版本' },
        { label: '客户端平台: ', value: text(device.platform), copyLabel: '平台' },
        { label: '操作系统语言: ', value: text(device.osLanguage), copyLabel: '语言' },
        { label: '操作系统主题: ', value: text(device.osTheme), copyLabel: '主题' },
      ],
    },
  ]
}
