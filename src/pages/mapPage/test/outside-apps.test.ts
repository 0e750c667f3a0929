/*
 * Checks the app table, the mode codes, the value encoding and the two link builders as pure
 * functions, with no mocks. Links are mostly compared as whole strings, so a changed field order,
 * separator or escape fails a row. The lower layers come first: a fault in encodeLinkValue or
 * modeCode shows in its own table as well as in the links built on them.
 */
import { describe, expect, it } from 'vitest'
import { appsToOffer, encodeLinkValue, mapAppByTitle, mapNames, modeCode, routePageLink, todoMapLink, type MapApp } from '../outside-apps'

const u = encodeURIComponent
const titles = (apps: MapApp[]) => apps.map((a) => a.title)

describe('the apps offered', () => {
  it('lists the installed apps in table order on a phone, every app in a browser, none elsewhere', () => {
    const onlyTencent = (a: MapApp) => a.androidName === 'com.tencent.map'
    expect(titles(appsToOffer('android', onlyTencent))).toEqual(['腾讯地图'])
    expect(titles(appsToOffer('ios', (a) => a.iosName !== ''))).toEqual(['高德地图', '百度地图', '腾讯地图'])
    // The predicate refuses every app, which shows that it isn't consulted for a browser.
    expect(titles(appsToOffer('web', () => false))).toEqual(['高德地图', '百度地图', '腾讯地图'])
    expect(appsToOffer('harmony', () => true)).toEqual([])
    expect(mapAppByTitle('百度地图')).toEqual({ title: '百度地图', name: 'baidumap', androidName: 'com.baidu.BaiduMap', iosName: 'baidumap://' })
    expect(mapNames.map((a) => a.iosName)).toEqual(['iosamap://', 'baidumap://', 'qqmap://'])
  })
})

describe('travel-mode codes', () => {
  // The last row is a mode outside the table, which falls back to the walking codes. Amap's
  // driving code is 0, so the lookup has to test for the key and not for a truthy code.
  it.each([
    ['transit', 1, 'transit', 'bus'],
    ['driving', 0, 'driving', 'drive'],
    ['bicycling', 3, 'riding', 'bike'],
    ['walking', 2, 'walking', 'walk'],
    ['flying', 2, 'walking', 'walk'],
  ])('%s', (mode, amap, baidu, qq) => {
    expect([modeCode('amap', mode), modeCode('baidumap', mode), modeCode('qqmap', mode)]).toEqual([amap, baidu, qq])
  })
})

describe('link values', () => {
  // Escaping runs in two steps: encodeURI first, then "#", "&", "=" and "+". In the other order
  // "#" would become "%23" and then "%2523". Characters such as ":", "," and "/" stay as they are.
  // The last row holds half a surrogate pair, on which encodeURI would throw, so it is replaced by
  // U+FFFD first.
  it.each([
    ['北京站', u('北京站')],
    ['latlng:39.9,116.4|name:', 'latlng:39.9,116.4%7Cname:'],
    ['1号楼#3室', `1${u('号楼')}%233${u('室')}`],
    ['A&B=C+D', 'A%26B%3DC%2BD'],
    ['50% off', '50%25%20off'],
    ['a/b;c@d$e', 'a/b;c@d$e'],
    [116.4, '116.4'],
    [undefined, ''],
    ['\uD800x', '%EF%BF%BDx'],
  ])('%j goes in as %s', (value, encoded) => {
    expect(encodeLinkValue(value)).toBe(encoded)
  })
})

describe('links of the route-planning page', () => {
  // The start has text coordinates and the end has numbers, as both can occur. Text must pass
  // through untouched: turned into a number, "39.90" would lose its zero and the expected links
  // would not match.
  const start = { latitude: '39.90', longitude: '116.40', address: '北京站' }
  const end = { latitude: 39.91, longitude: 116.41, address: '东门#2' }
  const trip = { start, end, source: 'zavrelo' }
  // The "#" in the end's address has to appear as %23, since a bare one would start the URL's
  // fragment and cut off the fields after it.
  const [bj, dm] = [u('北京站'), `${u('东门')}%232`]

  // The amap web link puts longitude first (116.40,39.90), while the qqmap and baidumap links put
  // latitude first. Swapping them would still give a well-formed link, but to another place.
  // Baidu's web link also carries two fields that its app link lacks.
  it.each([
    ['amap', 'android', 'driving', `androidamap://route?sourceApplication=zavrelo&slat=39.90&slon=116.40&sname=${bj}&dlat=39.91&dlon=116.41&dname=${dm}&dev=0&t=0`],
    ['amap', 'ios', 'transit', `iosamap://path?sourceApplication=zavrelo&slat=39.90&slon=116.40&sname=${bj}&dlat=39.91&dlon=116.41&dname=${dm}&dev=0&t=1`],
    ['qqmap', 'android', 'bicycling', `qqmap://map/routeplan?type=bike&from=${bj}&fromcoord=39.90,116.40&to=${dm}&tocoord=39.91,116.41&referer=zavrelo`],
    ['qqmap', 'ios', 'walking', `qqmap://map/routeplan?type=walk&from=${bj}&fromcoord=39.90,116.40&to=${dm}&tocoord=39.91,116.41&referer=zavrelo`],
    ['baidumap', 'ios', 'bicycling', `baidumap://map/direction?origin=latlng:39.90,116.40%7Cname:${bj}&destination=latlng:39.91,116.41%7Cname:${dm}&mode=riding&src=zavrelo`],
    ['amap', 'web', 'bicycling', `https://uri.amap.com/navigation?from=116.40,39.90,${bj}&to=116.41,39.91,${dm}&mode=ride&src=zavrelo&coordinate=gaode&callnative=0`],
    ['qqmap', 'web', 'transit', `https://apis.map.qq.com/uri/v1/routeplan?type=bus&from=${bj}&fromcoord=39.90,116.40&to=${dm}&tocoord=39.91,116.41&referer=zavrelo`],
    ['baidumap', 'web', 'driving', `https://api.map.baidu.com/direction?origin=latlng:39.90,116.40%7Cname:${bj}&destination=latlng:39.91,116.41%7Cname:${dm}&mode=driving&src=zavrelo&coord_type=gcj02&output=html`],
  ] as const)('%s on %s by %s', (app, system, mode, link) => {
    expect(routePageLink(app, system, mode, trip)).toBe(link)
  })

  it('keeps the fields of a start without an address', () => {
    // Latitude 1 and longitude 2 make a swapped pair visible. A field with no text keeps its name
    // and "=", because buildLink drops nothing.
    const noAddress = { ...trip, start: { latitude: 1, longitude: 2, address: '' } }
    expect(routePageLink('amap', 'android', 'driving', noAddress)).toContain('&slon=2&sname=&dlat=')
    expect(routePageLink('qqmap', 'ios', 'driving', noAddress)).toContain('?type=drive&from=&fromcoord=1,2&')
    expect(routePageLink('baidumap', 'android', 'driving', noAddress)).toContain('?origin=latlng:1,2%7Cname:&')
  })
})

describe('links of the to-do map page', () => {
  // No address is given, since these links name the destination with a fixed text.
  const d = { latitude: 39.91, longitude: 116.41 }
  const dest = u('目的地')

  // Every row is cycling, which each target spells its own way: 3, riding, bike or ride. Baidu's
  // web row has no mode at all, as it opens a marker page and not a route. Its source name also
  // changes with the system, and only its Android app link carries coord_type.
  it.each([
    ['amap', 'android', `amapuri://route/plan/?dlat=39.91&dlon=116.41&dname=${dest}&dev=0&t=3`],
    ['amap', 'ios', `iosamap://path?sourceApplication=procyra&dlat=39.91&dlon=116.41&dname=${dest}&dev=0&t=3`],
    ['qqmap', 'android', `qqmap://map/routeplan?type=bike&to=${dest}&tocoord=39.91,116.41&referer=procyra`],
    ['baidumap', 'android', `baidumap://map/direction?destination=name:${dest}%7Clatlng:39.91,116.41&coord_type=gcj02&mode=riding&src=andr.baidu.openAPIdemo`],
    ['baidumap', 'ios', `baidumap://map/direction?destination=name:${dest}%7Clatlng:39.91,116.41&mode=riding&src=ios.baidu.openAPIdemo`],
    ['amap', 'web', `https://uri.amap.com/navigation?to=116.41,39.91,${dest}&mode=ride&src=procyra&coordinate=gaode&callnative=0`],
    ['qqmap', 'web', `https://apis.map.qq.com/uri/v1/routeplan?type=bike&to=${dest}&tocoord=39.91,116.41&referer=procyra`],
    ['baidumap', 'web', `https://api.map.baidu.com/marker?location=39.91,116.41&title=${dest}&content=${dest}&coord_type=gcj02&output=html&src=webapp.baidu.openAPIdemo`],
  ] as const)('%s on %s, cycling', (app, system, link) => {
    expect(todoMapLink(app, system, 'bicycling', d)).toBe(link)
  })
})
