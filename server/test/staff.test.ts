/*
 * Follows employees through a stall: invited, listed, disabled, removed or leaving by themselves.
 * The cases share one app and clock but build their own owner and staff, so counts and row
 * positions hold per stall. Two ways of being shut out are kept apart throughout: code 403 in the
 * body for a live session whose stall no longer admits it, and HTTP status 401 for a token that is
 * not accepted at all. Signing the same person in again goes through signInAgain, which first
 * moves the clock on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type LoginData, type TestApp } from './harness.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const MINUTE = 60_000
const INFO = 'v2/serviceIms/ims/enterprise/info'
const UNBIND = 'v2/serviceIms/employee/unBind'

interface Page {
  list: {
    id: number
    userId: number
    employeeName: string
    mobile: string
    level: number
    status: string
    remark: string
  }[]
  total: number
}

/**
 * Returns the whole reply, so callers can check the message as well as the rows. An empty body
 * asks for the list with the service's defaults.
 */
function page(token: string, body: Record<string, unknown> = {}) {
  return t.api<Page>('POST', 'v2/serviceIms/employee/page', { token, body })
}

async function employeeId(ownerToken: string, userId: number): Promise<number> {
  // Asks for a large page so that the row is not cut off. If the user is not in the list, reading
  // the id throws and fails the test.
  const rows = (await page(ownerToken, { pageSize: 200 })).body.data.list
  return rows.find((r) => r.userId === userId)!.id
}

/**
 * '0' disables and '1' enables, as strings. The remark goes along with each change and is empty
 * unless given.
 */
function setStatus(ownerToken: string, id: number, status: '0' | '1', remark = '') {
  return t.api('POST', 'v2/serviceIms/employee/updateEmployee', {
    token: ownerToken,
    body: { id, status, remark },
  })
}

/** Signs in again after a minute, so the number may have a new code. */
async function signInAgain(mobile: string): Promise<LoginData> {
  t.clock.advance(MINUTE)
  return (await t.signIn(mobile)).data
}

describe('inviting and joining', () => {
  it('lets an invited person join as an employee and see the stall', async () => {
    const owner = await t.newOwner('招人档')
    const employee = await t.newEmployee(owner.token)
    expect((await t.api('GET', INFO, { token: employee.token })).body.data).toEqual(owner.stall)
    const rows = (await page(owner.token)).body.data
    expect(rows.total).toBe(2)
    // The owner is a row of the list too: level 1 and first, with the employee after it at level
    // 2. Later cases rely on this order when they pick list[0] or list[1].
    expect(rows.list.map((r) => [r.level, r.status, r.mobile])).toEqual([
      [1, '1', owner.mobile],
      [2, '1', employee.mobile],
    ])
    // The default name is built from the last four digits of the number: one ending in 5678 gives
    // 员工5678.
    expect(rows.list[1]!.employeeName).toBe(`员工${employee.mobile.slice(-4)}`)
    const again = await signInAgain(employee.mobile)
    expect(again.stallInfo).toEqual(owner.stall)
  })

  it('refuses an invitation to employees and to people without a stall', async () => {
    const owner = await t.newOwner()
    const employee = await t.newEmployee(owner.token)
    // Has an account but no stall, and so gets a different answer from the employee: to fill in
    // the shop details first.
    const loner = await t.signIn()
    expect(
      (await t.api('GET', 'v2/serviceIms/employee/createInvite', { token: employee.token })).body.msg,
    ).toBe('只有档主可以邀请员工')
    expect((await t.api('GET', 'v2/serviceIms/employee/createInvite', { token: loner.token })).body.msg).toBe(
      '请先完善店铺信息',
    )
  })

  it.each([
    ['an unknown code', async () => 'NOPE', '邀请链接无效或已过期'],
    [
      'a code older than seven days',
      async (ownerToken: string) => {
        const code = (
          await t.api<string>('GET', 'v2/serviceIms/employee/createInvite', { token: ownerToken })
        ).body.data
        // Exactly seven days, at which point the code already counts as expired.
        t.clock.advance(7 * 24 * 60 * MINUTE)
        return code
      },
      '邀请链接无效或已过期',
    ],
  ])('refuses to join with %s', async (_case, codeFor, msg) => {
    const owner = await t.newOwner()
    const code = await codeFor(owner.token)
    // Signs in after the code is made, so the joining session is new even when the clock has
    // jumped a week.
    const { token } = await t.signIn()
    expect((await t.api('POST', 'v2/serviceIms/employee/join', { token, body: { code } })).body.msg).toBe(msg)
  })

  it('refuses to join a second stall', async () => {
    const first = await t.newOwner()
    const second = await t.newOwner()
    const employee = await t.newEmployee(first.token)
    const code = (await t.api<string>('GET', 'v2/serviceIms/employee/createInvite', { token: second.token }))
      .body.data
    // One is employed in another stall, the other owns the very stall the code is for. Both
    // already belong somewhere and get the same refusal.
    for (const token of [employee.token, second.token]) {
      const res = await t.api('POST', 'v2/serviceIms/employee/join', { token, body: { code } })
      expect(res.body.msg).toBe('您已加入企业，请先退出当前企业')
    }
  })
})

describe('the staff list', () => {
  it('counts and filters by status, in pages', async () => {
    const owner = await t.newOwner()
    const staff = []
    for (let i = 0; i < 4; i++) staff.push(await t.newEmployee(owner.token))
    // Disables the first two of four. With the owner that leaves three enabled and two disabled,
    // five in total.
    for (const s of staff.slice(0, 2))
      expect((await setStatus(owner.token, await employeeId(owner.token, s.userId), '0')).body.success).toBe(
        true,
      )

    expect((await t.api('GET', 'v2/serviceIms/employee/statics', { token: owner.token })).body.data).toEqual({
      enable: 3,
      disable: 2,
    })
    expect((await page(owner.token, { status: '0' })).body.data.total).toBe(2)
    expect((await page(owner.token, { status: '1' })).body.data.total).toBe(3)
    // An empty status means no filter, not a status that matches nothing.
    expect((await page(owner.token, { status: '' })).body.data.total).toBe(5)
    const second = (await page(owner.token, { pageNum: 2, pageSize: 2 })).body.data
    expect(second.total).toBe(5)
    // The order is owner, staff 0, staff 1, staff 2, staff 3, so the second page of two holds
    // staff 1 and 2. Disabling staff 0 and 1 must not move them.
    expect(second.list.map((r) => r.userId)).toEqual([staff[1]!.userId, staff[2]!.userId])
  })

  it('is the owner\u2019s alone', async () => {
    const owner = await t.newOwner()
    const employee = await t.newEmployee(owner.token)
    for (const [method, path] of [
      ['POST', 'v2/serviceIms/employee/page'],
      ['GET', 'v2/serviceIms/employee/statics'],
    ] as const) {
      const res = await t.api(method, path, {
        token: employee.token,
        body: method === 'POST' ? {} : undefined,
      })
      expect(res.body).toMatchObject({ success: false, msg: '只有档主可以管理员工' })
    }
  })

  it('keeps the remark and refuses one over 30 characters', async () => {
    const owner = await t.newOwner()
    const employee = await t.newEmployee(owner.token)
    const id = await employeeId(owner.token, employee.userId)
    // The limit is 30 characters, so 31 is the shortest remark to be refused.
    expect((await setStatus(owner.token, id, '1', '备'.repeat(31))).body.msg).toBe('备注不能超过30个字')
    // The quotation marks must come back from the list unchanged.
    expect((await setStatus(owner.token, id, '1', '早班 "老王"')).body.success).toBe(true)
    expect((await page(owner.token)).body.data.list[1]!.remark).toBe('早班 "老王"')
  })

  it('never disables or removes the owner', async () => {
    const owner = await t.newOwner()
    const ownerRow = (await page(owner.token)).body.data.list[0]!
    expect((await setStatus(owner.token, ownerRow.id, '0')).body.msg).toBe('不能禁用档主')
    const removed = await t.api('GET', 'v2/serviceIms/employee/remove', {
      token: owner.token,
      query: { id: ownerRow.id },
    })
    expect(removed.body.msg).toBe('不能删除档主')
    // The owner cannot get out by the employee's own way of leaving either. The last check shows
    // that after three refusals the stall still answers.
    expect((await t.api('GET', UNBIND, { token: owner.token })).body.msg).toBe('档主不能退出企业')
    expect((await t.api('GET', INFO, { token: owner.token })).body.success).toBe(true)
  })
})

describe('a disabled employee', () => {
  it('is shut out at once and refused at sign-in with a token good only for leaving', async () => {
    const owner = await t.newOwner('严格档')
    const employee = await t.newEmployee(owner.token)
    await setStatus(owner.token, await employeeId(owner.token, employee.userId), '0')

    // The token from before the change is used, so the block has to reach sessions already open.
    // The HTTP status stays 200 and the refusal is in the body.
    const blocked = await t.api('GET', INFO, { token: employee.token })
    expect(blocked.status).toBe(200)
    expect(blocked.body).toMatchObject({ code: 403, msg: '您已被该企业禁用', success: false })

    const refused = await signInAgain(employee.mobile)
    // The reply holds a token and the reason, and neither user nor stall.
    expect(refused).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      imsError: '您已被「严格档」禁用，确定后将退出该企业，可重新登录',
    })
    // Reading the stall, reading settings and joining are all closed to this token. The join code
    // is made up, but the 401 shows that the token is judged first.
    for (const [method, path] of [
      ['GET', INFO],
      ['GET', 'v2/serviceIms/user/setting/query'],
      ['POST', 'v2/serviceIms/employee/join'],
    ] as const) {
      const res = await t.api(method, path, {
        token: refused.token,
        body: method === 'POST' ? { code: 'x' } : undefined,
      })
      expect(res.status).toBe(401)
    }

    const left = await t.api('GET', UNBIND, { token: refused.token })
    expect(left.body.success).toBe(true)
    // Leaving uses the token up: a second call with it is a 401, not a message about having no
    // stall.
    expect((await t.api('GET', UNBIND, { token: refused.token })).status).toBe(401)
    const fresh = await signInAgain(employee.mobile)
    expect(fresh).toMatchObject({ stall: null })
    expect(fresh.stallInfo).toBeUndefined()
    // Just the owner is left, so leaving took the row away and did not merely keep it disabled.
    expect((await page(owner.token)).body.data.total).toBe(1)
  })

  it('has ten minutes to leave with the refused sign-in\u2019s token', async () => {
    const owner = await t.newOwner()
    const employee = await t.newEmployee(owner.token)
    await setStatus(owner.token, await employeeId(owner.token, employee.userId), '0')
    const refused = await signInAgain(employee.mobile)
    // The end is exclusive: at exactly ten minutes the token is refused.
    t.clock.advance(10 * MINUTE)
    expect((await t.api('GET', UNBIND, { token: refused.token })).status).toBe(401)
  })

  it('works again once enabled', async () => {
    const owner = await t.newOwner()
    const employee = await t.newEmployee(owner.token)
    const id = await employeeId(owner.token, employee.userId)
    await setStatus(owner.token, id, '0')
    await setStatus(owner.token, id, '1')
    // The employee's old token works again without a new sign-in, so disabling does not end the
    // session.
    expect((await t.api('GET', INFO, { token: employee.token })).body.data).toEqual(owner.stall)
  })
})

describe('leaving and removal', () => {
  it('shuts a removed employee out with 403 and lets them start afresh', async () => {
    const owner = await t.newOwner()
    const employee = await t.newEmployee(owner.token)
    const removed = await t.api('GET', 'v2/serviceIms/employee/remove', {
      token: owner.token,
      query: { id: await employeeId(owner.token, employee.userId) },
    })
    expect(removed.body.success).toBe(true)
    // The code is the same as for a disabled employee, but the message differs.
    expect((await t.api('GET', INFO, { token: employee.token })).body).toMatchObject({
      code: 403,
      msg: '您已被移出该企业',
    })
    const fresh = await signInAgain(employee.mobile)
    expect(fresh.stall).toBeNull()
    // The new session is admitted and sees an empty stall, while the token from before the removal
    // gets the 403 above.
    expect((await t.api('GET', INFO, { token: fresh.token })).body.data).toMatchObject({ entName: '' })
    // Only the owner is counted; a removed employee does not show up among the disabled.
    expect((await t.api('GET', 'v2/serviceIms/employee/statics', { token: owner.token })).body.data).toEqual({
      enable: 1,
      disable: 0,
    })
  })

  it('lets an employee leave with their own token and keep it, stall-less', async () => {
    const owner = await t.newOwner()
    const employee = await t.newEmployee(owner.token)
    expect((await t.api('GET', UNBIND, { token: employee.token })).body.success).toBe(true)
    // Unlike after a removal, the same token goes on working here, with an empty stall.
    const after = await t.api('GET', INFO, { token: employee.token })
    expect(after.body).toMatchObject({ success: true, data: { entName: '' } })
    expect((await t.api('GET', UNBIND, { token: employee.token })).body.msg).toBe('您当前未加入企业')
    // and can join again later
    const code = (await t.api<string>('GET', 'v2/serviceIms/employee/createInvite', { token: owner.token }))
      .body.data
    expect(
      (await t.api('POST', 'v2/serviceIms/employee/join', { token: employee.token, body: { code } })).body
        .success,
    ).toBe(true)
  })
})
