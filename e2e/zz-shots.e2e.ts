/*
 * Takes pictures of the form walk page with its upload fields, file dialog, location picker,
 * payment and route views, leaving them in /tmp to be looked at, as it compares nothing and fails
 * only when a step does.
 */
import { it } from 'vitest'
import { deflateSync } from 'node:zlib'
import { loggedInStorage, useApps, useBrowser } from './harness'
const open = useApps(useBrowser())
it('shots', async () => {
  const app = await open('#/pages/e2e/formWalk?detailsId=ins_s3001', await loggedInStorage())
  const { page, context } = app
  await page.setViewportSize({ width: 390, height: 844 })
  await page.locator('[data-field="site_files"]').getByText('勘察方案.pdf').waitFor()
  await page.locator('[data-field="site_photos"]').scrollIntoViewIfNeeded()
  await page.screenshot({ path: '/tmp/shot-upload.png' })
  await page.locator('[data-field="site_files"]').getByText('勘察方案.pdf').click()
  // Fixed pauses like this one let an opening or closing view settle before the next picture or
  // tap.
  await page.waitForTimeout(500)
  await page.screenshot({ path: '/tmp/shot-dialog.png' })
  await page.mouse.click(20, 830)
  await page.waitForTimeout(300)
  await context.grantPermissions(['geolocation'])
  // Permission and position are set before the picker is opened, so the browser can answer with a
  // fixed place and no prompt.
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
  await page.locator('[data-field="site_address"] [data-button="dot"]').click()
  await page.locator('.leaflet-tile-loaded').first().waitFor()
  // One loaded tile does not mean a full map, hence the extra second.
  await page.waitForTimeout(1000)
  await page.screenshot({ path: '/tmp/shot-picker.png' })
  await page.locator('.location-picker').getByText('确定').click()
  await page.waitForTimeout(800)
  await page.locator('[data-button="payment"]').first().click()
  await page.waitForTimeout(600)
  await page.screenshot({ path: '/tmp/shot-payment.png' })
  await page.locator('.com-payment__close').click()
  await page.waitForTimeout(400)
  await page.locator('[data-field="route_distance"] [data-button="routing"]').click()
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/shot-route.png' })
  void deflateSync
}, 60000)
