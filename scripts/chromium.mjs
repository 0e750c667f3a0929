import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

// Finds a Chromium: CHROMIUM_PATH, or chromium / chromium-browser / google-chrome on PATH.
export function findChromium() {
  const candidates = []
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH)
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) candidates.push(join(dir, name))
  }
  for (const c of candidates) {
    try {
      accessSync(c, constants.X_OK)
      return c
    } catch {
      /* not here */
    }
  }
  return undefined
}
