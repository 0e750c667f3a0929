// How the chat pages report a refused request: the server's message in the modal "错误".
import { failureInfo } from '@/api'
import { showModal } from '@/platform/dialogs'

// Shows the refusal of an answer; nothing for a request that got no answer.
export async function showRefusal(answer: unknown): Promise<void> {
  const info = failureInfo(answer)
  if (info !== undefined) await showModal({ title: '错误', content: info, showCancel: false })
}
