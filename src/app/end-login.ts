// The end of a login (log-out, a changed password): the login state goes, the chat socket of
// that login closes, and the login page opens as the only page.
import { LOGIN_PAGE } from '@/api'
import { reLaunch } from '@/platform/host'
import { globalCloseWebSocket } from '@/chat/chat-socket'
import { clearLoginState } from '@/tenant/login-state'

export async function endLogin(): Promise<void> {
  clearLoginState()
  globalCloseWebSocket()
  await reLaunch(LOGIN_PAGE)
}
