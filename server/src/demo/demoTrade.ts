import type { AppContext } from '../context.ts'
import { hangUpBill, saveBill, type BillSaveInput, type HangUpInput } from '../domain/billSaving.ts'
import { saveRepayment } from '../domain/repayments.ts'
import type { StallMember } from '../domain/member.ts'
import type { GoodsRecord } from '../wire/goodsRecord.ts'
import { planEdit, planHangUp, planSale, settle, type DemoCustomer, type Settling } from './billPlan.ts'
import type { DemoClock } from './demoContext.ts'
import type { RandomSource } from './seededRandom.ts'

type Action = 'sale' | 'edit' | 'hangUp' | 'billHungUp' | 'repayBill' | 'repayAccount'

const sales = (count: number) => Array<Action>(count).fill('sale')

/**
 * Four days of trade before today, then this morning: sales, three 码单 put aside and one of them since
 * billed. A bill of the third day was changed after it was saved; yesterday a buyer paid off a bill,
 * this morning another paid part of the whole account.
 */
export const DEMO_DAYS: readonly (readonly Action[])[] = [
  sales(9),
  sales(8),
  [...sales(4), 'edit', ...sales(5)],
  [...sales(6), 'repayBill', ...sales(2)],
  ['repayAccount', ...sales(5), 'hangUp', 'hangUp', 'hangUp', 'billHungUp'],
]

// How regulars settle, in turn: most pay in full, some pay part, some put it all on credit.
const SETTLINGS: readonly Settling[] = [
  'full',
  'part',
  'full',
  'credit',
  'full',
  'full',
  'part',
  'credit',
  'full',
]

// Part of an opening debt and the bills after it, and a few 元 let off.
const ACCOUNT_REPAYMENT = { buyer: '王德胜', receiptAmount: '1000.00', discountAmount: '-8.50', payType: 1 }

export interface TradeSetting {
  ctx: AppContext
  member: StallMember
  clock: DemoClock
  random: RandomSource
  goods: readonly GoodsRecord[]
  customers: ReadonlyMap<string, DemoCustomer>
}

/** Plays the days' actions at the given instants, one instant per action; answers the repayments made. */
export async function tradeDays(setting: TradeSetting, times: readonly number[]): Promise<number> {
  const { ctx, member, clock, random, goods, customers } = setting
  const regulars = [...customers.values()]
  let lastRegularSale: { id: number; input: BillSaveInput } | null = null
  let creditSales: { id: number; input: BillSaveInput }[] = []
  const hungUp: { id: number; input: HangUpInput }[] = []
  let regularSales = 0
  let repayments = 0

  for (const [index, action] of DEMO_DAYS.flat().entries()) {
    clock.set(times[index]!)
    if (action === 'sale') {
      const customer = random.chance(0.3) ? null : random.pick(regulars)
      const settling = customer ? SETTLINGS[regularSales++ % SETTLINGS.length]! : 'full'
      const input = planSale(random, goods, customer, settling)
      const id = await saveBill(ctx, member, input)
      if (customer) lastRegularSale = { id, input }
      if (Number(input.creditAmount) > 0) creditSales.push({ id, input })
    } else if (action === 'edit' && lastRegularSale) {
      const { id, input } = lastRegularSale
      await saveBill(ctx, member, { ...planEdit(random, goods, input), id })
      // Its figures changed: it is not the one paid off below.
      creditSales = creditSales.filter((sale) => sale.id !== id)
    } else if (action === 'hangUp') {
      const input = planHangUp(random, goods, random.pick(regulars))
      hungUp.push({ id: await hangUpBill(ctx, member, input), input })
    } else if (action === 'billHungUp' && hungUp.length > 0) {
      const { id, input } = hungUp.shift()!
      const base = { ...input, shipAmount: String(input.shipAmount ?? 0), billType: input.billType ?? '1' }
      await saveBill(ctx, member, { ...settle(random, base, 'full'), id })
    } else if (action === 'repayBill' && creditSales.length > 0) {
      // The oldest credit sale, paid off in full by WeChat.
      const { id, input } = creditSales.shift()!
      const receiptAmount = String(input.creditAmount)
      await saveRepayment(ctx, member, {
        customerId: input.customerId,
        billId: id,
        receiptAmount,
        payType: 2,
      })
      repayments++
    } else if (action === 'repayAccount') {
      const { buyer, ...repayment } = ACCOUNT_REPAYMENT
      await saveRepayment(ctx, member, { customerId: customers.get(buyer)!.id, ...repayment })
      repayments++
    }
  }
  return repayments
}
