// The three menus of a buyer card and the guards in front of them.
import type { BuyerRecord } from '@/api/buyer'
import { DecimalMath } from '@/utils/tools'

export type BuyerMenuName = 'repay' | 'share' | 'other'

export type BuyerAction = 'repayAll' | 'repayOrders' | 'shareAll' | 'shareCredit' | 'edit' | 'addLegacyCredit'

export const BUYER_MENUS: Record<
  BuyerMenuName,
  { label: string; entries: { action: BuyerAction; label: string }[] }
> = {
  other: {
    label: '其他',
    entries: [
      { action: 'edit', label: '编辑买家' },
      { action: 'addLegacyCredit', label: '添加历史赊欠' },
    ],
  },
  share: {
    label: '账单分享',
    entries: [
      { action: 'shareAll', label: '全部账单分享' },
      { action: 'shareCredit', label: '赊欠订单分享' },
    ],
  },
  repay: {
    label: '还款',
    entries: [
      { action: 'repayAll', label: '一键还款' },
      { action: 'repayOrders', label: '订单还款' },
    ],
  },
}

/** 0, empty or not a number: the buyer owes nothing. */
export function owesNothing(buyer: Pick<BuyerRecord, 'creditAmount'>): boolean {
  const credit = buyer.creditAmount
  if (credit === undefined || credit === null || credit === '' || DecimalMath.isNaN(credit)) return true
  return DecimalMath.compare(credit, 0) <= 0
}

/** Why a menu does not open for the buyer, or null when it does. */
export function menuRefusal(menu: BuyerMenuName, buyer: Pick<BuyerRecord, 'creditAmount'>): string | null {
  return menu === 'repay' && owesNothing(buyer) ? '当前买家没有欠款，无需还款' : null
}

/** Why an entry does not run for the buyer, or null when it does. */
export function actionRefusal(
  action: BuyerAction,
  buyer: Pick<BuyerRecord, 'totalBill' | 'totalCredit'>,
): string | null {
  if (action === 'shareAll' && !Number(buyer.totalBill)) return '当前买家没有订单记录，无法分享'
  if (action === 'shareCredit' && !Number(buyer.totalCredit)) return '当前买家没有欠款记录，无法分享'
  return null
}
