/*
 * Generates lists of actions, plays them through the service's API and compares its answers with a
 * small model kept in the test. Each step predicts from the bills read before it whether a
 * repayment must be taken or refused. The bills are then read again, checked against the
 * invariants and handed on as the starting point of the next step. Amounts are reckoned in whole
 * fen so that sums compare exactly. Stall and clock are shared by all sequences, while buyers are
 * new for each.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BillRecord } from '../src/wire/billRecord.ts'
import type { RepaymentWithDetails } from '../src/wire/repaymentRecord.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { billBody, loose, type Entry } from './ledgerHelpers.ts'
import { repayLedgerOf, voidBill, type RepayLedger } from './repayHelpers.ts'

// Random sequences of sales, repayments, revocations and voids against the service, with the ledger's
// invariants checked after every step. Voiding sets the status in the database: the service has no
// void path yet, and a repaid bill cannot be voided, so only bills without repayments are voided.

let t: TestApp
let ledger: RepayLedger
beforeAll(async () => {
  t = await makeTestApp()
  ledger = repayLedgerOf(t, (await t.newOwner()).token)
})
afterAll(() => t.close())

const yuan = (fen: number) => (fen / 100).toFixed(2)
/**
 * Rounding is needed because yuan arrive as floating-point numbers: 0.29 * 100 gives
 * 28.999999999999996, which must count as 29.
 */
const fen = (amount: number) => Math.round(amount * 100)

/**
 * Actions carry percentages and plain pick numbers instead of amounts and ids, because bills and
 * debts are unknown until the sequence runs. step turns them into real values.
 */
type Action =
  | { kind: 'sale'; buyer: number; total: number; paidPercent: number }
  | {
      kind: 'repay'
      buyer: number
      target: 'one' | 'batch' | 'account'
      picks: number[]
      receipt: number
      discount: number
    }
  | { kind: 'revoke'; pick: number }
  | { kind: 'void'; pick: number }

const BUYERS = 2
/**
 * The weights add up to 12, so about five in twelve actions are repayments and only one in twelve
 * is a void.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('sale' as const),
      buyer: fc.nat(BUYERS - 1),
      total: fc.integer({ min: 1, max: 50000 }),
      // 100 is a sale paid in full; below it a credit sale.
      paidPercent: fc.oneof(
        fc.constant(100),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: 0, max: 99 }),
      ),
    }),
  },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('repay' as const),
      buyer: fc.nat(BUYERS - 1),
      target: fc.constantFrom('one' as const, 'batch' as const, 'account' as const),
      picks: fc.array(fc.nat(50), { minLength: 1, maxLength: 3 }),
      // Shares of the debt aimed at, in percent; -1 is the rest after the discount (settling it all).
      // Some go beyond the debt and must be refused.
      receipt: fc.oneof(
        { weight: 4, arbitrary: fc.integer({ min: 1, max: 100 }) },
        { weight: 4, arbitrary: fc.constant(-1) },
        { weight: 1, arbitrary: fc.constantFrom(0, 101, 120) },
      ),
      discount: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 40 })),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('revoke' as const), pick: fc.nat(50) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('void' as const), pick: fc.nat(50) }) },
)

/**
 * What the test knows of one sequence. A repayment's detail is kept as read when it was taken, so
 * later bill figures can be checked against it, also after other repayments are revoked.
 */
interface Run {
  buyers: { id: number; name: string }[]
  bills: { id: number; buyer: number }[]
  repayments: { id: number; revoked: boolean; detail: RepaymentWithDetails }[]
}

/**
 * Numbers the sequences, including the repeats fast-check makes when it shrinks a failure, so that
 * buyer names never recur.
 */
let runs = 0

/**
 * A sequence has at most 30 actions and so at most 30 bills; one page of 1000 holds any buyer's
 * whole list.
 */
async function billsOf(run: Run): Promise<Map<number, BillRecord>> {
  const all = new Map<number, BillRecord>()
  for (const buyer of run.buyers) {
    const page = (await ledger.list({ customerId: buyer.id, pageSize: 1000 })).body.data
    for (const bill of page.list) all.set(bill.id, bill)
  }
  return all
}

function owedFen(bill: BillRecord): number {
  // A voided bill owes nothing, whatever its amounts still say.
  if (bill.status !== '1' && bill.status !== '2') return 0
  return (
    fen(bill.receiveAmount) - fen(bill.paidAmount) - fen(bill.repayAmount) - fen(bill.repayDiscountAmount)
  )
}

/** Runs one action; answers false when the service was expected to refuse it and change nothing. */
async function step(run: Run, a: Action, before: Map<number, BillRecord>): Promise<boolean> {
  if (a.kind === 'sale') {
    // Moves the clock by one to seven minutes, derived from the total so that a repeated sequence
    // behaves the same: 50000 % 7 is 6, giving seven minutes.
    t.clock.advance(60_000 * (1 + (a.total % 7)))
    // Rounds down and lets credit take the remainder, so the parts add up: 50 percent of 999 fen
    // is 499 paid and 500 on credit.
    const paid = Math.floor((a.total * a.paidPercent) / 100)
    const customerId = run.buyers[a.buyer]!.id
    const body = billBody(
      [loose('苹果', '1', yuan(a.total), yuan(a.total))],
      { totalAmount: yuan(a.total), paidAmount: yuan(paid), creditAmount: yuan(a.total - paid) },
      customerId,
    )
    run.bills.push({ id: await ledger.saved(body), buyer: a.buyer })
    return true
  }
  if (a.kind === 'void') {
    // Before any sale the list is empty; the divisor is held at 1, the lookup gives undefined and
    // the step does nothing.
    const bill = run.bills[a.pick % Math.max(run.bills.length, 1)]
    const record = bill && before.get(bill.id)
    if (record && record.repayAmount === 0 && record.repayDiscountAmount === 0) await voidBill(t, record.id)
    return true
  }
  if (a.kind === 'revoke') {
    const repayment = run.repayments[a.pick % Math.max(run.repayments.length, 1)]
    if (!repayment) return true
    const res = await ledger.revoke(repayment.id)
    if (repayment.revoked) expect(res.body.msg).toBe('该还款已撤销，不能重复撤销')
    else expect(res.body.success).toBe(true)
    // Taken before the flag is set, since afterwards it could no longer tell a first revocation
    // from a refused second one.
    const changed = !repayment.revoked
    repayment.revoked = true
    return changed
  }

  const customerId = run.buyers[a.buyer]!.id
  const own = run.bills.filter((b) => b.buyer === a.buyer)
  // Mostly bills that still owe, now and then any bill of the buyer (paid up or voided).
  const owing = own.filter((b) => owedFen(before.get(b.id)!) > 0)
  // One number makes two choices: the remainder by 4 selects the list and the quotient the place
  // in it. With 9 the remainder 1 selects the owing bills, and the quotient 2 among two of them
  // wraps to the first.
  const pick = (p: number) => {
    const from = p % 4 === 0 || owing.length === 0 ? own : owing
    return from[Math.floor(p / 4) % from.length]!.id
  }
  // Null means a repayment on the whole account, also used when the buyer has no bills to name.
  // The Set drops a bill picked twice, which would otherwise count its debt twice.
  const ids =
    a.target === 'account' || own.length === 0
      ? null
      : [...new Set((a.target === 'one' ? a.picks.slice(0, 1) : a.picks).map(pick))]
  const aimed = ids === null ? own.map((b) => before.get(b.id)!) : ids.map((id) => before.get(id)!)
  const debt = aimed.reduce((sum, bill) => sum + owedFen(bill), 0)
  const discount = Math.floor((debt * a.discount) / 100)
  // A negative share pays exactly what the discount leaves. Above 100 percent one fen is added,
  // because rounding down could land on the debt itself: 101 percent of 50 fen gives 50, and the
  // extra fen makes it 51.
  const receipt =
    a.receipt < 0 ? debt - discount : Math.floor((debt * a.receipt) / 100) + (a.receipt > 100 ? 1 : 0)
  // The discount travels as a negative amount, and comes back negative in the details, hence the
  // subtractions when it is summed below.
  const body: Entry = { customerId, receiptAmount: yuan(receipt), discountAmount: `-${yuan(discount)}` }
  if (ids !== null && a.target === 'one') body.billId = ids[0]
  if (ids !== null && a.target === 'batch') body.billIds = ids

  const res = await ledger.repay(body)
  const voided = ids !== null && aimed.some((bill) => bill.status === '3')
  // The test's own rule for acceptance. With a debt of 1000 fen, a 40 percent discount and an 80
  // percent receipt come to 1200 and must be refused. A voided bill matters only when named; on an
  // account repayment it merely adds no debt.
  if (!voided && receipt > 0 && receipt + discount <= debt) {
    expect(res.body).toMatchObject({ success: true })
    const detail = (await ledger.repayDetail(res.body.data)).body.data
    run.repayments.push({ id: res.body.data, revoked: false, detail })
    // However the service spreads a repayment over bills, the shares must add up to the receipt
    // and the discount without a fen lost.
    expect(detail.details.reduce((s, d) => s + fen(d.receiptAmount), 0)).toBe(receipt)
    expect(detail.details.reduce((s, d) => s - fen(d.discountAmount), 0)).toBe(discount)
    return true
  }
  expect(res.body.success).toBe(false)
  return false
}

async function checkInvariants(run: Run, bills: Map<number, BillRecord>): Promise<void> {
  const standing = run.repayments.filter((r) => !r.revoked)
  for (const bill of bills.values()) {
    const owed =
      fen(bill.receiveAmount) - fen(bill.paidAmount) - fen(bill.repayAmount) - fen(bill.repayDiscountAmount)
    // Holds for voided bills too, so it is checked ahead of the status test.
    expect(owed).toBeGreaterThanOrEqual(0)
    if (bill.status !== '3') {
      expect(fen(bill.creditAmount)).toBe(owed)
      expect(bill.status).toBe(owed > 0 ? '2' : '1')
    }
    // Only standing repayments count, so a revocation must have given every bill back exactly the
    // share it took.
    const shares = standing.flatMap((r) => r.detail.details.filter((d) => d.billId === bill.id))
    expect(shares.reduce((s, d) => s + fen(d.receiptAmount), 0)).toBe(fen(bill.repayAmount))
    expect(shares.reduce((s, d) => s - fen(d.discountAmount), 0)).toBe(fen(bill.repayDiscountAmount))
  }
  for (const [index, buyer] of run.buyers.entries()) {
    const own = run.bills.filter((b) => b.buyer === index).map((b) => bills.get(b.id)!)
    const figures = (await ledger.statics(buyer.id)).body.data
    expect(fen(figures.creditAmount)).toBe(own.reduce((s, b) => s + owedFen(b), 0))
  }
  // The hyphen closes the number, so searching for P1- does not find buyers of run 11. At most 30
  // repayments per sequence fit well inside the page of 200.
  const history = (await ledger.repayPage({ keyword: `P${runs}-`, pageSize: 200 })).body.data
  // Revoked repayments must be gone from the history. The model lists the others in the order they
  // were made, so the comparison expects ids to rise with time.
  expect(history.list.map((r) => r.id).sort((x, y) => x - y)).toEqual(standing.map((r) => r.id))
  const historyReceipts = history.list.reduce((s, r) => s + fen(r.receiptAmount), 0)
  const historyDiscounts = history.list.reduce((s, r) => s - fen(r.discountAmount), 0)
  expect(historyReceipts).toBe([...bills.values()].reduce((s, b) => s + fen(b.repayAmount), 0))
  expect(historyDiscounts).toBe([...bills.values()].reduce((s, b) => s + fen(b.repayDiscountAmount), 0))
}

describe('the ledger under random sequences of sales, repayments, revocations and voids', () => {
  it('keeps every bill, buyer and repayment figure consistent after every step', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 8, maxLength: 30 }), async (actions) => {
        runs++
        const run: Run = { buyers: [], bills: [], repayments: [] }
        for (let i = 0; i < BUYERS; i++) {
          const name = `P${runs}-${i}`
          run.buyers.push({ id: (await ledger.newBuyer(name)).id, name })
        }
        let bills = new Map<number, BillRecord>()
        for (const a of actions) {
          const changed = await step(run, a, bills)
          const after = await billsOf(run)
          // A refused action must leave every field of every bill as it was, not only the amounts.
          if (!changed) expect(after).toEqual(bills)
          await checkInvariants(run, after)
          // The next step predicts from these bills, so they must be the state just checked, not
          // the one before the action.
          bills = after
        }
      }),
      { numRuns: 20, seed: 20261223 },
    )
    // Some 1,500 calls: 8 s on a quiet machine, past the default 20 s on a loaded one.
  }, 90_000)
})
