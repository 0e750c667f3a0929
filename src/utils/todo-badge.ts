// The to-do total on the badge of the to-do tab.
import { api, countOf, failureInfo, isSuccess } from '@/api'
import { showToast } from '@/platform/dialogs'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/host'

export const TODO_TAB_INDEX = 1

// Shows a total above 0 on the to-do tab's badge as decimal text; removes the badge otherwise.
export function showTodoTotal(total: unknown): void {
  const n = countOf(total)
  if (n > 0) setTabBarBadge(TODO_TAB_INDEX, String(n))
  else removeTabBarBadge(TODO_TAB_INDEX)
}

// Asks for the user's to-do total and shows it on the badge; a refusal shows its message in a
// toast and leaves the badge as it was.
export async function refreshTodoBadge(): Promise<void> {
  const answer = await api.getListsMyTodo({})
  if (isSuccess<{ total?: unknown }>(answer)) {
    showTodoTotal(answer.data?.total)
    return
  }
  const info = failureInfo(answer)
  if (info) showToast({ title: info, icon: 'none' })
}
