import type { Generated } from 'kysely'

// The ledger's tables (buyers, bills and the totals kept of them); `types.ts` lists them in `DB`.

export interface BuyersTable {
  id: Generated<number>
  stall_id: number
  user_name: string
  mobile: string
  remark: string
  created_at: number
  updated_at: number
}

/** Amounts in fen; `status` "1" settled, "2" credit, "3" voided, "4" hung up. */
export interface BillsTable {
  id: Generated<number>
  stall_id: number
  customer_id: number
  bill_no: string
  hangup_no: string
  bill_type: string
  status: string
  goods_amount: number
  ship_amount: number
  total_amount: number
  discount_amount: number
  receive_amount: number
  paid_amount: number
  credit_amount: number
  repay_amount: Generated<number>
  repay_discount_amount: Generated<number>
  pay_type: number
  remark: string
  is_legacy_credit: number
  is_updated: number
  bill_time: number
  paid_at: number | null
  credit_at: number | null
  created_at: number
  updated_at: number
  /** How many lines the bill has: its share of the goods count in the kept daily totals. */
  line_count: number
}

/** Money in fen; counts and weights in hundredths. */
export interface BillLinesTable {
  id: Generated<number>
  bill_id: number
  stall_id: number
  line_no: number
  goods_id: number | null
  goods_name: string
  unit: string
  goods_type: string
  goods_count: number
  price: number
  goods_amount: number
  goods_spec: number | null
  goods_avg_weight: number | null
  weight: number | null
  gross_weight: number | null
  tare_weight: number | null
  peel: number | null
  net_weight: number | null
  is_load: number | null
  is_prev_price: number
  package_list: string | null
  remark: string
}

export interface BillImagesTable {
  id: Generated<number>
  bill_id: number
  stall_id: number
  position: number
  image_key: string
}

export interface LedgerCountersTable {
  stall_id: number
  name: string
  value: number
}

/** A stall's bills by status, kept by the database as bills change. */
export interface BillCountsTable {
  stall_id: number
  status: string
  bill_count: number
}

/** The stall's bills by status and UTC day of their bill time (bill_time / 86,400,000). */
export interface BillDayCountsTable {
  stall_id: number
  day: number
  status: string
  bill_count: number
}

type PayTypeColumns<P extends string> = Record<`${P}_${0 | 1 | 2 | 3 | 4}`, number>

/**
 * A stall's sales of one local day (yyyyMMdd) and the money its standing repayments brought in that day,
 * kept by the database as bills and repayments change; fen, and `paid_<t>` / `repay_<t>` by pay type.
 */
export type DailyTotalsTable = {
  stall_id: number
  day: string
  bill_count: number
  receive_amount: number
  credit_amount: number
  credit_bill_count: number
  paid_amount: number
  ship_amount: number
  discount_amount: number
  line_count: number
  repay_amount: number
} & PayTypeColumns<'paid'> &
  PayTypeColumns<'repay'>

export interface KeptTotalsZoneTable {
  id: number
  zone: string
}
