// The entries of the management tab, in the order they are shown.
import buyerIcon from '@/static/manage/buyer.svg'
import orderIcon from '@/static/manage/order.svg'
import productIcon from '@/static/manage/product.svg'
import reportIcon from '@/static/manage/report.svg'
import reservationIcon from '@/static/manage/reservation.svg'
import staffIcon from '@/static/manage/staff.svg'
import { routes, type RoutePath } from '@/routes'

export interface ManageEntry {
  label: string
  path: RoutePath
  icon: string
}

/**
 * Also the path of the 码单管理 entry below, so comparing paths with it picks that entry out.
 */
export const reservationPath = routes.RESERVATION_ORDER

const everyone: ManageEntry[] = [
  { label: '货品管理', path: routes.PRODUCTS, icon: productIcon },
  { label: '订单管理', path: routes.ORDER_MANAGE, icon: orderIcon },
  { label: '买家管理', path: routes.BUYER_MANAGE, icon: buyerIcon },
  { label: '码单管理', path: reservationPath, icon: reservationIcon },
  { label: '报表中心', path: routes.SUM_REPORT, icon: reportIcon },
]

const ownerOnly: ManageEntry = { label: '员工管理', path: routes.STAFF, icon: staffIcon }

export function manageEntries(isOwner: boolean): ManageEntry[] {
  // Both branches build a new array, so a caller that changes its list leaves the shared
  // `everyone` as it was.
  return isOwner ? [...everyone, ownerOnly] : [...everyone]
}

/** Badge text for the reservation count: none at 0, "99+" above 99. */
export function reservationBadge(count: number): string {
  // NaN, infinite and negative counts give no badge either.
  if (!Number.isFinite(count) || count <= 0) return ''
  // The limit is tested before rounding down: 99.5 reads "99+", 5.7 reads "5".
  return count > 99 ? '99+' : String(Math.floor(count))
}
