// Repayments: sending one the repayment keyboard built, for every screen that owns the keyboard.
export { sendRepayment } from './sendRepayment'
export type { RepaymentRequest } from '@/api/repay'
