// The start and applications tabs: flows grouped by category, each with its icon, and what differs
// between the two tabs.
import type * as v from 'valibot'
import type { Api } from '@/api'
import type { Checked } from '@/api/check'
import type { flowList, flowRow } from '@/api/schemas/lists'
import { pageUrl } from '@/routes'

// A flow as the flow lists send it.
export type FlowRecord = v.InferOutput<typeof flowRow>

export interface CategoryGroup {
  categoryName: string
  flowlist: FlowRecord[]
}

// The category of a flow: the first segment of its keywords, a single space for a path that starts with "/".
export function categoryName(text: string): string {
  const slash = text.indexOf('/')
  if (slash === 0) return ' '
  return slash > 0 ? text.slice(0, slash) : text
}

// Groups in the order of their first flow; each keeps the server's order of its flows.
export function groupByCategory(flows: FlowRecord[]): CategoryGroup[] {
  const groups = new Map<string, CategoryGroup>()
  for (const flow of flows) {
    const name = categoryName(flow.category_keywords)
    let group = groups.get(name)
    if (!group) {
      group = { categoryName: name, flowlist: [] }
      groups.set(name, group)
    }
    group.flowlist.push(flow)
  }
  return [...groups.values()]
}

export type FlowTabKind = 'start' | 'apps'

interface FlowTab {
  title: string
  request: (api: Api) => Promise<Checked<typeof flowList>>
  // The highest icon number the tab shows.
  iconBound: number
  // The page a tap on a flow opens.
  target: (flow: FlowRecord) => string
  // Its code is fetched once the flows are shown.
  preloadTarget?: boolean
}

const LISTED = { is_active: 1, isMobile: 1 }

export const FLOW_TABS: Record<FlowTabKind, FlowTab> = {
  start: {
    title: '启动',
    request: (api) => api.getListsToStart(LISTED),
    iconBound: 57,
    target: (f) => pageUrl('detailsStart', { flowId: f.flow_id }),
  },
  apps: {
    title: '应用',
    request: (api) => api.getListsToList(LISTED),
    iconBound: 92,
    target: (f) => pageUrl('dataList', { flow_id: f.flow_id, flow_name: f.flow_name }),
    preloadTarget: true,
  },
}
