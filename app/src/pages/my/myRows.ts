// The rows of the me tab, in the order they are shown; some only for the stall owner, one only for
// employees.
import { routes, type RoutePath } from '@/routes'

export type MyRowAction = { kind: 'open'; path: RoutePath } | { kind: 'leave' } | { kind: 'export' }

export interface MyRow {
  label: string
  icon: string
  action: MyRowAction
}

export const stallInfoPath = routes.STALL_INFO

function opens(label: string, icon: string, path: RoutePath): MyRow {
  return { label, icon, action: { kind: 'open', path } }
}

export function myRows(isOwner: boolean): MyRow[] {
  const rows: MyRow[] = [
    opens('连接打印机', 'printer', routes.PRINTER_CONNECTING),
    opens('开单设置', 'records-o', routes.ORDER_SETTING),
    opens('打印设置', 'setting-o', routes.PRINTER_SETTING),
  ]
  if (isOwner) rows.push(opens('员工管理', 'friends-o', routes.STAFF))
  else rows.push({ label: '退出企业', icon: 'revoke', action: { kind: 'leave' } })
  if (isOwner) rows.push(opens('修改店铺信息', 'shop-o', stallInfoPath))
  if (isOwner) rows.push({ label: '导出账单', icon: 'description', action: { kind: 'export' } })
  rows.push(
    opens('平台客服', 'service-o', routes.CUSTOMER_SERVICE),
    opens('关于我们', 'info-o', routes.ABOUT_US),
  )
  return rows
}

/** The version line's text after "当前版本: V": the environment follows in brackets outside prod. */
export function versionLabel(version: string, envName: string): string {
  return envName && envName !== 'prod' ? `${version} (${envName})` : version
}
