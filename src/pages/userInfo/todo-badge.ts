// The to-do tab's badge: the user's to-do total.
import { api, failureInfo, isSuccess, MALFORMED_ANSWER } from '@/api'
import { msg } from '@/app/startup'
import { isRecord } from '@/utils/records'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/host'

export const TODO_TAB = 1

// Asks for the to-do total and shows it on the to-do tab; 0 or less removes the badge. A refused
// or unreadable answer leaves the badge as it was.
export async function refreshTodoBadge(stillWanted: () => boolean = () => true): Promise<void> {
  const answer = await api.getListsMyTodo({})
  if (!stillWanted()) return
  if (!isSuccess(answer)) {
    const info = failureInfo(answer)
    if (info) msg(info)
    return
  }
  const data: unknown = answer.data
  const total = isRecord(data) ? Number(data.total) : NaN
  if (!Number.isFinite(total)) return msg(MALFORMED_ANSWER)
  if (total > 0) setTabBarBadge(TODO_TAB, String(total))
  else removeTabBarBadge(TODO_TAB)
}
