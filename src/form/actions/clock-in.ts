// Clock-in of the start pages: the phone's position against a target that fields of the form give;
// close enough, the position, distance, address, time and device id go into the form, which is then
// saved or submitted. One clock-in runs at a time.

import dayjs from 'dayjs'
import { reverseGeocode } from '@/api/map-service'
import { distanceKm } from '@/utils/geometry'
import type { FormPageContext } from '../core/context-types'
import { executeTopoBatch } from '../linkage/propagation'
import { formDataToSend } from '../core/record'
import { save, submit } from './save-submit'
import type { ClockInRecord, NodeButton } from '../core/types'
import { isEmptyValue, readNumber } from '../core/values'

export const CLOCK_BUSY = '点击频繁，请稍后重试'
export const NO_CLOCK_BUTTON = '没有找到考勤按钮相关配置信息，请联系管理员检查！'
export const NO_POSITION = '获取当前位置失败，请检查定位设置后重试！'
export const NO_TARGET = '目标打卡地点的坐标为空，请先选择打卡地点！'
const BAD_TARGET = '目标打卡地点的坐标有误，请联系管理员检查！'
export const BAD_TRIGGER = '考勤按钮的后续操作配置有误，请联系管理员检查！'
// The allowed distance in metres when the button names no distance field.
const DEFAULT_DISTANCE = 50
// From a successful clock-in to its save or submit.
const CLOCK_SUBMIT_DELAY = 1500

const SAVE_MENU = 11
const SUBMIT_MENU = 12
// The form fields a successful clock-in writes, by the keys of the button's toMappings.
const WRITTEN = ['realLng', 'realLat', 'realDistance', 'realAddress', 'realTime', 'realOpenid'] as const

// The phone's position and its address as one text.
interface ClockPosition {
  latitude: number
  longitude: number
  address: string
}

const mappings = (m: unknown): Record<string, unknown> => (typeof m === 'object' && m !== null ? (m as Record<string, unknown>) : {})
const nameOf = (v: unknown) => (isEmptyValue(v) ? '' : String(v))

// The distance in whole metres between the phone and the target (halves up).
export function clockInDistance(lat: number, lng: number, targetLat: number, targetLng: number): number {
  return Math.round(distanceKm(lat, lng, targetLat, targetLng) * 1000)
}

// The record of a tap: the target's values from the stored form data, the result still empty.
function clockInRecord(button: NodeButton, values: Record<string, unknown>, submitAfter: boolean): ClockInRecord {
  const from = mappings(button.fromMappings)
  const valueOf = (key: string) => values[nameOf(from[key])]
  return {
    buttonName: button.buttonName,
    buttonType: button.buttonType,
    fromMappings: {
      targetLngVal: valueOf('targetLng'),
      targetLatVal: valueOf('targetLat'),
      targetDistance: isEmptyValue(from.targetDistance) ? DEFAULT_DISTANCE : valueOf('targetDistance'),
    },
    toMappings: { realLngVal: '', realLatVal: '', realDistance: '', realAddress: '', realTime: '', realOpenid: '' },
    triggerMenu: submitAfter ? SUBMIT_MENU : button.triggerMenu,
  }
}

// The phone's position with its address: province, city, district, street, street number and the
// nearest point of interest, joined; the parts the map service does not name are left out. Measured
// afresh on each tap: a user who walked to the target after a failure gets the new distance.
async function currentPosition(ctx: FormPageContext): Promise<ClockPosition | undefined> {
  const located = await ctx.location.getLocation({ fresh: true })
  if (!located.ok) return undefined
  const { latitude, longitude } = located.position
  const geo = await reverseGeocode(longitude, latitude, { detail: true })
  const r = geo.ok ? geo.regeocode : undefined
  const parts = r ? [r.addressComponent.province, r.addressComponent.city, r.addressComponent.district, r.place?.street, r.place?.number, r.place?.poi] : []
  return { latitude, longitude, address: parts.filter((p) => !!p).join('') }
}

const release = (ctx: FormPageContext) => {
  ctx.state.isDisabledGoal = false
}

function refuse(ctx: FormPageContext, message: string): void {
  ctx.uToast.show({ type: 'warning', message })
  release(ctx)
}

// The round clock-in button (index and the third flag unused): takes the position and clocks in
// against the start node's first clock-in button; with `submitAfter` the form is then submitted.
export async function clock(ctx: FormPageContext, _index?: number, submitAfter = false, _unused?: unknown, deviceId?: unknown): Promise<void> {
  const s = ctx.state
  // a tap while one runs leaves that one alone
  if (s.isDisabledGoal) {
    ctx.uToast.show({ type: 'warning', message: CLOCK_BUSY })
    return
  }
  s.isDisabledGoal = true
  try {
    const values = await formDataToSend(ctx)
    if (!values) return release(ctx)
    const button = s.Buttons.find((b) => b.buttonType === 'clockin')
    if (!button) return refuse(ctx, NO_CLOCK_BUTTON)
    s.clockin = [clockInRecord(button, values, submitAfter)]
    const position = await currentPosition(ctx)
    if (!position) return refuse(ctx, NO_POSITION)
    await applyClockIn(ctx, button, position, deviceId)
  } catch (e) {
    console.error('[form/clock-in.ts] the clock-in failed', e)
    release(ctx)
  }
}

// The second half of a tap, once the position is known: the distance test, and on success the
// values written, the success modal and, 1500 ms later, the save or submit.
async function applyClockIn(ctx: FormPageContext, button: NodeButton, position: ClockPosition, deviceId?: unknown): Promise<void> {
  const s = ctx.state
  const record = s.clockin[0]
  if (!record) return release(ctx)
  const { targetLngVal, targetLatVal, targetDistance } = record.fromMappings
  if (isEmptyValue(targetLngVal) || isEmptyValue(targetLatVal)) return refuse(ctx, NO_TARGET)
  const targetLng = readNumber(targetLngVal)
  const targetLat = readNumber(targetLatVal)
  if (!Number.isFinite(targetLng) || !Number.isFinite(targetLat)) return refuse(ctx, BAD_TARGET)
  const distance = clockInDistance(position.latitude, position.longitude, targetLat, targetLng)
  // an allowed distance that is empty or no number lets no position pass
  const allowed = typeof targetDistance === 'number' ? targetDistance : readNumber(targetDistance)
  if (!(distance <= allowed)) {
    release(ctx)
    void ctx.showModal({ title: '打卡失败', content: `距离目标打卡地点${distance}m（请前往目标打卡地点或刷新重试）`, showCancel: false })
    return
  }

  const time = dayjs().format('YYYY-MM-DD HH:mm:ss')
  const openid = nameOf(deviceId)
  record.toMappings = {
    realLngVal: position.longitude, realLatVal: position.latitude, realDistance: distance, realAddress: position.address, realTime: time, realOpenid: openid,
  }
  const written: Record<(typeof WRITTEN)[number], unknown> = {
    realLng: position.longitude, realLat: position.latitude, realDistance: distance, realAddress: position.address, realTime: time, realOpenid: openid,
  }
  const to = mappings(button.toMappings)
  const names = new Set<string>()
  for (const key of WRITTEN) {
    const name = nameOf(to[key])
    if (!name) continue
    s.formData[name] = written[key]
    names.add(name)
  }
  void executeTopoBatch(ctx, s.itemList.filter((f) => names.has(f.name)))
  void ctx.showModal({ title: '打卡成功', content: `打卡时间：${time}`, showCancel: false })

  ctx.clock.setTimeout(() => void afterClockIn(ctx, record.triggerMenu), CLOCK_SUBMIT_DELAY)
}

// The save or submit that follows a clock-in; the next clock-in may start once it has ended.
async function afterClockIn(ctx: FormPageContext, triggerMenu: unknown): Promise<void> {
  try {
    const menu = Number(triggerMenu)
    if (menu === SAVE_MENU) await save(ctx, true)
    else if (menu === SUBMIT_MENU) await submit(ctx, 'goal')
    else ctx.uToast.show({ type: 'warning', message: BAD_TRIGGER })
  } finally {
    release(ctx)
  }
}
