/*
 * Creates and changes stalls through one save endpoint and reads them back through the info
 * endpoint. A body without an id creates a stall and needs an invitation code, while one with an
 * id changes the caller's own. After a refusal the cases mostly read the data again, to show that
 * nothing was written. App and database are shared, so accounts and codes are made anew in each
 * case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StallRecord } from '../src/repositories/stalls.ts'
import { makeTestApp, type TestApp } from './harness.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const SAVE = 'v2/serviceIms/ims/enterprise/save'
const INFO = 'v2/serviceIms/ims/enterprise/info'

/**
 * Takes the body as it is, so the caller decides between creating and changing by leaving out or
 * sending an id.
 */
function save(token: string, body: Record<string, unknown>) {
  return t.api<StallRecord>('POST', SAVE, { token, body })
}

describe('creating a stall', () => {
  it('makes the caller its owner, at once for the same token', async () => {
    const { token, mobile, data } = await t.signIn()
    const empty = await t.api('GET', INFO, { token })
    // Having no stall is not an error: info answers with empty texts and a null userId. Other
    // cases use the empty entName as the sign of no stall.
    expect(empty.body.data).toEqual({
      entName: '',
      gearNumber: '',
      mobile: '',
      businessNum: '',
      userId: null,
    })

    // The spaces around the name are trimmed before it is stored, as the expected record shows.
    const res = await save(token, {
      entName: ' 鲜果档口 ',
      gearNumber: 'B区3号',
      mobile,
      inviteCode: await t.inviteCode(),
    })
    expect(res.body).toMatchObject({ code: 0, success: true })
    const stall = res.body.data
    expect(stall).toEqual({
      id: expect.any(Number),
      entName: '鲜果档口',
      gearNumber: 'B区3号',
      mobile,
      businessNum: '',
      userId: data.user!.id,
    })
    // The session from before the stall existed sees it at once, with no new sign-in.
    expect((await t.api('GET', INFO, { token })).body.data).toEqual(stall)
  })

  it.each([
    ['no invitation code', { inviteCode: '' }, '请输入邀请码'],
    ['an unknown invitation code', { inviteCode: 'NOSUCH99' }, '邀请码无效或已被使用'],
    ['no name', { entName: '' }, '请输入店铺名称'],
    ['a blank name', { entName: '   ' }, '请输入店铺名称'],
    ['a name of 21 characters', { entName: '果'.repeat(21) }, '店铺名称不能超过20个字'],
    ['an address of 51 characters', { gearNumber: 'a'.repeat(51) }, '档口地址不能超过50个字'],
    ['a malformed phone', { mobile: '1234' }, '手机号格式有误'],
    [
      'a licence that was never uploaded',
      { businessNum: 'uploads/1/20260601/' + 'a'.repeat(32) + '.png' },
      '营业执照图片无效，请重新上传',
    ],
    [
      'a licence path outside the store',
      { businessNum: '../../ledger.sqlite' },
      '营业执照图片无效，请重新上传',
    ],
  ])('refuses %s', async (_case, change, msg) => {
    const { token } = await t.signIn()
    // The change is spread last over a body that would otherwise pass, so each row breaks a single
    // field.
    const body = { entName: '档口', gearNumber: '', mobile: '', inviteCode: await t.inviteCode(), ...change }
    expect((await save(token, body)).body).toMatchObject({ success: false, msg, data: null })
    expect((await t.api('GET', INFO, { token })).body.data).toMatchObject({ entName: '' })
  })

  // 20 and 50 characters are the longest allowed, one less than the refused lengths above. A null
  // phone is stored as empty text, and the code is accepted in lower case with spaces around it.
  it('takes the longest fields and a code typed in lower case', async () => {
    const { token } = await t.signIn()
    const code = await t.inviteCode()
    const res = await save(token, {
      entName: '果'.repeat(20),
      gearNumber: '号'.repeat(50),
      mobile: null,
      inviteCode: ` ${code.toLowerCase()} `,
    })
    expect(res.body.success).toBe(true)
    expect(res.body.data).toMatchObject({ entName: '果'.repeat(20), gearNumber: '号'.repeat(50), mobile: '' })
  })

  it('spends an invitation code once', async () => {
    const code = await t.inviteCode()
    const first = await t.signIn()
    expect((await save(first.token, { entName: '一号档', inviteCode: code })).body.success).toBe(true)
    const second = await t.signIn()
    expect((await save(second.token, { entName: '二号档', inviteCode: code })).body.msg).toBe(
      '邀请码无效或已被使用',
    )
  })

  it('lets one of two people racing for one code win', async () => {
    const code = await t.inviteCode()
    const a = await t.signIn()
    const b = await t.signIn()
    const replies = await Promise.all([
      save(a.token, { entName: '甲档', inviteCode: code }),
      save(b.token, { entName: '乙档', inviteCode: code }),
    ])
    // Either save may win. Sorting puts false before true, so the check does not depend on who
    // does.
    expect(replies.map((r) => r.body.success).sort()).toEqual([false, true])
    expect(replies.find((r) => !r.body.success)!.body.msg).toBe('邀请码无效或已被使用')
    // Looks in the table itself, since the losing save must not leave a stall behind. No other
    // case uses these two names, which matters in a shared database.
    const stalls = await t.db
      .selectFrom('stalls')
      .select('id')
      .where('ent_name', 'in', ['甲档', '乙档'])
      .execute()
    expect(stalls).toHaveLength(1)
  })

  it('gives one account one stall, even when it races itself with two codes', async () => {
    const { token } = await t.signIn()
    const [c1, c2, c3] = [await t.inviteCode(), await t.inviteCode(), await t.inviteCode()]
    const replies = await Promise.all([
      save(token, { entName: '快档一', inviteCode: c1 }),
      save(token, { entName: '快档二', inviteCode: c2 }),
    ])
    expect(replies.filter((r) => r.body.success)).toHaveLength(1)
    // The codes are different and both valid, so the refusal is about the account already having a
    // stall.
    expect(replies.find((r) => !r.body.success)!.body.msg).toBe('您已加入店铺，不能重复创建')
    expect((await save(token, { entName: '快档三', inviteCode: c3 })).body.msg).toBe(
      '您已加入店铺，不能重复创建',
    )
    // The losing code is not spent.
    const other = await t.signIn()
    // Promise.all keeps the order of the calls: replies[0] belongs to c1, so if it succeeded, c2
    // is the code left over.
    const unused = replies[0]!.body.success ? c2 : c1
    expect((await save(other.token, { entName: '后来档', inviteCode: unused })).body.success).toBe(true)
  })
})

describe('changing a stall', () => {
  it('lets the owner change every field and keeps the owner', async () => {
    const owner = await t.newOwner('旧名字')
    // Spreading the stored stall brings its id along, which makes this a change, and no invitation
    // code is needed.
    const res = await save(owner.token, {
      ...owner.stall,
      entName: '新名字',
      gearNumber: 'C区8号',
      mobile: '13700137000',
    })
    expect(res.body.data).toEqual({
      ...owner.stall,
      entName: '新名字',
      gearNumber: 'C区8号',
      mobile: '13700137000',
    })
    expect((await t.api('GET', INFO, { token: owner.token })).body.data).toEqual(res.body.data)
  })

  it('refuses an employee', async () => {
    const owner = await t.newOwner()
    const employee = await t.newEmployee(owner.token)
    const res = await save(employee.token, { ...owner.stall, entName: '抢来的' })
    expect(res.body).toMatchObject({ success: false, msg: '只有档主可以修改店铺信息' })
    // Read through the employee's own token, which still shows the stall as it was.
    expect((await t.api('GET', INFO, { token: employee.token })).body.data).toEqual(owner.stall)
  })

  // Another owner's id and one that does not exist get the same answer, so the reply does not
  // reveal which ids are in use.
  it.each([
    ['another stall', async (other: StallRecord) => other.id],
    ['a stall that does not exist', async () => 2147483000],
  ])('answers the id of %s as unknown', async (_case, idOf) => {
    const owner = await t.newOwner('本档')
    const other = await t.newOwner('别家')
    const res = await save(owner.token, { ...owner.stall, id: await idOf(other.stall), entName: '改别人' })
    expect(res.body).toMatchObject({ success: false, msg: '店铺不存在' })
    expect((await t.api('GET', INFO, { token: other.token })).body.data).toEqual(other.stall)
  })

  it('answers an id sent by someone without a stall as unknown', async () => {
    const owner = await t.newOwner()
    const { token } = await t.signIn()
    // With an id in the body the save is not taken as a creation, so the answer is about the stall
    // and not about a missing invitation code.
    expect((await save(token, { ...owner.stall, entName: 'x' })).body.msg).toBe('店铺不存在')
  })
})
