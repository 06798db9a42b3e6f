import type { AppContext } from '../context.ts'
import { saveBuyer } from '../domain/buyers.ts'
import { createCategory } from '../domain/categories.ts'
import { DAY, MINUTE } from '../domain/clock.ts'
import { changeGoodsStatus, saveGoods } from '../domain/goods.ts'
import { addLegacyCredit } from '../domain/legacyCredit.ts'
import { localDateTime } from '../time/localTime.ts'
import type { StallMember } from '../domain/member.ts'
import { findCategoryByName } from '../repositories/categories.ts'
import { goodsRecordOf, type GoodsRecord } from '../wire/goodsRecord.ts'
import type { DemoCustomer } from './billPlan.ts'
import { DEMO_BUYERS } from './buyerData.ts'
import { DEMO_CATEGORIES, DEMO_GOODS } from './catalogueData.ts'
import type { DemoClock } from './demoContext.ts'

// A debt written down in the ledger book before the stall took up the app.
const LEGACY_CREDIT = { buyer: '吴晓东', amount: '860.00', remark: '上月月底未结清' }

/** The categories and goods, in their list order; answers the goods on sale. */
export async function addCatalogue(ctx: AppContext, stallId: number): Promise<GoodsRecord[]> {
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
    if (goods.offSale) await changeGoodsStatus(ctx, stallId, saved.id, '0')
    else onSale.push(goodsRecordOf(saved))
  }
  return onSale.reverse()
}

/**
 * The buyers a minute apart from `at` (their opening debts become historical credit bills), then a
 * historical credit entry of an older debt. Answers the buyers by name.
 */
export async function addBuyers(
  ctx: AppContext,
  member: StallMember,
  clock: DemoClock,
  at: number,
): Promise<Map<string, DemoCustomer>> {
  const customers = new Map<string, DemoCustomer>()
  for (const [index, buyer] of DEMO_BUYERS.entries()) {
    clock.set(at + index * MINUTE)
    const saved = await saveBuyer(ctx, member, {
      userName: buyer.userName,
      mobile: buyer.mobile,
      remark: buyer.remark,
      creditAmount: buyer.openingDebt ?? null,
    })
    customers.set(buyer.userName, { id: saved.buyers[0]!.id, delivery: buyer.delivery === true })
  }
  clock.set(at + DEMO_BUYERS.length * MINUTE)
  await addLegacyCredit(ctx, member, {
    customerId: customers.get(LEGACY_CREDIT.buyer)!.id,
    creditTime: localDateTime(at - 2 * DAY, ctx.config.timeZone).slice(0, 10),
    creditAmount: LEGACY_CREDIT.amount,
    remark: LEGACY_CREDIT.remark,
  })
  return customers
}
