import { describe, expect, it } from 'vitest'
import { PAGES, TAB_BAR } from '@/pages'
import { PAGE_PATHS, pageUrl, TAB_PAGES } from '@/routes'

describe('page addresses', () => {
  it('names every registered page once, and only those', () => {
    expect(PAGES.map((p) => p.path).sort()).toEqual(Object.values(PAGE_PATHS).sort())
    expect(TAB_BAR.list.map((t) => t.pagePath)).toEqual(TAB_PAGES.map((n) => PAGE_PATHS[n]))
    expect(PAGES.filter((p) => p.kind === 'tab').map((p) => p.path).sort()).toEqual(TAB_PAGES.map((n) => PAGE_PATHS[n]).sort())
  })

  it.each([
    [pageUrl('todo'), '/pages/instance/myTodo/myTodo'],
    [pageUrl('detailsApprove', { detailsId: 'a&b=c' }), '/pages/instance/details/detailsApprove?detailsId=a%26b%3Dc'],
    [pageUrl('detailsStart', { flowId: 'f', instanceId: undefined, key: '1' }), '/pages/instance/details/detailsStart?flowId=f&key=1'],
    [pageUrl('detailsStart'), '/pages/instance/details/detailsStart'],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected)
  })
})

// The typecheck holds each of these an error.
void [
  // @ts-expect-error no such page
  () => pageUrl('detailApprove'),
  // @ts-expect-error the approval page needs the record
  () => pageUrl('detailsApprove'),
  // @ts-expect-error the record is named detailsId
  () => pageUrl('details', { instanceId: 'x' }),
  // @ts-expect-error the to-do tab takes no query
  () => pageUrl('todo', { x: '1' }),
]
