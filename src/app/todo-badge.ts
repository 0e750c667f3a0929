// The to-do total on the badge of the to-do tab.
import { api, failureInfo, isSuccess, MALFORMED_ANSWER } from '@/api'
import { showToast } from '@/platform/dialogs'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/host'

export const TODO_TAB_INDEX = 1

// Shows a total above 0 on the to-do tab's badge as decimal text; removes the badge otherwise.
function showTodoTotal(total: number): void {
  if (total > 0) setTabBarBadge(TODO_TAB_INDEX, String(total))
  else removeTabBarBadge(TODO_TAB_INDEX)
}

// The refreshes started, and the latest of them whose total is on the badge.
let started = 0
let shown = 0

// Asks for the user's to-do total and shows it on the badge, unless the caller no longer wants it
// or a refresh started later has shown its own. A refused or unreadable answer shows its message in
// a toast and leaves the badge as it was.
export async function refreshTodoBadge(stillWanted: () => boolean = () => true): Promise<void> {
  const mine = ++started
  const answer = await api.getListsMyTodo({})
  if (!stillWanted() || mine < shown) return
  if (!isSuccess(answer)) {
    const info = failureInfo(answer)
    if (info) showToast({ title: info, icon: 'none' })
    return
  }
  const total = answer.data.total
  if (total === undefined || total === null) showToast({ title: MALFORMED_ANSWER, icon: 'none' })
  else {
    shown = mine
    showTodoTotal(total)
  }
}
