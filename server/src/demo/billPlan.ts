import { billFigures, settlementAmounts, type AdjustmentDirection } from '@quorvane/shared/billMath'
import { WALK_IN_CUSTOMER_ID, type BillType } from '@quorvane/shared/bill'
import { DecimalMath } from '@quorvane/shared/decimal'
import type { GoodsEntryInput } from '../domain/billLines.ts'
import type { BillSaveInput, HangUpInput } from '../domain/billSaving.ts'
import type { GoodsRecord } from '../wire/goodsRecord.ts'
import { demoLine } from './demoLines.ts'
import type { RandomSource } from './seededRandom.ts'

/** How the buyer pays at the counter: all of it, part of it, or nothing (all on credit). */
export type Settling = 'full' | 'part' | 'credit'

/** Who a demo bill is for; null is the walk-in buyer (临时客户). */
export interface DemoCustomer {
  id: number
  delivery: boolean
}

const BILL_REMARKS = ['老客户', '明天补两箱', '下午三点前送到', '发票月底一起开', '走后门卸货']
const PAY_TYPES = [2, 2, 2, 3, 1, 1, 4]

function linesFor(random: RandomSource, goods: readonly GoodsRecord[], customer: DemoCustomer | null) {
  const count = customer === null ? random.int(1, 4) : random.int(3, 8)
  return random.sample(goods, count).map((good) => demoLine(random, good, customer !== null))
}

function totalsOf(lines: readonly GoodsEntryInput[]) {
  return lines.map((line) => ({ totalPrice: String(line.goodsAmount ?? 0) }))
}

interface Adjustment {
  adjustmentAmount: string
  direction: AdjustmentDirection
}

// Walk-in buyers often get the odd 角 and 分 knocked off (抹零); regulars now and then pay for extra
// sorting (加收).
function adjustmentOf(random: RandomSource, goodsAndCharge: number, walkIn: boolean): Adjustment {
  if (walkIn) {
    const odd = DecimalMath.subtract(goodsAndCharge, Math.floor(goodsAndCharge))
    if (DecimalMath.compare(odd, 0) > 0 && random.chance(0.6)) {
      return { adjustmentAmount: DecimalMath.toFixed(odd, 2), direction: 'decrease' }
    }
  } else if (random.chance(0.1)) {
    return { adjustmentAmount: '5.00', direction: 'add' }
  }
  return { adjustmentAmount: '0', direction: 'decrease' }
}

/** A part payment: a round sum of 30–70 % of what is due, in tens of 元 when the bill is large enough. */
function partOf(random: RandomSource, due: number): string {
  const share = DecimalMath.multiply(due, DecimalMath.multiply(random.int(3, 7), '0.1'))
  const step = DecimalMath.compare(due, 100) >= 0 ? 10 : 1
  const rounded = DecimalMath.multiply(Math.floor(DecimalMath.toNumber(share) / step), step)
  return DecimalMath.toFixed(rounded, 2)
}

/**
 * The settled form of a sale as the cashier sends it: the figures come from the app's own bill
 * arithmetic, so the service's check of them passes.
 */
export function settle(
  random: RandomSource,
  base: { customerId: number; goodsList: GoodsEntryInput[]; shipAmount: string; billType: BillType },
  settling: Settling,
  paidBefore?: string,
): BillSaveInput {
  const walkIn = base.customerId === WALK_IN_CUSTOMER_ID
  const lines = totalsOf(base.goodsList)
  const before = billFigures({
    lines,
    shipAmount: base.shipAmount,
    adjustmentAmount: 0,
    direction: 'add',
    paid: 0,
  })
  const adjustment = adjustmentOf(random, before.amountWithCharge, walkIn)
  const due = billFigures({ lines, shipAmount: base.shipAmount, ...adjustment, paid: 0 }).receivable
  const paid =
    paidBefore ?? (settling === 'part' ? partOf(random, due) : settling === 'credit' ? '0' : String(due))
  const amounts = settlementAmounts(
    { lines, shipAmount: base.shipAmount, ...adjustment, paid },
    settling === 'credit' && paidBefore === undefined ? 'credit' : 'cash',
  )
  return {
    ...base,
    ...amounts,
    payType: random.pick(PAY_TYPES),
    remark: random.chance(0.15) ? random.pick(BILL_REMARKS) : '',
  }
}

function shipAmountOf(random: RandomSource, customer: DemoCustomer | null, billType: BillType): string {
  if (billType === '2') return random.pick(['10.00', '15.00', '20.00'])
  return customer !== null && random.chance(0.15) ? '5.00' : '0'
}

function saleBase(random: RandomSource, goods: readonly GoodsRecord[], customer: DemoCustomer | null) {
  const billType: BillType = customer?.delivery && random.chance(0.6) ? '2' : '1'
  return {
    customerId: customer?.id ?? WALK_IN_CUSTOMER_ID,
    goodsList: linesFor(random, goods, customer),
    shipAmount: shipAmountOf(random, customer, billType),
    billType,
  }
}

/** A sale at the counter, settled the given way (the walk-in buyer always pays in full). */
export function planSale(
  random: RandomSource,
  goods: readonly GoodsRecord[],
  customer: DemoCustomer | null,
  settling: Settling,
): BillSaveInput {
  return settle(random, saleBase(random, goods, customer), customer === null ? 'full' : settling)
}

/** A 码单 of a regular: goods put aside, nothing paid yet. */
export function planHangUp(
  random: RandomSource,
  goods: readonly GoodsRecord[],
  customer: DemoCustomer,
): HangUpInput {
  const base = saleBase(random, goods, customer)
  const lines = totalsOf(base.goodsList)
  const figures = billFigures({
    lines,
    shipAmount: base.shipAmount,
    adjustmentAmount: 0,
    direction: 'add',
    paid: 0,
  })
  return { ...base, totalAmount: figures.amountWithCharge }
}

/**
 * The bill again with one more line, as the order detail's edit sends it: what was paid stays paid,
 * the rest of the larger sum goes on credit.
 */
export function planEdit(
  random: RandomSource,
  goods: readonly GoodsRecord[],
  bill: BillSaveInput,
): BillSaveInput {
  const used = new Set(bill.goodsList.map((line) => line.goodsId))
  const extra = random.pick(goods.filter((good) => !used.has(good.id)))
  const base = {
    customerId: bill.customerId,
    goodsList: [...bill.goodsList, demoLine(random, extra, true)],
    shipAmount: String(bill.shipAmount ?? 0),
    billType: bill.billType ?? '1',
  }
  return settle(random, base, 'part', String(bill.paidAmount ?? 0))
}
