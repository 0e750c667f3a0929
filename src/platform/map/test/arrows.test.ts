/*
 * Checks arrowPlaces on plain coordinates: spacing, direction, and input that yields few or no
 * arrows.
 */
import { describe, expect, it } from 'vitest'
import { arrowPlaces } from '../arrows'

describe('arrows along a line', () => {
  it('places one every spacing from half a spacing in, turned along each segment', () => {
    // The distances are 25, 75, 125 and 175; the third falls 25 past the corner, so spacing
    // carries over between segments.
    const places = arrowPlaces([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 100 }], 50)
    expect(places).toEqual([
      { x: 25, y: 0, angle: 0 },
      { x: 75, y: 0, angle: 0 },
      { x: 100, y: 25, angle: 90 },
      { x: 100, y: 75, angle: 90 },
    ])
  })

  it('skips repeated points and places none on a line shorter than half a spacing', () => {
    // The first arrow is due at 50 of 60, the next at 150.
    expect(arrowPlaces([{ x: 0, y: 0 }, { x: 0, y: 0 }, { x: -60, y: 0 }], 100)).toEqual([{ x: -50, y: 0, angle: 180 }])
    expect(arrowPlaces([{ x: 0, y: 0 }, { x: 10, y: 0 }], 100)).toEqual([])
    expect(arrowPlaces([{ x: 0, y: 0 }], 10)).toEqual([])
  })

  it('keeps the count bounded however long the line', () => {
    // Uncapped, this would give a million arrows.
    expect(arrowPlaces([{ x: 0, y: 0 }, { x: 1e7, y: 0 }], 10)).toHaveLength(400)
    expect(arrowPlaces([{ x: 0, y: 0 }, { x: 100, y: 0 }], 0)).toEqual([])
  })
})
