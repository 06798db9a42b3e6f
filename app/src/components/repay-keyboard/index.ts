export { default as RepayKeyboard } from './repay-keyboard.vue'
export type { RepayTarget } from './repayKeys'
export { sendRepayment } from './sendRepayment'
