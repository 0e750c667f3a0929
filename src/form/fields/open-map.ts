// The "打开地图" entry of the flow-instance pages, added when the form holds a position and an address.

import type { FormPageContext } from '../core/context-types'
import { isEmptyValue } from '../core/values'

const inRange = (text: string | undefined, limit: number) => {
  if (text === undefined || text.trim() === '') return false
  const n = Number(text)
  return !Number.isNaN(n) && n >= -limit && n <= limit
}

// Adds the "打开地图" entry when the form has a valid position and a non-empty address.
export function checkAddOpenMapBtn(ctx: FormPageContext): void {
  if (!ctx.rules.openMapButton) return
  const s = ctx.state
  const names = new Set(s.itemList.map((f) => f.name))
  if (!names.has('position') || !names.has('address')) return
  if (isEmptyValue(s.formData.address)) return
  const position = String(s.formData.position ?? '')
  if (!position.includes(',')) return
  const [lng, lat] = position.split(',')
  if (!inRange(lng, 180) || !inRange(lat, 90)) return
  if (s.params.some((p) => p.buttonType === 'tomap')) return
  s.params.push({
    buttonName: '打开地图', buttonType: 'tomap', paramDics: {}, fromMappings: {}, toMappings: {}, fieldMappings: {}, triggerMenu: '',
  })
}
