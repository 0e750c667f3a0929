// Keeps the server's copy of this phone's push client id in step with the phone's own.
import { api, failureInfo, isSuccess } from '@/api'
import { showModal } from '@/platform/dialogs'
import { getPushClientIdOfDevice } from '@/platform/push'

// Sends the phone's push client id when the server holds another one. No answer ends it
// silently; a refusal shows the server's message. Nothing is retried.
export async function syncPushClientId(): Promise<void> {
  const phoneId = getPushClientIdOfDevice()
  const held = await api.getPushClientId()
  if (!held) return
  if (!isSuccess(held)) {
    await showModal({ title: 'getPushClientId error', content: failureInfo(held), showCancel: false })
    return
  }
  if (held.data === phoneId) return
  const set = await api.setPushClientId({ push_cid: phoneId })
  if (set && !isSuccess(set)) {
    await showModal({ title: 'setPushClientId error', content: failureInfo(set), showCancel: false })
  }
}
