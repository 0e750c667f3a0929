// How the runtime tells the user of a refusal or a fault: the modal "错误" or the page's error toast.

import type { FormPageContext } from './context-types'
import { boundedText } from '@/platform/bounded-text'
import type { FailureStyle } from './page-kinds'

// The modal titled "错误" with one button.
export function showErrorModal(ctx: FormPageContext, content: string): void {
  void ctx.showModal({ title: '错误', content: boundedText(content), showCancel: false })
}

export function showErrorToast(ctx: FormPageContext, message: string): void {
  ctx.uToast.show({ type: 'error', message: boundedText(message) })
}

// Tells a failure the way the caller's rules say.
export function tellFailure(ctx: FormPageContext, style: FailureStyle, message: string): void {
  if (style === 'modal') showErrorModal(ctx, message)
  else showErrorToast(ctx, message)
}
