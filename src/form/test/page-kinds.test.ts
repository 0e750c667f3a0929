/*
 * Pins, for each operation group, the exact page kinds that installs accepts.
 */
import { describe, expect, it } from 'vitest'
import { installs, PAGE_KINDS, type OperationGroup } from '../page-kinds'

describe('which page kinds take which operations', () => {
  it.each<[OperationGroup, string[]]>([
    ['loadTask', ['detailsStart', 'detailsApprove']],
    ['history', ['detailsStart', 'detailsApprove', 'listApprove']],
    ['startupCondition', ['detailsStart', 'listStart', 'detailsApprove', 'listApprove']],
    ['attachments', ['detailsStart', 'listStart', 'detailsApprove', 'listApprove']],
    ['attachmentsReadOnly', ['details']],
    ['presetCellOptions', [...PAGE_KINDS]],
    ['payment', ['detailsApprove', 'listApprove']],
  ])('%s', (group, kinds) => {
    // Filtering keeps the order of PAGE_KINDS, so each expected list must follow it; a kind newly
    // accepted for a group fails its row.
    expect(PAGE_KINDS.filter((kind) => installs(kind, group))).toEqual(kinds)
  })
})
