/*
 * Checks how a payment button becomes an open payment record. Each key of fromMappings is a
 * payment parameter, and its value names the form field that supplies it. The tests build a page,
 * run the handler on its context and read state.paymentInfo, which a cancel hides and the next tap
 * fills again.
 */
import { describe, expect, it } from 'vitest'
import { handlePayment, handlePaymentCancel } from '../payment'
import type { PaymentButton } from '../../core/types'
import { field } from '../../test/helpers'
import { nodePage } from '../../test/node-pages'

const FIELDS = () => [field('no', 'text'), field('fee', 'amount'), field('note', 'text')]
const pay: PaymentButton = {
  buttonName: '支付', buttonType: 'payment', paramDics: { type: 'pay' },
  fromMappings: { out_trade_no: 'no', total_amount: 'fee', description: 'note' }, triggerMenu: '35',
}

describe('the payment button', () => {
  it('opens a payment with the stored values: the amount in cents', () => {
    const p = nodePage(FIELDS(), { no: 'KC-1', fee: 1234, note: '' })
    handlePayment(p.ctx, pay)
    expect(p.state.paymentInfo).toEqual({
      show: true, paymentBtnConfig: pay, type: 'pay', out_trade_no: 'KC-1', total_amount: 1234, description: '', mode: '1', autoPay: true,
      triggerMenu: '35',
    })
  })

  it('opens a refund for a button without parameters, each missing value empty', () => {
    const p = nodePage(FIELDS(), { no: 'KC-1', fee: 500 })
    // Without paramDics the type becomes 'refund', and parameters that no mapping feeds, such as
    // out_refund_no, come out as ''. The cast is needed because the object leaves out properties
    // of PaymentButton.
    const refund = { buttonName: '退款', buttonType: 'payment', fromMappings: { out_trade_no: 'no', refund_amount: 'fee' } } as unknown as PaymentButton
    handlePayment(p.ctx, refund)
    expect(p.state.paymentInfo).toMatchObject({
      type: 'refund', payment_mode: '', out_trade_no: 'KC-1', out_refund_no: '', total_amount: '', refund_amount: 500, reason: '', triggerMenu: '', show: true,
    })
  })

  it('reopens after a cancel with the values read afresh', () => {
    const p = nodePage(FIELDS(), { no: 'KC-1', fee: 100, note: '' })
    handlePayment(p.ctx, pay)
    handlePaymentCancel(p.ctx)
    expect(p.state.paymentInfo.show).toBe(false)
    // An edited amount is text with decimals, so '25.00' must reach the payment as 2500.
    p.state.formData.fee = '25.00'
    handlePayment(p.ctx, pay)
    expect(p.state.paymentInfo).toMatchObject({ show: true, total_amount: 2500 })
  })
})
