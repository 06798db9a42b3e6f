import type { Bill, GoodsListEntry, NumericText } from '@/utils/tools'

/** A goods entry as the layouts read it: the stored entry plus its package counts joined by "+". */
export interface PrintGoods extends GoodsListEntry {
  numberJoinStr: string
}

/**
 * A bill made ready for a receipt, a picking list or a share picture: the buyer named, the packages
 * joined, paid including repayments, the totals rounded by the stall's rule and the buyer's credit.
 */
export interface PrintData extends Omit<
  Bill,
  'goodsList' | 'paidAmount' | 'receiveAmount' | 'totalAmount' | 'creditAmount'
> {
  goodsList: PrintGoods[]
  totalAmount: NumericText
  receiveAmount: NumericText
  paidAmount: NumericText
  creditAmount: NumericText
  /** The buyer's whole outstanding credit, as the service answers it. */
  customerCreditAmount: NumericText
  /**
   * Set for a bill written offline: "pending" until the service books it (its number is provisional
   * and the buyer's credit adds the bills still waiting), "synced" once booked (its number is real).
   */
  syncMark?: 'pending' | 'synced'
}
