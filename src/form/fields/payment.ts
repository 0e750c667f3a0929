// The payment buttons: a press reads the order out of the stored form values and opens the payment sheet.

import type { FormPageContext } from '../core/context-types'
import { readFormData } from '../core/record'
import type { PaymentButton } from '../core/types'
import { isEmptyValue } from '../core/values'

const PAYMENT_KEYS = ['out_trade_no', 'total_amount', 'description'] as const
const REFUND_KEYS = ['payment_mode', 'out_trade_no', 'out_refund_no', 'total_amount', 'refund_amount', 'reason'] as const

// Opens the payment sheet for the button: a payment when its type is "pay", else a refund.
export function handlePayment(ctx: FormPageContext, button: PaymentButton): void {
  const values = readFormData(ctx)
  if (!values) return
  const info = ctx.state.paymentInfo
  const from = (button.fromMappings ?? {}) as Record<string, unknown>
  const valueOf = (key: string) => {
    const name = from[key]
    const v = isEmptyValue(name) ? undefined : values[String(name)]
    return isEmptyValue(v) ? '' : v
  }
  info.paymentBtnConfig = button
  if (button.paramDics?.type === 'pay') {
    info.type = 'pay'
    for (const key of PAYMENT_KEYS) info[key] = valueOf(key)
    info.mode = isEmptyValue(button.paramDics.mode) ? '1' : button.paramDics.mode
    info.autoPay = true
  } else {
    info.type = 'refund'
    for (const key of REFUND_KEYS) info[key] = valueOf(key)
  }
  info.triggerMenu = isEmptyValue(button.triggerMenu) ? '' : button.triggerMenu
  info.show = true
}

// The sheet was closed: the next press opens it again.
export function handlePaymentCancel(ctx: FormPageContext): void {
  ctx.state.paymentInfo.show = false
}

// A completed payment has no effect in the app: the sheet places none.
export function handlePaymentSuccess(): void {}
