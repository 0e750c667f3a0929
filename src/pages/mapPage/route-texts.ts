// The length and time of a planned route as the map pages show and hand them back.
import type { RoutePlan, TravelMode } from './plan-route'

// Shown when a service finds no route.
export const PLAN_FAILED = '规划路线失败'

// Metres in kilometres, rounded to two decimals.
export const kilometres = (metres: number) => Math.round(metres / 10) / 100

// Above 1000 m the kilometres (trailing zeros dropped) and "千米", else the metres as the service
// wrote them and "米".
export function lengthText(plan: Pick<RoutePlan, 'distance' | 'distanceText'>): string {
  return plan.distance > 1000 ? `${kilometres(plan.distance)}千米` : `${plan.distanceText}米`
}

// The time text and the whole minutes of a plan: seconds for driving, walking and cycling (minutes
// rounded up), minutes for transit.
export function durationOf(mode: TravelMode, duration: number): { text: string; minutes: number } {
  if (mode === 'transit') {
    if (duration <= 60) return { text: `${duration}分钟`, minutes: duration }
    const hours = Math.floor(duration / 60)
    return { text: `${hours}小时${duration - hours * 60}分钟`, minutes: duration }
  }
  const hours = Math.floor(duration / 3600)
  const minutes = Math.ceil((duration - hours * 3600) / 60)
  return { text: `${hours > 0 ? `${hours}小时` : ''}${minutes}分钟`, minutes: Math.ceil(duration / 60) }
}
