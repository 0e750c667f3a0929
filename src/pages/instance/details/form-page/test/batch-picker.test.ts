/*
 * Pins a row's name in the batch picker: the first label that is not blank among the shown
 * columns, else the row's one-based place.
 */
import { describe, expect, it } from 'vitest'
import { batchRowName } from '../batch-picker'

describe('batchRowName', () => {
  const row = [{ label: 'hidden', value: 1 }, { label: '  ', value: 2 }, { label: 'A-100', value: 3 }, { label: 42, value: 4 }]
  // Column 7 lies past the end of the row, so it counts as empty and the placeholder is used.
  it.each([
    [[1, 2, 3], 0, 'A-100'],
    [[3, 2], 0, '42'],
    [[1], 4, '第5行'],
    [[7], 0, '第1行'],
  ])('shown columns %j of row %i: %s', (shown, index, name) => {
    expect(batchRowName(row, shown, index)).toBe(name)
  })
})
