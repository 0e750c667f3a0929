// Keeps the server's copy of this phone's push client id in step with the phone's own.
import { api, failureInfo, isSuccess } from '@/api'
import { showModal } from '@/platform/dialogs'
import { getPushClientIdOfDevice } from '@/platform/push'
import { storedTenantBase, storedToken } from '@/api/credentials'

// The tenant and the login the requests go out with.
const loginNow = () => `${storedTenantBase()} ${storedToken() ?? ''}`

// Sends the phone's push client id when the server holds another one. No answer ends it
// silently; a refusal shows the server's message. Nothing is retried. An answer that comes after
// the tenant or the login changed is dropped: it speaks of another server's copy.
export async function syncPushClientId(): Promise<void> {
  const phoneId = getPushClientIdOfDevice()
  const asked = loginNow()
  const held = await api.getPushClientId()
  if (!held || loginNow() !== asked) return
  if (!isSuccess(held)) {
    await showModal({ title: 'getPushClientId error', content: failureInfo(held), showCancel: false })
    return
  }
  if (held.data === phoneId) return
  const set = await api.setPushClientId({ push_cid: phoneId })
  if (set && !isSuccess(set) && loginNow() === asked) {
    await showModal({ title: 'setPushClientId error', content: failureInfo(set), showCancel: false })
  }
}
