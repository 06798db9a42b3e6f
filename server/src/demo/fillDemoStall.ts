import type { Config } from '../config.ts'
import type { Database } from '../db/connect.ts'
import { HOUR, MINUTE } from '../domain/clock.ts'
import { isMobileNumber } from '../domain/mobile.ts'
import type { StallRecord } from '../repositories/stalls.ts'
import { DEMO_BUYERS } from './buyerData.ts'
import { DEMO_CATEGORIES, DEMO_GOODS } from './catalogueData.ts'
import { demoClock, demoContext } from './demoContext.ts'
import { addBuyers, addCatalogue } from './demoSetup.ts'
import { demoStallOf } from './demoStall.ts'
import { DEMO_DAYS, tradeDays } from './demoTrade.ts'
import { dayStartBefore, eventTimes } from './schedule.ts'
import { seededRandom } from './seededRandom.ts'
import { billCounts, isEmptyStall, stallContents, type BillCounts } from './stallContents.ts'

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
  bills: BillCounts
  repayments: number
}

/**
 * Fills the account's stall (made when missing) with a vegetable and fruit stall's catalogue, a dozen
 * buyers, five days of bills and two repayments, all written through the service's own domain functions
 * at the times they are said to have happened. Refuses a stall that already has goods, buyers or bills.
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
    DEMO_DAYS.map((day) => day.length),
  )
  // The stall opens the first morning, before its first sale.
  const firstMorning = dayStartBefore(now, DEMO_DAYS.length - 1, config.timeZone) + 4 * HOUR
  const clock = demoClock(Math.min(firstMorning, times[0]! - HOUR))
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
  const customers = await addBuyers(ctx, member, clock, clock.now() + 10 * MINUTE)
  const repayments = await tradeDays({ ctx, member, clock, random, goods, customers }, times)
  return {
    stall,
    createdStall: created,
    categories: DEMO_CATEGORIES.length,
    goods: DEMO_GOODS.length,
    offSale: DEMO_GOODS.filter((g) => g.offSale).length,
    buyers: DEMO_BUYERS.length,
    bills: await billCounts(db, member.stallId),
    repayments,
  }
}
