import type { ReceiptByPayType } from '@/api/report'
import type { NumericText } from '@/utils/tools'

/** The rows under "总收款", in their order, with the payment type each shows. */
export const receiptRows: readonly { payType: string; label: string }[] = [
  { payType: '1', label: '现金' },
  { payType: '2', label: '微信' },
  { payType: '3', label: '支付宝' },
  { payType: '4', label: '银联' },
  { payType: '0', label: '其他' },
]

/** Payment type key → amount; a later entry of the same key replaces an earlier one. */
export function receiptTable(list: readonly ReceiptByPayType[] | null | undefined): Map<string, NumericText> {
  const table = new Map<string, NumericText>()
  for (const entry of list ?? []) table.set(String(entry.payType), entry.amount)
  return table
}
