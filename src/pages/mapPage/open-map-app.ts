// Handing a trip to an outside map app, for both map pages: the apps to choose from, then the
// chosen app's link opened.
import { showActionSheet, showModal } from '@/platform/dialogs'
import { appLinkSystem, isAppInstalled, openAppLink } from '@/platform/outside-app'
import { appsToOffer, mapAppByTitle, type LinkSystem, type MapApp } from './outside-apps'

// The link of the page's trip for an app on a system.
type TripLink = (app: MapApp, system: LinkSystem) => string

// Offers the apps there are in an action sheet; a pick opens that app with the trip, then
// `afterOpen` runs (without waiting for the outcome).
export async function openMapApp(linkFor: TripLink, afterOpen?: () => void): Promise<void> {
  const system = appLinkSystem()
  const apps = appsToOffer(system, isAppInstalled)
  if (!apps.length) {
    await showModal({ title: '未找到地图软件', content: '您可能未安装地图软件，需安装地图软件后才能使用导航功能', showCancel: false })
    return
  }
  const index = await showActionSheet({ title: '选择地图应用', itemList: apps.map((a) => a.title) })
  if (index >= 0) openApp(apps[index].title, system, linkFor, afterOpen)
}

// Opens the app of that title with the trip's link; a refusal is shown with its message.
export function openApp(title: string, system: LinkSystem, linkFor: TripLink, afterOpen?: () => void): void {
  const app = mapAppByTitle(title)
  if (!app) return
  const opened = openAppLink(linkFor(app, system), app.androidName)
  afterOpen?.()
  if (!opened.ok) void showModal({ content: opened.message, showCancel: false })
}
