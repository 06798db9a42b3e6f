// The bills the bench writes: a 20-line sale of the demo catalogue as the cashier sends it, and the
// rows a save of it writes, for the driver to write the same.
import { localDay } from '../src/time/localTime.ts'
import { checkBillFigures } from '../src/domain/billFigures.ts'
import { checkLines } from '../src/domain/billLines.ts'
import type { BillSaveInput } from '../src/domain/billSaving.ts'
import { settle } from '../src/demo/billPlan.ts'
import { demoLine } from '../src/demo/demoLines.ts'
import { seededRandom } from '../src/demo/seededRandom.ts'
import { lineRow } from '../src/repositories/fastStatements.ts'
import type { GoodsRecord } from '../src/wire/goodsRecord.ts'
import type { RawBill } from './rawBills.ts'

/** A sale of `lineCount` lines (goods repeat once the catalogue runs out), partly paid by the buyer. */
export function saleOf(goods: readonly GoodsRecord[], lineCount: number, customerId: number): BillSaveInput {
  const random = seededRandom(lineCount)
  const goodsList = Array.from({ length: lineCount }, (_, i) =>
    demoLine(random, goods[i % goods.length]!, true),
  )
  return settle(random, { customerId, goodsList, shipAmount: '10.00', billType: '1' }, 'part')
}

/** The bill row and line rows a save of `input` writes, at `now`. */
export function rowsOf(stallId: number, input: BillSaveInput, now: number, timeZone: string) {
  const lines = checkLines(input.goodsList)
  const amounts = checkBillFigures(lines, {
    customerId: input.customerId,
    shipAmount: input.shipAmount,
    totalAmount: input.totalAmount,
    discountAmount: input.discountAmount,
    paidAmount: input.paidAmount,
    creditAmount: input.creditAmount,
  })
  const onCredit = amounts.creditAmount > 0
  const bill: Omit<RawBill, 'bill_no'> = {
    stall_id: stallId,
    customer_id: input.customerId,
    hangup_no: '',
    bill_type: input.billType ?? '1',
    status: onCredit ? '2' : '1',
    goods_amount: amounts.goodsAmount,
    ship_amount: amounts.shipAmount,
    total_amount: amounts.totalAmount,
    discount_amount: amounts.discountAmount,
    receive_amount: amounts.receiveAmount,
    paid_amount: amounts.paidAmount,
    credit_amount: amounts.creditAmount,
    pay_type: input.payType ?? 2,
    remark: input.remark ?? '',
    is_legacy_credit: 0,
    is_updated: 0,
    bill_time: now,
    paid_at: now,
    credit_at: onCredit ? now : null,
    created_at: now,
    updated_at: now,
    line_count: lines.length,
  }
  return { day: localDay(now, timeZone), bill, lines: lines.map(lineRow) }
}
