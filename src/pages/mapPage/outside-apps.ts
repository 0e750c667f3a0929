// The outside map apps a map page can hand a trip to: the app table, the travel-mode code each app
// expects, and the links that open each app (or, in a browser, its web page) with the trip.

type MapAppName = 'amap' | 'baidumap' | 'qqmap'

export interface MapApp {
  title: string
  name: MapAppName
  // Android package, and the iOS scheme that tells the app is there.
  androidName: string
  iosName: string
}

// The system the links are for: a phone's, or anything else (a browser), which gets web links.
export type LinkSystem = 'android' | 'ios' | 'web'

export const mapNames: readonly MapApp[] = [
  { title: '高德地图', name: 'amap', androidName: 'com.autonavi.minimap', iosName: 'iosamap://' },
  { title: '百度地图', name: 'baidumap', androidName: 'com.baidu.BaiduMap', iosName: 'baidumap://' },
  { title: '腾讯地图', name: 'qqmap', androidName: 'com.tencent.map', iosName: 'qqmap://' },
]

type Modes = Record<'transit' | 'driving' | 'bicycling' | 'walking', string | number>

// Travel-mode codes by the page's mode; any other mode counts as walking.
const MODE_CODES: Record<MapAppName, Modes> = {
  amap: { transit: 1, driving: 0, bicycling: 3, walking: 2 },
  baidumap: { transit: 'transit', driving: 'driving', bicycling: 'riding', walking: 'walking' },
  qqmap: { transit: 'bus', driving: 'drive', bicycling: 'bike', walking: 'walk' },
}
// The mode names of the amap web page.
const AMAP_WEB_MODES: Modes = { transit: 'bus', driving: 'car', bicycling: 'ride', walking: 'walk' }

const pick = (modes: Modes, mode: string) => (mode in modes ? modes[mode as keyof Modes] : modes.walking)

// The code of the page's travel mode for the app.
export function modeCode(app: MapAppName, mode: string): string | number {
  return pick(MODE_CODES[app], mode)
}

// The app named by its title in the table.
export function mapAppByTitle(title: string): MapApp | undefined {
  return mapNames.find((a) => a.title === title)
}

// The apps to offer, in table order: on a phone those installed; in a browser, which cannot tell what
// is installed, every app (by its web link).
export function appsToOffer(system: string, isInstalled: (app: MapApp) => boolean): MapApp[] {
  if (system === 'android' || system === 'ios') return mapNames.filter(isInstalled)
  return system === 'web' ? [...mapNames] : []
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
const FIELD_BREAKERS = /[#&=+]/g

// A field value in UTF-8 percent-encoding. Besides what a URI cannot hold (Chinese text, "|", spaces),
// the characters that would end or split the link's fields ("#", "&", "=", "+") are escaped too.
export function encodeLinkValue(value: unknown): string {
  const text = textOrEmpty(value)
  return encodeURI(text.replace(LONE_SURROGATE, '\uFFFD')).replace(
    FIELD_BREAKERS,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  )
}

// The link: the base, "?", and the fields as name=value joined by "&", in order.
function buildLink(base: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  return base + '?' + fields.map(([name, value]) => `${name}=${encodeLinkValue(value)}`).join('&')
}

// A point of a trip as the page holds it; coordinates may be numeric text.
interface TripPoint {
  latitude: unknown
  longitude: unknown
  address?: unknown
}

import { textOrEmpty as text } from '@/utils/value-types'
import { textOrEmpty } from '@/utils/value-types'
const latLng = (p: TripPoint) => `${text(p.latitude)},${text(p.longitude)}`
const lngLat = (p: TripPoint) => `${text(p.longitude)},${text(p.latitude)}`

// The link of the route-planning page: from start to end, naming the calling app by `source`.
export function routePageLink(app: MapAppName, system: LinkSystem, mode: string, trip: { start: TripPoint; end: TripPoint; source: string }): string {
  const { start: s, end: e, source } = trip
  const code = modeCode(app, mode)
  switch (app) {
    case 'amap': {
      if (system === 'web') {
        return buildLink('https://uri.amap.com/navigation', [
          ['from', `${lngLat(s)},${text(s.address)}`],
          ['to', `${lngLat(e)},${text(e.address)}`],
          ['mode', pick(AMAP_WEB_MODES, mode)],
          ['src', source],
          ['coordinate', 'gaode'],
          ['callnative', 0],
        ])
      }
      const fields = [
        ['sourceApplication', source],
        ['slat', s.latitude],
        ['slon', s.longitude],
        ['sname', s.address],
        ['dlat', e.latitude],
        ['dlon', e.longitude],
        ['dname', e.address],
        ['dev', 0],
        ['t', code],
      ] as const
      return buildLink(system === 'android' ? 'androidamap://route' : 'iosamap://path', fields)
    }
    case 'qqmap':
      return buildLink(system === 'web' ? 'https://apis.map.qq.com/uri/v1/routeplan' : 'qqmap://map/routeplan', [
        ['type', code],
        ['from', s.address],
        ['fromcoord', latLng(s)],
        ['to', e.address],
        ['tocoord', latLng(e)],
        ['referer', source],
      ])
    case 'baidumap':
      return buildLink(system === 'web' ? 'https://api.map.baidu.com/direction' : 'baidumap://map/direction', [
        ['origin', `latlng:${latLng(s)}|name:${text(s.address)}`],
        ['destination', `latlng:${latLng(e)}|name:${text(e.address)}`],
        ['mode', code],
        ['src', source],
        ...(system === 'web' ? ([['coord_type', 'gcj02'], ['output', 'html']] as const) : []),
      ])
  }
}

// The source names of the to-do map page's links.
const TODO_SOURCE = 'procyra'
const BAIDU_TODO_SOURCE: Record<LinkSystem, string> = {
  android: 'andr.baidu.openAPIdemo',
  ios: 'ios.baidu.openAPIdemo',
  web: 'webapp.baidu.openAPIdemo',
}
const DESTINATION = '目的地'

// The link of the to-do map page: to the destination alone, from wherever the phone is.
export function todoMapLink(app: MapAppName, system: LinkSystem, mode: string, destination: TripPoint): string {
  const d = destination
  const code = modeCode(app, mode)
  switch (app) {
    case 'amap':
      if (system === 'android') {
        return buildLink('amapuri://route/plan/', [['dlat', d.latitude], ['dlon', d.longitude], ['dname', DESTINATION], ['dev', 0], ['t', code]])
      }
      if (system === 'ios') {
        return buildLink('iosamap://path', [
          ['sourceApplication', TODO_SOURCE],
          ['dlat', d.latitude],
          ['dlon', d.longitude],
          ['dname', DESTINATION],
          ['dev', 0],
          ['t', code],
        ])
      }
      return buildLink('https://uri.amap.com/navigation', [
        ['to', `${lngLat(d)},${DESTINATION}`],
        ['mode', pick(AMAP_WEB_MODES, mode)],
        ['src', TODO_SOURCE],
        ['coordinate', 'gaode'],
        ['callnative', 0],
      ])
    case 'qqmap':
      return buildLink(system === 'web' ? 'https://apis.map.qq.com/uri/v1/routeplan' : 'qqmap://map/routeplan', [
        ['type', code],
        ['to', DESTINATION],
        ['tocoord', latLng(d)],
        ['referer', TODO_SOURCE],
      ])
    case 'baidumap': {
      if (system === 'web') {
        // The web page plans only between two given points: it shows the destination instead.
        return buildLink('https://api.map.baidu.com/marker', [
          ['location', latLng(d)],
          ['title', DESTINATION],
          ['content', DESTINATION],
          ['coord_type', 'gcj02'],
          ['output', 'html'],
          ['src', BAIDU_TODO_SOURCE.web],
        ])
      }
      const target = ['destination', `name:${DESTINATION}|latlng:${latLng(d)}`] as const
      if (system === 'ios') return buildLink('baidumap://map/direction', [target, ['mode', code], ['src', BAIDU_TODO_SOURCE.ios]])
      return buildLink('baidumap://map/direction', [target, ['coord_type', 'gcj02'], ['mode', code], ['src', BAIDU_TODO_SOURCE.android]])
    }
  }
}
