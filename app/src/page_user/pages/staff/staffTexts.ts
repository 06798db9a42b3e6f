// The staff screen's texts that are computed: the tab labels and the invitation text.
import type { EmployeeStatics } from '@/api/employee'

export interface StaffCounts {
  total: number
  enable: number
  disable: number
}

/**
 * Missing counts become 0 through `??`, and text that is not a number becomes 0 through `|| 0`.
 * The total is computed here: { enable: 4 } gives 4, 4 and 0.
 */
export function staffCounts(statics: EmployeeStatics | null | undefined): StaffCounts {
  const enable = Number(statics?.enable ?? 0) || 0
  const disable = Number(statics?.disable ?? 0) || 0
  return { total: enable + disable, enable, disable }
}

export interface StaffTabEntry {
  /**
   * The empty status belongs to the tab for everybody.
   */
  status: '' | '1' | '0'
  label: string
}

export function staffTabs(counts: StaffCounts): StaffTabEntry[] {
  return [
    { status: '', label: `全部（${counts.total}）` },
    { status: '1', label: `已启用（${counts.enable}）` },
    { status: '0', label: `已禁用（${counts.disable}）` },
  ]
}

/**
 * The code is escaped for use in a query. `pageAddress` is not changed, so it must come without a
 * query of its own.
 */
export function invitationLink(pageAddress: string, code: string): string {
  return `${pageAddress}?code=${encodeURIComponent(code)}&env=prod`
}

/**
 * The line break and the spaces after it are part of the text.
 */
export function invitationText(entName: string, link: string): string {
  return `【Quorvane助手】邀请你加入企业“${entName}”，\n        点击链接立即加入 ${link} (有效期7天)`
}

/**
 * `Number` lets a level that arrives as the text "1" count as the owner.
 */
export function roleLabel(level: number): string {
  return Number(level) === 1 ? '档主' : '普通员工'
}
