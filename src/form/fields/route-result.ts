// The route result that the route-planning page hands back under `routingInfoData`: written into the
// fields that the route button of the requesting field maps, then propagated.

import { isRecord } from '@/utils/records'
import type { FormPageContext } from '../core/context-types'
import { executeTopoBatch } from '../linkage/propagation'
import type { FormItem } from '../core/types'

export const ROUTE_RESULT_KEY = 'routingInfoData'
const RESULT_KEYS = ['realDistance', 'realDuration', 'realRoutingType', 'realPath'] as const

// Fields that show their value as typed text: a route's points go into them as text.
const TEXT_TYPES: readonly string[] = ['text', 'textarea', 'text_scan']

// The route's points as "经度,纬度" pairs joined by ";" (points that are no position are left out).
function pathText(path: unknown): string {
  if (!Array.isArray(path)) return typeof path === 'string' ? path : ''
  const pairs: string[] = []
  for (const p of path) {
    if (!isRecord(p)) continue
    const { longitude, latitude } = p
    if (typeof longitude === 'number' && typeof latitude === 'number' && Number.isFinite(longitude) && Number.isFinite(latitude)) {
      pairs.push(`${longitude},${latitude}`)
    }
  }
  return pairs.join(';')
}

// Applies a route result to the field whose route button asked for it, removes it from storage and
// propagates the fields written. A result with no request behind it is only removed.
export async function confirmPolyline(ctx: FormPageContext, result: unknown): Promise<void> {
  const s = ctx.state
  const field = s.routingData.field as Pick<FormItem, 'name'> | undefined
  const written: FormItem[] = []
  if (field && isRecord(result) && Object.keys(result).length > 0) {
    const button = s.params.find((p) => p.buttonType === 'routing' && p.paramDics?.toFieldName === field.name)
    const mappings = isRecord(button?.toMappings) ? button.toMappings : {}
    for (const [key, name] of Object.entries(mappings)) {
      const target = s.itemList.find((f) => f.name === name)
      if (!target || !(RESULT_KEYS as readonly string[]).includes(key)) continue
      s.formData[target.name] = key === 'realPath' && TEXT_TYPES.includes(target.type) ? pathText(result[key]) : result[key]
      written.push(target)
    }
  }
  ctx.storage.remove(ROUTE_RESULT_KEY)
  await executeTopoBatch(ctx, written)
}
