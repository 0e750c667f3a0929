export { default as ComPayment } from './com-payment.vue'
export { amountText, isLargeAmount } from './amount'
