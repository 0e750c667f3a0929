/*
 * Covers the path from a typed tenant address to its derived URLs, and from a preset row and a
 * server record to the merged settings. The later cases feed values of the wrong type to the
 * readers, both directly and through storage, and expect them to be left out instead of passed on.
 * The rows come from the real preset table, so the cases need at least one preset.
 */
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import {
  findTenantPreset, mergeTenantSettings, readTenantSettings, splitTenantAddress, storedTenantAddress, storedTenantBase,
  storedTenantSettings, tenantApiBase, tenantSocketUrl, tenantWebUrl,
} from '../tenant'
import { TENANT_PRESETS } from '../tenant-presets'

describe('tenant addresses', () => {
  it.each([
    ['t.example/acme', 'https://t.example:44395/acme', 'wss://t.example:44365/acme', 'https://t.example/acme'],
    // a third piece stays out of the derived addresses
    ['t.example/acme/extra', 'https://t.example:44395/acme', 'wss://t.example:44365/acme', 'https://t.example/acme'],
    ['t.example', 'https://t.example:44395/', 'wss://t.example:44365/', 'https://t.example/'],
  ])('derives the API, socket and web addresses of %s', (address, apiBase, socket, web) => {
    // The ports are written out in the table, so changing them in the settings fails these cases.
    // An address without a path still ends in "/".
    expect(tenantApiBase(address)).toBe(apiBase)
    expect(tenantSocketUrl(address)).toBe(socket)
    expect(tenantWebUrl(address)).toBe(web)
  })

  it('keeps the typed text as it is', () => {
    // Neither the leading space nor the capitals are changed, so any trimming is left to the
    // caller.
    expect(splitTenantAddress(' T.example/Acme')).toEqual({ host: ' T.example', path: 'Acme' })
  })
})

describe('tenant presets', () => {
  const row = TENANT_PRESETS[0]

  it('finds a row only by the whole address, exactly', () => {
    // Compared by identity: the table's own row is returned, not a copy, so changing the result
    // would change the preset.
    expect(findTenantPreset(row.tenanted)).toBe(row)
    expect(findTenantPreset(row.tenanted.toUpperCase())).toBeUndefined()
    expect(findTenantPreset(row.tenanted + ' ')).toBeUndefined()
    expect(findTenantPreset(row.tenanted + '/x')).toBeUndefined()
  })

  it('lays the server record over the row', () => {
    const merged = mergeTenantSettings(row, { hasRegister: true, chat: true })
    expect(merged).toEqual({ ...row, hasRegister: true, chat: true })
    expect(merged.title1).toBe(row.title1)
  })

  // it.each spreads each inner array into arguments, so the list [1, 2] needs a second pair of
  // brackets to arrive as one value.
  it.each([[null], [[1, 2]], ['text'], [undefined]])('takes the row alone when the server record is %j', (server) => {
    expect(mergeTenantSettings(row, server)).toEqual({ ...row })
  })

  it('takes the server record alone without a row', () => {
    expect(mergeTenantSettings(undefined, { title1: 'A', chat: false })).toEqual({ title1: 'A', chat: false })
  })
})

describe('tenant values read by their types', () => {
  const row = TENANT_PRESETS[0]

  it.each([
    ['a title that is a record', { title1: { toString: 1 }, title2: 'B' }, { title2: 'B' }],
    ['a title that is a number', { title1: 5, title2: null }, {}],
    ['a flag that is a text', { chat: 'true', scanCode: 1, formShare: false }, { formShare: false }],
    ['fields the app does not read', { logo: { a: 1 }, themeStyle: 3 }, { logo: { a: 1 }, themeStyle: 3 }],
  ])('leaves out %s', (_what, value, read) => {
    // Only fields with a known type are checked; unknown ones such as logo pass through as they
    // came.
    expect(readTenantSettings(value)).toEqual(read)
  })

  it.each([[null], ['text'], [[{ title1: 'A' }]], [7]])('reads %j as no settings', (value) => {
    expect(readTenantSettings(value)).toBeUndefined()
  })

  it('keeps the row value of a field the server sends with the wrong type', () => {
    // The bad title has to be absent, not undefined: spreading an undefined title1 over the row
    // would wipe out the row's own title.
    expect(mergeTenantSettings(row, { title1: ['x'], hasRegister: true })).toEqual({ ...row, hasRegister: true })
  })

  it.each([
    ['tenantedSettings', { title1: { toString: 1 } }, () => storedTenantSettings(), {}],
    ['tenantedSettings', 'text', () => storedTenantSettings(), undefined],
    ['tenanted_id', 42, () => storedTenantBase(), ''],
    ['tenanted_id', { href: 'https://x' }, () => storedTenantBase(), ''],
    ['tenanted_show', ['t.example/acme'], () => storedTenantAddress(), ''],
    ['tenanted_show', 't.example/acme', () => storedTenantAddress(), 't.example/acme'],
  ])('reads a stored %s of %j', (key, value, read, expected) => {
    localStorage.clear()
    setStorageSync(key, value)
    // A stored record whose fields are all unusable reads as an empty record, while a stored text
    // reads as undefined; the address readers fall back to the empty text.
    expect(read()).toEqual(expected)
  })
})
