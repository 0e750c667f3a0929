// What the browser tests read off the map pages.
import type { Locator } from 'playwright-core'

// The length (in kilometres, as handed back) and the time (in minutes) a map page shows.
export async function routeShown(page: Locator): Promise<{ km: number; minutes: number } | undefined> {
  const length = /^([\d.]+)(千米|米)$/.exec(await page.locator('[data-route="distance"]').innerText())
  const time = /^(?:(\d+)小时)?(\d+)分钟$/.exec(await page.locator('[data-route="duration"]').innerText())
  if (!length || !time) return undefined
  const km = length[2] === '千米' ? Number(length[1]) : Math.round(Number(length[1]) / 10) / 100
  return { km, minutes: Number(time[1] ?? 0) * 60 + Number(time[2]) }
}
