import type { Config } from '../config.ts'
import type { Database } from '../db/connect.ts'
import { hangUpBill, saveBill, type BillSaveInput, type HangUpInput } from '../domain/billSaving.ts'
import { saveBuyer } from '../domain/buyers.ts'
import { createCategory } from '../domain/categories.ts'
import { HOUR, MINUTE } from '../domain/clock.ts'
import { saveGoods } from '../domain/goods.ts'
import { addLegacyCredit } from '../domain/legacyCredit.ts'
import { localDateTime } from '../domain/localTime.ts'
import { isMobileNumber } from '../domain/mobile.ts'
import type { StallMember } from '../http/auth.ts'
import { findCategoryByName } from '../repositories/categories.ts'
import { setGoodsStatus, type GoodsRecord } from '../repositories/goods.ts'
import type { StallRecord } from '../repositories/stalls.ts'
import { planEdit, planHangUp, planSale, settle, type DemoCustomer, type Settling } from './billPlan.ts'
import { DEMO_BUYERS } from './buyerData.ts'
import { DEMO_CATEGORIES, DEMO_GOODS } from './catalogueData.ts'
import { demoClock, demoContext } from './demoContext.ts'
import { demoStallOf } from './demoStall.ts'
import { dayStartBefore, eventTimes } from './schedule.ts'
import { seededRandom, type RandomSource } from './seededRandom.ts'
import { isEmptyStall, stallContents } from './stallContents.ts'
import type { AppContext } from '../context.ts'

/** A demo run that was refused before anything was written. */
export class DemoRefusal extends Error {}

export interface DemoOptions {
  config: Config
  db: Database
  mobile: string
  /** The present moment; the demo's days end here. */
  now?: number
  seed?: number
}

export interface DemoSummary {
  stall: StallRecord
  createdStall: boolean
  categories: number
  goods: number
  offSale: number
  buyers: number
  bills: { settled: number; credit: number; hungUp: number; legacyCredit: number; edited: number }
}

type Action = 'sale' | 'edit' | 'hangUp' | 'billHungUp'

// Four days of trade before today, then this morning: a few sales, three 码单 put aside, one of them
// since billed. One bill of the third day was changed after it was saved.
const DAYS: readonly (readonly Action[])[] = [
  Array<Action>(9).fill('sale'),
  Array<Action>(8).fill('sale'),
  [...Array<Action>(4).fill('sale'), 'edit', ...Array<Action>(5).fill('sale')],
  Array<Action>(8).fill('sale'),
  [...Array<Action>(5).fill('sale'), 'hangUp', 'hangUp', 'hangUp', 'billHungUp'],
]

const LEGACY_CREDIT = { buyer: '吴晓东', amount: '860.00', remark: '上月月底未结清' }

function settlingOf(random: RandomSource): Settling {
  const roll = random.next()
  return roll < 0.6 ? 'full' : roll < 0.8 ? 'part' : 'credit'
}

async function addCatalogue(ctx: AppContext, stallId: number) {
  const categoryIds = new Map<string, number>()
  // New categories and goods go to the top of their lists: written last first.
  for (const catName of [...DEMO_CATEGORIES].reverse()) {
    const existing = await findCategoryByName(ctx.db, stallId, catName)
    categoryIds.set(catName, existing ?? (await createCategory(ctx, stallId, catName)).id)
  }
  const onSale: GoodsRecord[] = []
  for (const goods of [...DEMO_GOODS].reverse()) {
    const saved = await saveGoods(ctx, stallId, {
      goodsName: goods.goodsName,
      goodsType: goods.goodsType,
      unit: goods.unit,
      price: goods.price,
      goodsSpec: goods.goodsSpec ?? null,
      goodsAvgWeight: goods.goodsAvgWeight ?? null,
      peel: goods.peel ?? null,
      catId: goods.category ? categoryIds.get(goods.category) : null,
      goodsAliases: goods.aliases ?? [],
    })
    if (goods.offSale) await setGoodsStatus(ctx.db, stallId, saved.id, '0', ctx.now())
    else onSale.push(saved)
  }
  return onSale
}

async function addBuyers(
  ctx: AppContext,
  member: StallMember,
  clock: { set: (ms: number) => void },
  at: number,
) {
  const customers = new Map<string, DemoCustomer>()
  for (const [index, buyer] of DEMO_BUYERS.entries()) {
    clock.set(at + index * MINUTE)
    const saved = await saveBuyer(ctx, member, {
      userName: buyer.userName,
      mobile: buyer.mobile,
      remark: buyer.remark,
      creditAmount: buyer.openingDebt ?? null,
    })
    customers.set(buyer.userName, { id: saved.id, delivery: buyer.delivery === true })
  }
  return customers
}

/**
 * Fills the account's stall (made when missing) with a vegetable and fruit stall's catalogue, a dozen
 * buyers and five days of bills, all written through the service's own domain functions at the times
 * they are said to have happened. Refuses a stall that already has goods, buyers or bills.
 */
export async function fillDemoStall(options: DemoOptions): Promise<DemoSummary> {
  const { config, db, mobile } = options
  if (!isMobileNumber(mobile)) {
    throw new DemoRefusal(`"${mobile}" is not a mainland mobile number (11 digits, starting 13–19)`)
  }
  const now = options.now ?? Date.now()
  const random = seededRandom(options.seed ?? 20260601)
  const times = eventTimes(
    random,
    now,
    config.timeZone,
    DAYS.map((day) => day.length),
  )
  const openedAt = Math.min(
    dayStartBefore(now, DAYS.length - 1, config.timeZone) + 4 * HOUR,
    times[0]! - HOUR,
  )
  const clock = demoClock(openedAt)
  const ctx = demoContext(config, db, clock)

  const { member, stall, created } = await demoStallOf(ctx, mobile)
  const contents = await stallContents(db, member.stallId)
  if (!isEmptyStall(contents)) {
    throw new DemoRefusal(
      `stall「${stall.entName}」of ${mobile} already has ${contents.goods} goods, ${contents.buyers} buyers and ` +
        `${contents.bills} bills; the demo fills only an empty stall, so nothing was changed`,
    )
  }

  const goods = await addCatalogue(ctx, member.stallId)
  const customers = await addBuyers(ctx, member, clock, openedAt + 10 * MINUTE)
  const regulars = [...customers.values()]
  const legacyBuyer = customers.get(LEGACY_CREDIT.buyer)!
  clock.set(openedAt + 30 * MINUTE)
  await addLegacyCredit(ctx, member, {
    customerId: legacyBuyer.id,
    creditTime: localDateTime(openedAt - 2 * 24 * HOUR, config.timeZone).slice(0, 10),
    creditAmount: LEGACY_CREDIT.amount,
    remark: LEGACY_CREDIT.remark,
  })

  // The opening debts and the historical entry are credit bills too.
  const legacyCredit = DEMO_BUYERS.filter((buyer) => buyer.openingDebt).length + 1
  const bills = { settled: 0, credit: legacyCredit, hungUp: 0, legacyCredit, edited: 0 }
  const count = (input: BillSaveInput) => {
    if (Number(input.creditAmount) > 0) bills.credit++
    else bills.settled++
  }
  let lastRegularSale: { id: number; input: BillSaveInput } | null = null
  const hungUp: { id: number; input: HangUpInput }[] = []

  const actions = DAYS.flat()
  for (const [index, action] of actions.entries()) {
    clock.set(times[index]!)
    if (action === 'sale') {
      const customer = random.chance(0.3) ? null : random.pick(regulars)
      const input = planSale(random, goods, customer, settlingOf(random))
      const id = await saveBill(ctx, member, input)
      count(input)
      if (customer) lastRegularSale = { id, input }
    } else if (action === 'edit' && lastRegularSale) {
      const input = planEdit(random, goods, lastRegularSale.input)
      const wasCredit = Number(lastRegularSale.input.creditAmount) > 0
      await saveBill(ctx, member, { ...input, id: lastRegularSale.id })
      if (wasCredit) bills.credit--
      else bills.settled--
      count(input)
      bills.edited++
    } else if (action === 'hangUp') {
      const input = planHangUp(random, goods, random.pick(regulars))
      hungUp.push({ id: await hangUpBill(ctx, member, input), input })
      bills.hungUp++
    } else if (action === 'billHungUp' && hungUp.length > 0) {
      const { id, input } = hungUp.shift()!
      const base = { ...input, shipAmount: String(input.shipAmount ?? 0), billType: input.billType ?? '1' }
      const saved = settle(random, base, 'full')
      await saveBill(ctx, member, { ...saved, id })
      count(saved)
      bills.hungUp--
    }
  }

  return {
    stall,
    createdStall: created,
    categories: DEMO_CATEGORIES.length,
    goods: DEMO_GOODS.length,
    offSale: DEMO_GOODS.filter((g) => g.offSale).length,
    buyers: DEMO_BUYERS.length,
    bills,
  }
}
