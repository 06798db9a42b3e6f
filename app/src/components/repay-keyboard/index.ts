export { default as RepayKeyboard } from './repay-keyboard.vue'
export type { RepayTarget } from './repayKeys'
