/*
 * Checks the stored rotation switch against a faked screen, with real storage underneath.
 * storedDisplaySettings reads the record, and screenRotateChange takes it, flips and stores the
 * switch, then locks or unlocks the orientation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const screen = vi.hoisted(() => ({ lockOrientation: vi.fn(), unlockOrientation: vi.fn() }))
vi.mock('@/platform/screen', () => screen)

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { screenRotateChange, storedDisplaySettings } from '../screen-rotate'

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})

describe('screen rotation switch', () => {
  it('starts off without a stored record; the first change stores it on and unlocks the screen', () => {
    const settings = storedDisplaySettings()
    expect(settings).toEqual({ screenRotate: false })
    // The settings go in as they were read, still false; the flip to true happens inside the call.
    screenRotateChange(settings)
    expect(getStorageSync('settings')).toEqual({ screenRotate: true })
    expect(screen.unlockOrientation).toHaveBeenCalled()
    expect(screen.lockOrientation).not.toHaveBeenCalled()
  })

  it('locks the screen upright at once when turned off', () => {
    setStorageSync('settings', { screenRotate: true })
    const settings = storedDisplaySettings()
    screenRotateChange(settings)
    expect(getStorageSync('settings')).toEqual({ screenRotate: false })
    expect(screen.lockOrientation).toHaveBeenCalledWith('portrait-primary')
  })

  // Rows are spread into arguments, so [[true]] stores the array [true].
  it.each([['on'], [[true]], [null]])('reads a stored %j as the switch off', (stored) => {
    setStorageSync('settings', stored)
    expect(storedDisplaySettings().screenRotate).toBe(false)
  })
})
