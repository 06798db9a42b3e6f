// The entries of the management tab, in the order they are shown.
import buyerIcon from '@/static/manage/buyer.svg'
import orderIcon from '@/static/manage/order.svg'
import productIcon from '@/static/manage/product.svg'
import reportIcon from '@/static/manage/report.svg'
import reservationIcon from '@/static/manage/reservation.svg'
import staffIcon from '@/static/manage/staff.svg'

/**
 * The path carries its leading "/" and must match a screen in pages.ts; the router sends an
 * unknown path to the home tab.
 */
export interface ManageEntry {
  label: string
  path: string
  icon: string
}

export const reservationPath = '/page_order/pages/reservationOrder/reservationOrder'

const everyone: ManageEntry[] = [
  { label: '货品管理', path: '/page_product/pages/product/product', icon: productIcon },
  { label: '订单管理', path: '/page_order/pages/orderManage/orderManage', icon: orderIcon },
  { label: '买家管理', path: '/page_buyer/pages/buyerManage/buyerManage', icon: buyerIcon },
  { label: '码单管理', path: reservationPath, icon: reservationIcon },
  { label: '报表中心', path: '/page_report/pages/sumReport/sumReport', icon: reportIcon },
]

const ownerOnly: ManageEntry = { label: '员工管理', path: '/page_user/pages/staff/staff', icon: staffIcon }

/**
 * Returns a new array on each call, so a caller may reorder it without touching the shared list;
 * the entry objects themselves are shared.
 */
export function manageEntries(isOwner: boolean): ManageEntry[] {
  return isOwner ? [...everyone, ownerOnly] : [...everyone]
}

/** Badge text for the reservation count: none at 0, "99+" above 99. */
export function reservationBadge(count: number): string {
  // Number.isFinite also turns away undefined and NaN, which a reply may bring despite the
  // declared type.
  if (!Number.isFinite(count) || count <= 0) return ''
  // Compared before rounding down: 3.7 gives "3", but 99.5 already gives "99+".
  return count > 99 ? '99+' : String(Math.floor(count))
}
