/*
 * Checks how bill numbers and hang-up numbers are given out, above all when requests race. Tests
 * take new stalls so that their counters start fresh, but they share one clock that the day test
 * moves from 1 June into 2 June. Later tests therefore read the day from the number they got and
 * do not spell it out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOUR } from '../src/domain/clock.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { billBody, ledgerOf, loose, type Ledger } from './ledgerHelpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const cash = () => billBody([loose('芹菜', '2', '4', '8.00')], { totalAmount: 8, paidAmount: 8 })

async function billNo(ledger: Ledger, id: number): Promise<string> {
  return (await ledger.detail(id)).body.data.billNo
}

describe('bill numbers', () => {
  it('are the stall-local day and a sequence, distinct under saves that race', async () => {
    const { token } = await t.newOwner()
    const ledger = ledgerOf(t, token)
    // The twelve saves are started together, without waiting for one another, so they compete for
    // the same counter.
    const replies = await Promise.all(Array.from({ length: 12 }, () => ledger.save(cash())))
    expect(replies.every((r) => r.body.success)).toBe(true)
    const numbers = await Promise.all(replies.map((r) => billNo(ledger, r.body.data)))
    // Replies need not carry the numbers in the order of the requests, so they are sorted first;
    // the run must be 202606010001 to 202606010012 without a gap or a repeat.
    expect([...numbers].sort()).toEqual(
      Array.from({ length: 12 }, (_, i) => `20260601${String(i + 1).padStart(4, '0')}`),
    )
  })

  it('start again each local day, and a refused save uses up none', async () => {
    const { token } = await t.newOwner()
    const ledger = ledgerOf(t, token)
    // 23:00 in Shanghai is still the first of June; an hour later it is the second.
    t.clock.advance(13 * HOUR)
    const late = await ledger.saved(cash())
    // Paying 9 on a bill of 8 is refused. The next save gets 0002, so the refused one left the
    // counter as it was.
    expect((await ledger.save({ ...cash(), paidAmount: 9 })).body.success).toBe(false)
    const later = await ledger.saved(cash())
    t.clock.advance(HOUR)
    const nextDay = await ledger.saved(cash())
    expect([await billNo(ledger, late), await billNo(ledger, later), await billNo(ledger, nextDay)]).toEqual([
      '202606010001',
      '202606010002',
      '202606020001',
    ])
  })

  it('refused for a buyer the stall does not have, using up none; past 9999 a day they grow a digit', async () => {
    const { token, stall } = await t.newOwner()
    const ledger = ledgerOf(t, token)
    const unknownBuyer = billBody([loose('芹菜', '2', '4', '8.00')], {
      customerId: 987654,
      totalAmount: 8,
      paidAmount: 8,
    })
    expect((await ledger.save(unknownBuyer)).body.msg).toBe('买家不存在')
    // Still ends in 0001 although a save was refused just before.
    const first = await billNo(ledger, await ledger.saved(cash()))
    const day = first.slice(0, 8)
    // The counter row is kept per stall and day and holds the last number given: set to 9998, it
    // leads to 9999 and then 10000. The padding is a minimum width, so the fifth digit is kept.
    await t.db
      .updateTable('ledger_counters')
      .set({ value: 9998 })
      .where('stall_id', '=', stall.id)
      .where('name', '=', `bill:${day}`)
      .execute()
    const numbers = [first]
    for (let i = 0; i < 2; i++) numbers.push(await billNo(ledger, await ledger.saved(cash())))
    expect(numbers).toEqual([`${day}0001`, `${day}9999`, `${day}10000`])
  })

  // Both stalls save on the same day, so a counter shared between them would give the second one
  // 0002.
  it('belong to each stall: two stalls both start at 0001', async () => {
    const numbers = []
    for (const name of ['甲', '乙']) {
      const ledger = ledgerOf(t, (await t.newOwner(name)).token)
      numbers.push(await billNo(ledger, await ledger.saved(cash())))
    }
    expect(numbers[0]!.slice(-4)).toBe('0001')
    expect(numbers[1]!.slice(-4)).toBe('0001')
  })
})

describe('hang-up numbers', () => {
  it('run on per stall and are distinct under hang-ups that race', async () => {
    const { token } = await t.newOwner()
    const ledger = ledgerOf(t, token)
    const body = {
      customerId: 0,
      goodsList: [loose('芹菜', '2', '4', '8.00')],
      shipAmount: 0,
      totalAmount: 8,
    }
    const replies = await Promise.all(Array.from({ length: 8 }, () => ledger.hangUp(body)))
    const numbers = await Promise.all(
      replies.map(async (r) => (await ledger.detail(r.body.data)).body.data.hangupNo),
    )
    // Hang-up numbers carry no day and are compared as numbers, since a plain sort would order
    // them as text.
    expect(numbers.map(Number).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })
})

describe('billing one 码单 twice at once', () => {
  it('gives it one bill number and loses none', async () => {
    const { token } = await t.newOwner()
    const ledger = ledgerOf(t, token)
    const goodsList = [loose('芹菜', '2', '4', '8.00')]
    const parked = (await ledger.hangUp({ customerId: 0, goodsList, shipAmount: 0, totalAmount: 8 })).body
      .data
    // Both saves name the same parked bill, so they race to turn it into a sale.
    const replies = await Promise.all([
      ledger.save({ ...cash(), id: parked }),
      ledger.save({ ...cash(), id: parked }),
    ])
    // Whichever came second either edited the billed bill or found it changed under it.
    for (const reply of replies) {
      // A save that succeeds must answer the parked bill's own id, not that of a second bill; one
      // that fails must give exactly this message.
      expect(reply.body.success ? reply.body.data : reply.body.msg).toBe(
        reply.body.success ? parked : '订单已变动，请刷新后重试',
      )
    }
    const billed = (await ledger.detail(parked)).body.data
    expect(billed).toMatchObject({ status: '1', hangupNo: '' })
    expect(billed.billNo).toMatch(/^\d{8}0001$/)
    // The next sale gets 0002, which shows that the two racing saves used up one number between
    // them.
    expect(await billNo(ledger, await ledger.saved(cash()))).toBe(`${billed.billNo.slice(0, 8)}0002`)
  })
})
