/*
 * Checks the calendar and map halves of the chart options on small inputs whose results can be
 * worked out by hand. The calendar tests pass a fixed `now`, so the month drawn does not depend on
 * the day the tests run. The map tests go from stored outline text to a closed ring, then to a
 * feature and marker per area, and finally to the chart record, with a stubbed `getLists` in place
 * of the server.
 */
import { describe, expect, it, vi } from 'vitest'
import { calendarPoints, calendarRecord } from '../calendar'
import { areaOf, getmapGeoJSON, mapRecord, outlineRing } from '../map'
import type { ChartCss, ChartDefinition } from '../types'

const def = (type: string, css: ChartCss = {}): ChartDefinition => ({ type, title: 't', params: {}, css })

describe('calendar', () => {
  // Months count from 0 in `Date`, so 2 is March, which has 31 days.
  const march = new Date(2024, 2, 15)

  it('has one point per day of the month, the first x value of a day counting, a time part ignored', () => {
    // The third element of a filled point is the index of the x value it came from: 18:45 on the
    // 9th sits at index 2. The second '2024-03-02' (value 6), the April date and the number 7
    // leave no trace.
    const points = calendarPoints(march, ['2024-03-02', '2024-03-02', '2024-03-09 18:45:00', '2024-04-02', 7], [5, 6, 7, 8, 9])
    expect(points).toHaveLength(31)
    expect(points[0]).toEqual(['2024-03-01', ''])
    expect(points[1]).toEqual(['2024-03-02', 5, 0])
    expect(points[8]).toEqual(['2024-03-09', 7, 2])
    expect(points[30]).toEqual(['2024-03-31', ''])
  })

  it('shows a value that is no number as an empty day', () => {
    // The index 0 stays in the point although its value is blank, so the day still counts as
    // answered.
    expect(calendarPoints(march, ['2024-03-01'], [null])[0]).toEqual(['2024-03-01', '', 0])
  })

  it('writes the tooltip as text after the configured words, and labels the cells with their values', () => {
    const r = calendarRecord(def('calendar', { calendarToolTipText: '<i>件数</i>：' }), [], [], { now: march })
    expect(r.tooltip.formatter({ value: ['2024-03-01', '<b>3</b>'] })).toBe('&lt;i&gt;件数&lt;/i&gt;：&lt;b&gt;3&lt;/b&gt;')
    const plain = calendarRecord(def('calendar'), [], [], { now: march })
    expect(plain.tooltip.formatter({ value: ['2024-03-01', 12] })).toBe('12')
    expect(plain.series[1].label.formatter({ value: ['2024-03-01', ''] })).toBe('')
    expect(plain.series[1].symbolSize).toBe(50)
    expect(plain.calendar.range).toBe('2024-03')
  })
})

describe('map', () => {
  it('closes a stored outline and reverses it: A, B, C gives A, C, B, A', () => {
    expect(outlineRing('1,10;2,20;3,30')).toEqual([[1, 10], [3, 30], [2, 20], [1, 10]])
  })

  it('leaves out points that are not two numbers', () => {
    // 'x,5', the lone '2' and the empty pieces drop out, which leaves two points; the first is
    // then repeated to close the ring.
    expect(outlineRing('1,10;;x,5;2;3,30;')).toEqual([[1, 10], [3, 30], [1, 10]])
    expect(outlineRing('')).toEqual([])
  })

  it('makes an area feature and a marker rounded to six places', () => {
    expect(areaOf('东区', { polyline: '1,1;2,1;2,2', appoint_lng: 116.12345678, appoint_lat: '39.9876543' })).toEqual({
      feature: { type: 'Feature', properties: { name: '东区' }, geometry: { type: 'Polygon', coordinates: [[[1, 1], [2, 2], [2, 1], [1, 1]]] } },
      marker: { name: '东区', coord: [116.123457, 39.987654] },
    })
    // A marker needs both coordinates: the latitude 3 alone gives none.
    expect(areaOf('x', { polyline: '', appoint_lng: '', appoint_lat: 3 })).toEqual({ feature: undefined, marker: undefined })
  })

  it('asks for each area in turn and skips those without a row', async () => {
    const asked: unknown[] = []
    // The stub covers a refusal, no answer at all, and a row with an outline and a marker
    // position.
    const getLists = vi.fn(async ({ area_name }: { area_name: unknown }) => {
      asked.push(area_name)
      if (area_name === '北区') return { code: 'Failure', info: 'x', data: { rows: [] } }
      if (area_name === '南区') return undefined
      return { code: 'Success', info: '', data: { rows: [{ polyline: '0,0;1,0;1,1', appoint_lng: 0.5, appoint_lat: 0.5 }] } }
    })
    const data = await getmapGeoJSON({ map: { getLists } }, ['东区', '北区', '南区'])
    expect(asked).toEqual(['东区', '北区', '南区'])
    const collection = JSON.parse(data.polygon)
    expect(collection.type).toBe('FeatureCollection')
    expect(collection.features.map((f: { properties: { name: string } }) => f.properties.name)).toEqual(['东区'])
    expect(data.markers).toEqual([{ name: '东区', coord: [0.5, 0.5] }])
  })

  it.each([
    [{ mapShowMarkers: 0 }, false],
    [{ mapShowMarkers: 1 }, true],
    [{}, true],
  ])('markers with %j shown: %s', (css, shown) => {
    // The test looks for the key itself, so a hidden marker set must be absent and not just empty.
    const r = mapRecord(def('map', css), ['a'], [1], { mapData: { polygon: '{}', markers: [{ name: 'a', coord: [1, 2] }] } })
    expect('markPoint' in r.series[0]).toBe(shown)
  })

  it.each([
    ['red;blue', ['#5470c6', '#91cc75']],
    ['#111;#222;', ['#111', '#222']],
  ])('range colours from %j', (mapRangeColor, colours) => {
    // With no "#" colour in the text the two default colours are used; the empty piece after a
    // trailing ";" is ignored.
    expect(mapRecord(def('map', { mapRangeColor }), [], [], {}).visualMap.inRange.color).toEqual(colours)
  })
})
