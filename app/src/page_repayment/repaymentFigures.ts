// How the repayment screens show a record's figures and group the history by month.
import { formatMoney, type NumericText } from '@/utils/tools'

/** A discount is stored as zero or a negative number; the screens show what was forgiven. */
export function discountText(discountAmount: NumericText | null | undefined): string {
  return formatMoney(discountAmount ?? 0).replace(/^-/, '')
}

/** "YYYY/MM" of a stall-local time text "YYYY-MM-DD HH:mm:ss"; empty when it has none. */
export function monthOf(createTime: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})/.exec(createTime ?? '')
  return match ? `${match[1]}/${match[2]}` : ''
}

/** The month head to show above each record: above the first, and wherever the month changes. */
export function monthHeads(records: readonly { createTime: string }[]): (string | null)[] {
  return records.map((record, index) => {
    const month = monthOf(record.createTime)
    return index === 0 || month !== monthOf(records[index - 1].createTime) ? month : null
  })
}
