/*
 * Checks the cents formatting directly, then the sheet itself through its paymentData prop, which
 * decides whether it is open and whether it shows a payment or a refund. The sheet is looked up in
 * the whole document, so it is mounted into the body, which is emptied after each case.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/dialogs'
import { amountText, ComPayment, isLargeAmount } from '..'

vi.mock('@/platform/dialogs', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the payment sheet', () => {
  // Cents are divided by 100, so 1234 gives 12.34; empty, zero and undefined share one text.
  it.each([
    [1234, '¥12.34'],
    ['', '¥0.00'],
    [0, '¥0.00'],
    [undefined, '¥0.00'],
    ['99', '¥0.99'],
  ])('shows %j cents as %s', (cents, text) => {
    expect(amountText(cents)).toBe(text)
  })

  it('sets amounts from 100,000,000 cents in a smaller type', () => {
    expect([isLargeAmount(99_999_999), isLargeAmount(100_000_000)]).toEqual([false, true])
  })

  it('opens when its data shows, offers the methods, places nothing and closes only by its icon', async () => {
    // Faked before the tap, so the loading notice's 2000 ms can be skipped.
    vi.useFakeTimers()
    const data = { show: false } as Record<string, unknown>
    const w = mount(ComPayment, { props: { paymentData: data }, attachTo: document.body })
    await nextTick()
    // A closed sheet renders no amount at all.
    expect(document.querySelector('.com-payment__amount')).toBeNull()
    await w.setProps({ paymentData: { show: true, type: 'pay', total_amount: 1234, description: '勘察费' } })
    await nextTick()
    expect(document.querySelector('.com-payment__amount')!.textContent!.trim()).toBe('¥12.34')
    ;(document.querySelector('.com-payment__method--alipay') as HTMLElement).click()
    expect(showLoading).toHaveBeenCalledWith({ title: '发起支付中...' })
    expect(showToast).toHaveBeenCalledWith({ title: '暂不支持该支付方式', icon: 'none' })
    vi.advanceTimersByTime(2000)
    expect(hideLoading).toHaveBeenCalled()
    vi.useRealTimers()
    ;(document.querySelector('.com-payment__close') as HTMLElement).click()
    // Exactly one event in total proves that tapping the payment method did not close the sheet as
    // well.
    expect(w.emitted('payment-cancel')).toHaveLength(1)
    w.unmount()
  })

  it('shows the refund title alone for a refund', async () => {
    const w = mount(ComPayment, { props: { paymentData: { show: true, type: 'refund' } }, attachTo: document.body })
    await nextTick()
    expect(document.querySelector('.com-payment__refund')!.textContent).toBe('退款金额')
    expect(document.querySelector('.com-payment__methods')).toBeNull()
    w.unmount()
  })
})
