/*
 * Checks that data stays apart between stalls and between the people of one stall. Owners and
 * employees are made on one shared app; one side writes, and the other side's token then reads or
 * tries to change the same thing through the API. After refused changes the rightful side reads
 * its data again, to show that nothing happened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './harness.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

interface Page {
  list: { id: number; mobile: string }[]
  total: number
}

describe('two stalls side by side', () => {
  it('see nothing of each other', async () => {
    const a = await t.newOwner('甲家')
    const b = await t.newOwner('乙家')
    const aWorker = await t.newEmployee(a.token)
    // Saved before the other owner reads, so the empty setting below shows separation and not just
    // an untouched app.
    await t.api('POST', 'v2/serviceIms/user/setting/save', {
      token: a.token,
      body: { setting: JSON.stringify({ t1: '甲家客户联' }) },
    })

    expect((await t.api('GET', 'v2/serviceIms/ims/enterprise/info', { token: b.token })).body.data).toEqual(
      b.stall,
    )
    expect((await t.api('GET', 'v2/serviceIms/user/setting/query', { token: b.token })).body.data).toEqual({
      setting: {},
    })

    const bStaff = (await t.api<Page>('POST', 'v2/serviceIms/employee/page', { token: b.token, body: {} }))
      .body.data
    expect(bStaff.list.map((r) => r.mobile)).toEqual([b.mobile])
    expect((await t.api('GET', 'v2/serviceIms/employee/statics', { token: b.token })).body.data).toEqual({
      enable: 1,
      disable: 0,
    })

    const aStaff = (await t.api<Page>('POST', 'v2/serviceIms/employee/page', { token: a.token, body: {} }))
      .body.data
    // Takes a real id from the first stall, so the refusals below come from ownership and not from
    // a made-up id.
    const workerRow = aStaff.list.find((r) => r.mobile === aWorker.mobile)!
    const update = await t.api('POST', 'v2/serviceIms/employee/updateEmployee', {
      token: b.token,
      body: { id: workerRow.id, status: '0', remark: '' },
    })
    expect(update.body.msg).toBe('员工不存在')
    const removal = await t.api('GET', 'v2/serviceIms/employee/remove', {
      token: b.token,
      query: { id: workerRow.id },
    })
    expect(removal.body.msg).toBe('员工不存在')
    // The worker's token still works and still finds the first stall, so neither the update nor
    // the removal took hold.
    expect(
      (await t.api('GET', 'v2/serviceIms/ims/enterprise/info', { token: aWorker.token })).body.data,
    ).toEqual(a.stall)

    // Sends the first stall's own fields with a new name under the second owner's token.
    const takeover = await t.api('POST', 'v2/serviceIms/ims/enterprise/save', {
      token: b.token,
      body: { ...a.stall, entName: '被改了' },
    })
    expect(takeover.body.msg).toBe('店铺不存在')
    expect((await t.api('GET', 'v2/serviceIms/ims/enterprise/info', { token: a.token })).body.data).toEqual(
      a.stall,
    )
  })

  it('keep settings per person, even within one stall', async () => {
    const owner = await t.newOwner()
    const worker = await t.newEmployee(owner.token)
    await t.api('POST', 'v2/serviceIms/user/setting/save', {
      token: owner.token,
      body: { setting: JSON.stringify({ paperSize: '112' }) },
    })
    expect(
      (await t.api('GET', 'v2/serviceIms/user/setting/query', { token: worker.token })).body.data,
    ).toEqual({ setting: {} })
  })
})
