/*
 * Compares the tab labels, invitation and role names with their exact texts, feeding the tabs
 * through staffCountsOf.
 */
import { describe, expect, it } from 'vitest'
import { staffCountsOf } from '@/api/employee'
import { invitationLink, invitationText, roleLabel, staffTabs } from './staffTexts'

describe('staff tabs', () => {
  // The total is the sum, 3 + 2 = 5; a missing count is taken as 0, and a null reply gives zeros
  // throughout.
  it.each([
    [{ enable: 3, disable: 2 }, ['全部（5）', '已启用（3）', '已禁用（2）']],
    [{ enable: 4 }, ['全部（4）', '已启用（4）', '已禁用（0）']],
    [null, ['全部（0）', '已启用（0）', '已禁用（0）']],
  ])('counts %j read %j', (statics, labels) => {
    expect(staffTabs(staffCountsOf(statics)).map((t) => t.label)).toEqual(labels)
  })
})

describe('invitation', () => {
  it('carries the stall name and a link with the code and env=prod', () => {
    const link = invitationLink('https://ledger.example.com/invite', 'AB2C')
    expect(link).toBe('https://ledger.example.com/invite?code=AB2C&env=prod')
    expect(invitationText('鲜果档', link)).toBe(
      '【Quorvane助手】邀请你加入企业“鲜果档”，\n        点击链接立即加入 https://ledger.example.com/invite?code=AB2C&env=prod (有效期7天)',
    )
  })

  // Only level 1 is the owner; 0 falls to employee like 2.
  it.each([
    [1, '档主'],
    [2, '普通员工'],
    [0, '普通员工'],
  ])('level %i is %s', (level, label) => {
    expect(roleLabel(level)).toBe(label)
  })
})
