// Paging through the user's instances: the submitted and the reviewed list.
import { ref, shallowRef } from 'vue'
import type * as v from 'valibot'
import { failureInfo, isSuccess, type Api } from '@/api'
import { usePageScope, type PageScopeDeps } from '@/page-scope'
import type { Checked } from '@/api/check'
import type { instanceList, instanceRow } from '@/api/schemas/lists'
import { pageUrl } from '@/routes'

const PAGE_SIZE = 10

export type InstanceListKind = 'submit' | 'review'

export type InstanceRow = v.InferOutput<typeof instanceRow>

// The request of each list.
const INSTANCE_LISTS: Record<InstanceListKind, (api: Api, body: { page: number; rows: number }) => Promise<Checked<typeof instanceList>>> = {
  submit: (api, body) => api.getListsMySubmit(body),
  review: (api, body) => api.getListsMyReview(body),
}

// The read-only details page of an instance of the lists.
export function detailsRoute(row: InstanceRow): string {
  return pageUrl('details', { detailsId: row.instance_id, from: '1' })
}

// stopPullDownRefresh ends the page's pull-down once its answer is in.
export function usePagedInstances(kind: InstanceListKind, stopPullDownRefresh: () => void = () => {}, deps: PageScopeDeps = {}) {
  const rows = shallowRef<InstanceRow[]>([])
  const total = ref(0)
  const done = ref(false)
  let page = 1
  // A pull-down starts a new generation; answers of an older one are dropped.
  let generation = 0
  let pending: number | undefined
  const scope = usePageScope(deps)
  const request = (body: { page: number; rows: number }) => INSTANCE_LISTS[kind](scope.api, body)

  // Loads the next page; true when rows were added.
  async function loadPage(fromPullDown = false): Promise<boolean> {
    const gen = generation
    pending = gen
    const answer = await request({ page, rows: PAGE_SIZE })
    if (fromPullDown) stopPullDownRefresh()
    if (scope.closed || gen !== generation) return false
    pending = undefined
    if (!isSuccess(answer)) {
      const info = failureInfo(answer)
      if (info) scope.dialogs.showToast({ title: info, icon: 'none' })
      return false
    }
    total.value = answer.data.total ?? 0
    done.value = total.value <= PAGE_SIZE
    rows.value = [...rows.value, ...answer.data.rows]
    page += 1
    return true
  }

  function refresh(): Promise<boolean> {
    generation += 1
    page = 1
    total.value = 0
    rows.value = []
    done.value = false
    return loadPage(true)
  }

  // More rows while the server has them; otherwise the footer and the toast. Held back while a page is on its way.
  function reachBottom(): Promise<boolean> | undefined {
    if (pending === generation) return undefined
    if (total.value > rows.value.length) return loadPage()
    done.value = true
    scope.dialogs.showToast({ title: '我也是有底线的哦！', icon: 'none' })
    return undefined
  }

  // Loads the next page without a toast when the server has more (for a screen the rows do not fill).
  function loadMoreIfAny(): Promise<boolean> | undefined {
    if (pending === generation || total.value <= rows.value.length) return undefined
    return loadPage()
  }

  function close(): void {
    scope.close()
  }

  return { rows, total, done, loadPage, refresh, reachBottom, loadMoreIfAny, close }
}
