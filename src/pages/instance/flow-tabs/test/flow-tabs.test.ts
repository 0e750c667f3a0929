/*
 * Runs hand-made flows through the grouping, raw list answers through the flowList schema, and
 * icon values and taps through the settings in FLOW_TABS. No test leaves state behind, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { checkValue } from '@/api/check'
import { flowList } from '@/api/schemas/lists'
import { flowIconNumber } from '@/utils/flow-icons'
import { FLOW_TABS, groupByCategory } from '../flow-tabs'

const flow = (flow_id: string, category_keywords: string) => ({ flow_id, flow_name: flow_id, category_keywords })

describe('flows by category', () => {
  it('groups by the first segment in the order of first appearance', () => {
    // "/C" and " " both give the single-space category, so c and d share a group; f still joins A
    // although B came before it.
    const groups = groupByCategory([flow('a', 'A/B'), flow('b', 'A'), flow('c', '/C'), flow('d', ' '), flow('e', 'B/x/y'), flow('f', 'A/Z')])
    expect(groups.map((g) => [g.categoryName, g.flowlist.map((f) => f.flow_id)])).toEqual([
      ['A', ['a', 'b', 'f']],
      [' ', ['c', 'd']],
      ['B', ['e']],
    ])
  })

  it('leaves out rows that are no records or name no flow and gives the ids as text', () => {
    // Only the id 7 survives, as text and with its absent keywords filled in as ''; an object id
    // is dropped even when it has a toString.
    const rows = [null, 3, { flow_id: 7, flow_name: '请假' }, { flow_id: { toString: () => 'x' }, flow_name: '坏' }, { flow_id: '', flow_name: '空' }]
    expect(checkValue('/Workflow/GetListsToStart', { rows }, flowList)?.rows).toEqual([{ flow_id: '7', flow_name: '请假', category_keywords: '' }])
    expect(checkValue('/Workflow/GetListsToStart', { rows: 'x' }, flowList)).toBeUndefined()
  })
})

describe('flow icons', () => {
  // Bounds are inclusive: 58 falls back to 01 on start (57) but stands on apps (92). A text of 14
  // characters still yields its number, one of 15 does not.
  it.each([
    ['58', 'start', '01'],
    ['58', 'apps', '58'],
    ['57', 'start', '57'],
    ['92', 'apps', '92'],
    ['93', 'apps', '01'],
    ['00', 'apps', '01'],
    ['7', 'apps', '01'],
    ['12,报销', 'start', '12'],
    ['12,' + 'x'.repeat(11), 'start', '12'],
    ['12,' + 'x'.repeat(12), 'start', '01'],
    ['ab', 'apps', '01'],
    ['', 'apps', '01'],
    [undefined, 'apps', '01'],
    [12, 'apps', '12'],
  ] as const)('icon %o on the %s tab shows picture %s', (icon, kind, picture) => {
    expect(flowIconNumber(icon, FLOW_TABS[kind].iconBound)).toBe(picture)
  })
})

describe('what a tap opens', () => {
  // The "&" in the name has to arrive as %26, otherwise it would end flow_name early in the query.
  it.each([
    ['start', '/pages/instance/details/detailsStart?flowId=flow_a'],
    ['apps', '/pages/instance/flowListData/flowListData?flow_id=flow_a&flow_name=%E5%87%BA%E5%B7%AE%26%E6%8A%A5%E9%94%80'],
  ] as const)('the %s tab', (kind, url) => {
    expect(FLOW_TABS[kind].target({ flow_id: 'flow_a', flow_name: '出差&报销', category_keywords: '' })).toBe(url)
  })
})
