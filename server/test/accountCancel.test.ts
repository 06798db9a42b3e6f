import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { purgeCancelledStalls } from '../src/domain/accountCancel.ts'
import { repayShareImagePrefix } from '../src/domain/stallPictures.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { PNG, servedStatus, uploadPicture } from './pictureHelpers.ts'
import { PICTURE_STORES, type TestS3 } from './s3Server.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ env: { CANCELLED_RETENTION_DAYS: '30' } })
})
afterAll(() => t.close())

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const CANCEL = 'v2/serviceIms/ims/enterprise/cancel'
const INFO = 'v2/serviceIms/ims/enterprise/info'

/** A fresh code for the number, a minute after the last one so the resend wait has passed. */
async function freshCode(mobile: string): Promise<string> {
  t.clock.advance(MINUTE)
  expect((await t.sendCode(mobile)).body.success).toBe(true)
  return t.sms.lastCode(mobile)
}

function cancel(token: string, mobile: string, smscode: string) {
  return t.api<null>('GET', CANCEL, { token, query: { mobile, smscode } })
}

describe('refused cancellations', () => {
  it('refuses in imsError a wrong, foreign or spent code, and the account stays', async () => {
    const owner = await t.newOwner('不走档')
    const other = await t.signIn()
    const rightCode = await freshCode(owner.mobile)
    const wrongCode = rightCode === '000000' ? '111111' : '000000'
    const foreignCode = await freshCode(other.mobile)
    const cases: { name: string; mobile: string; code: string; imsError: string }[] = [
      { name: 'wrong code', mobile: owner.mobile, code: wrongCode, imsError: '验证码错误' },
      // A code sent to somebody else's number proves nothing about this account.
      {
        name: 'foreign number',
        mobile: other.mobile,
        code: foreignCode,
        imsError: '请使用当前账号绑定的手机号验证',
      },
      {
        name: 'foreign code',
        mobile: owner.mobile,
        code: foreignCode === rightCode ? wrongCode : foreignCode,
        imsError: '验证码错误',
      },
    ]
    for (const c of cases) {
      const reply = await cancel(owner.token, c.mobile, c.code)
      expect(reply.status, c.name).toBe(200)
      expect(reply.body, c.name).toMatchObject({ code: 0, success: false, imsError: c.imsError })
    }
    expect((await t.api('GET', INFO, { token: owner.token })).body.data).toEqual(owner.stall)

    // The owner's own code still works once; afterwards it is spent.
    expect((await cancel(owner.token, owner.mobile, rightCode)).body.success).toBe(true)
    const again = await t.signIn(owner.mobile)
    expect((await cancel(again.token, owner.mobile, t.sms.lastCode(owner.mobile))).body).toMatchObject({
      success: false,
      imsError: '请先获取验证码',
    })
  })

  it('answers 401 without a token', async () => {
    const reply = await t.api('GET', CANCEL, { query: { mobile: '13800000000', smscode: '123456' } })
    expect(reply.status).toBe(401)
  })
})

describe('an employee cancels', () => {
  it('ends only their membership and sessions; the stall goes on', async () => {
    const owner = await t.newOwner('留人档')
    const employee = await t.newEmployee(owner.token)
    const reply = await cancel(employee.token, employee.mobile, await freshCode(employee.mobile))
    expect(reply.body).toMatchObject({ code: 0, success: true })
    expect((await t.api('GET', INFO, { token: employee.token })).status).toBe(401)
    const staff = await t.api<{ total: number }>('POST', 'v2/serviceIms/employee/page', {
      token: owner.token,
      body: {},
    })
    expect(staff.body.data.total).toBe(1)
    // Signing in again is a fresh start without a stall.
    t.clock.advance(MINUTE)
    const back = await t.signIn(employee.mobile)
    expect(back.data.stall).toBeNull()
  })
})

describe('an owner cancels', () => {
  it('closes the stall: staff are refused, the number signs up afresh, the data goes after the retention days', async () => {
    const owner = await t.newOwner('关门档')
    const employee = await t.newEmployee(owner.token)
    const buyer = await t.api<{ id: number }>('POST', 'v2/serviceIms/ims/buyer/save', {
      token: owner.token,
      body: { userName: '老张' },
    })
    expect(buyer.body.success).toBe(true)
    const keeper = await t.newOwner('隔壁档')
    const keptBuyer = await t.api('POST', 'v2/serviceIms/ims/buyer/save', {
      token: keeper.token,
      body: { userName: '老李' },
    })
    expect(keptBuyer.body.success).toBe(true)

    const link = await t.api<string>('POST', 'v2/serviceIms/ims/share/statementLink', {
      token: owner.token,
      body: { customerId: buyer.body.data.id, shareType: '1' },
    })
    expect(link.body.success).toBe(true)
    const statement = () =>
      t.app.inject({ method: 'GET', url: `/statement?shareStr=${encodeURIComponent(link.body.data)}` })
    expect((await statement()).body).toContain('老张')
    for (const who of [owner, keeper]) {
      const logged = await t.api('POST', 'v2/serviceSystem/sys/appLog/submit', {
        token: who.token,
        body: { eventKey: 'printFail', content: { printer: `${who.stall.entName}的打印机` } },
      })
      expect(logged.body.success).toBe(true)
    }

    expect((await cancel(owner.token, owner.mobile, await freshCode(owner.mobile))).body.success).toBe(true)
    // The buyer's link of the closed stall opens nothing.
    expect((await statement()).body).toContain('链接已失效')
    expect((await statement()).body).not.toContain('老张')

    expect((await t.api('GET', INFO, { token: owner.token })).status).toBe(401)
    const refused = await t.api('POST', 'v2/serviceIms/ims/buyer/page', { token: employee.token, body: {} })
    expect(refused.body).toMatchObject({ code: 403, msg: '该店铺已注销' })
    const invite = await t.api('GET', 'v2/serviceIms/employee/inviteInfo', { query: { code: 'ANYTHING' } })
    expect(invite.body.msg).toBe('邀请链接无效或已过期')

    t.clock.advance(MINUTE)
    const afresh = await t.signIn(owner.mobile)
    expect(afresh.data.stall).toBeNull()

    const buyersOf = (stallId: number) =>
      t.db.selectFrom('buyers').select('id').where('stall_id', '=', stallId).execute()
    t.clock.advance(29 * DAY)
    expect(await purgeCancelledStalls({ db: t.db, now: t.clock.now, config: t.config, store: t.store })).toBe(
      0,
    )
    expect(await buyersOf(owner.stall.id)).toHaveLength(1)

    t.clock.advance(DAY)
    // The first test's stall was cancelled at about the same time and goes in the same sweep.
    expect(
      await purgeCancelledStalls({ db: t.db, now: t.clock.now, config: t.config, store: t.store }),
    ).toBeGreaterThan(0)
    expect(await buyersOf(owner.stall.id)).toHaveLength(0)
    expect(await buyersOf(keeper.stall.id)).toHaveLength(1)
    const links = await t.db
      .selectFrom('statement_links')
      .select('id')
      .where('stall_id', '=', owner.stall.id)
      .execute()
    expect(links).toHaveLength(0)
    const logsOf = (stallId: number) =>
      t.db.selectFrom('app_logs').select('content').where('stall_id', '=', stallId).execute()
    expect(await logsOf(owner.stall.id)).toHaveLength(0)
    expect(await logsOf(keeper.stall.id)).toEqual([{ content: expect.stringContaining('隔壁档') }])
    const stall = await t.db
      .selectFrom('stalls')
      .select(['ent_name', 'purged_at'])
      .where('id', '=', owner.stall.id)
      .executeTakeFirstOrThrow()
    expect(stall.ent_name).toBe('')
    expect(stall.purged_at).not.toBeNull()
    // A second sweep finds nothing left to do.
    expect(await purgeCancelledStalls({ db: t.db, now: t.clock.now, config: t.config, store: t.store })).toBe(
      0,
    )
  })
})

describe.each(PICTURE_STORES)('a cancelled stall’s pictures in the $name store', ({ start }) => {
  let p: TestApp
  let s3: TestS3
  beforeAll(async () => {
    s3 = await start()
    p = await makeTestApp({ env: { ...s3.env, CANCELLED_RETENTION_DAYS: '0' } })
  })
  afterAll(async () => {
    await p.close()
    await s3.close()
  })

  async function cancelOwner(owner: { token: string; mobile: string }) {
    p.clock.advance(MINUTE)
    expect((await p.sendCode(owner.mobile)).body.success).toBe(true)
    const reply = await p.api('GET', CANCEL, {
      token: owner.token,
      query: { mobile: owner.mobile, smscode: p.sms.lastCode(owner.mobile) },
    })
    expect(reply.body.success).toBe(true)
  }

  it('go with its data; a neighbour’s, and a licence another stall of the owner still shows, stay', async () => {
    // The licence is uploaded before the stall exists, so it is filed under the account.
    const closing = await p.signIn()
    const licence = await uploadPicture(p, closing.token)
    const stall = await p.createStall(closing.token, '要关的档', { businessNum: licence })
    const buyer = await p.api<{ id: number }>('POST', 'v2/serviceIms/ims/buyer/save', {
      token: closing.token,
      body: { userName: '老张' },
    })
    const creditPicture = await uploadPicture(p, closing.token)
    const credit = await p.api('POST', 'v2/serviceIms/ims/bill/addLegacyCredit', {
      token: closing.token,
      body: {
        customerId: buyer.body.data.id,
        creditTime: '2026-05-01',
        creditAmount: 10,
        billImgList: [creditPicture],
      },
    })
    expect(credit.body.success).toBe(true)
    const loosePicture = await uploadPicture(p, closing.token)
    const receipt = `${repayShareImagePrefix(stall.id)}${'c'.repeat(32)}.png`
    expect(await p.store.put(receipt, PNG)).toBe(true)

    const neighbour = await p.signIn()
    const neighbourLicence = await uploadPicture(p, neighbour.token)
    await p.createStall(neighbour.token, '隔壁', { businessNum: neighbourLicence })
    const neighbourPicture = await uploadPicture(p, neighbour.token)

    // An owner who closes one stall and opens another with the same licence picture keeps it.
    const mover = await p.signIn()
    const moverLicence = await uploadPicture(p, mover.token)
    await p.createStall(mover.token, '旧店', { businessNum: moverLicence })
    await cancelOwner(mover)
    p.clock.advance(MINUTE)
    const moved = await p.signIn(mover.mobile)
    await p.createStall(moved.token, '新店', { businessNum: moverLicence })

    await cancelOwner(closing)
    expect(await purgeCancelledStalls({ db: p.db, now: p.clock.now, config: p.config, store: p.store })).toBe(
      2,
    )

    for (const key of [licence, creditPicture, loosePicture, receipt]) {
      expect(await p.store.exists(key), key).toBe(false)
      expect(await servedStatus(p, key), key).toBe(404)
    }
    for (const key of [neighbourLicence, neighbourPicture, moverLicence]) {
      expect(await servedStatus(p, key), key).toBe(200)
    }
    expect((await p.store.list('')).sort()).toEqual([moverLicence, neighbourLicence, neighbourPicture].sort())
  })
})
