/*
 * Runs the real outbox store, sync and pending credit code against an in-memory IndexedDB, with
 * only the three bill calls mocked. Bills are kept through the store, sent by the sync, and then
 * checked both in the reactive state and in the calls the mocks recorded. Login state, the
 * database and the store's entries are shared by the whole module, so the setup before each test
 * clears the entries and signs in again. The fake database is imported first because it installs
 * the global that the storage code opens.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getBillDetail, submitBillHangUp, submitBillSave } from '@/api/bill'
import { deleteRecord, allRecords } from '@/platform/offlineStore'
import { loginState } from '@/utils/loginState'
import { ServiceFailure } from '@/utils/request'
import type { BillSaveRequest, HangUpRequest } from '@/utils/tools'
import {
  discardEntry,
  entryOfBill,
  failedEntries,
  keepInOutbox,
  outbox,
  pendingEntries,
  refreshOutbox,
  syncOutbox,
  unsyncedCount,
  type OutboxEntry,
} from '.'
import { pendingCreditOf } from './pendingCredit'

// Vitest hoists this above the imports, so the outbox modules already receive the mocks when they
// load. The bare functions answer undefined until the setup gives them replies.
vi.mock('@/api/bill', () => ({ getBillDetail: vi.fn(), submitBillSave: vi.fn(), submitBillHangUp: vi.fn() }))

const save = vi.mocked(submitBillSave)
const hangUp = vi.mocked(submitBillHangUp)
const detail = vi.mocked(getBillDetail)

function envelope<T>(data: T) {
  return { code: 0, data, success: true }
}

/**
 * By default a fully paid bill: with no credit it gets status '1', and a test raises creditAmount
 * to get '2'.
 */
function saveRequest(fields: Partial<BillSaveRequest> = {}): BillSaveRequest {
  return {
    creditAmount: 0,
    customerId: 9,
    discountAmount: 0,
    goodsList: [],
    paidAmount: 90,
    payType: 2,
    remark: '',
    shipAmount: 0,
    totalAmount: 90,
    billType: '1',
    ...fields,
  }
}

function hangUpRequest(): HangUpRequest {
  return {
    customerId: 9,
    goodsList: [],
    shipAmount: 0,
    totalAmount: 40,
    creditAmount: 0,
    discountAmount: 0,
    paidAmount: 0,
    billType: '1',
  }
}

function keep(request: BillSaveRequest | HangUpRequest, key: string, kind: 'save' | 'hangUp' = 'save') {
  return keepInOutbox({
    kind,
    request,
    idempotencyKey: key,
    customerName: '老王',
    receiveAmount: request.totalAmount,
  })
}

/**
 * The sync loop treats these two differently: noReply makes it stop and leave the bill pending,
 * while an envelope with code 500 marks the bill failed and lets the run go on.
 */
const noReply = () => new ServiceFailure('网络异常，请检查网络', { noReply: true })
const refusal = (text: string) => new ServiceFailure(text, { envelope: { code: 500, msg: text, data: null } })

/**
 * Changes the shared login state in place, because the store builds an entry's owner from it, here
 * "7.3" for user 7 at stall 3. The loaded entries do not follow by themselves; a test that
 * switches stall must call refreshOutbox.
 */
function signIn(userId: number, stallId: number) {
  Object.assign(loginState, { token: 't', isLoggedIn: true })
  loginState.user = { id: userId, mobile: '13800000000' }
  loginState.stall = { ...loginState.stall, id: stallId }
}

beforeEach(async () => {
  vi.clearAllMocks()
  // Clears the entries of every owner, not just the one signed in. The bill number counter is left
  // alone, so numbers go on rising from test to test.
  for (const entry of await allRecords<OutboxEntry>('outbox')) await deleteRecord('outbox', entry.localId)
  signIn(7, 3)
  await refreshOutbox()
  // One counter serves both mocks, so the ids 101, 102, 103 record the order of sending across
  // saves and hang-ups.
  let next = 100
  save.mockImplementation(async () => envelope(++next))
  hangUp.mockImplementation(async () => envelope(++next))
  // Answers both numbers for every bill, so a test can tell that the sync picked the one that fits
  // the kind.
  detail.mockImplementation(
    async (id) => envelope({ billNo: `XS${String(id)}`, hangupNo: `MD${String(id)}` }) as never,
  )
})

describe('keeping bills', () => {
  it('numbers them one after another on this phone and shows each as it will print', async () => {
    const cash = await keep(saveRequest(), 'k1')
    const credit = await keep(saveRequest({ creditAmount: 50, paidAmount: 40 }), 'k2')
    const parked = await keep(hangUpRequest(), 'k3', 'hangUp')
    const device = cash.localId.split('-')[0]
    // Expecting exactly 1, 2 and 3 relies on this being the first test to keep bills.
    expect([cash, credit, parked].map((e) => e.number)).toEqual([1, 2, 3].map((n) => `离线-${device}-${n}`))
    expect(cash.seq).toBeLessThan(credit.seq)
    expect([cash, credit, parked].map((e) => [e.bill.status, e.bill.billNo, e.bill.hangupNo])).toEqual([
      ['1', cash.number, ''],
      ['2', credit.number, ''],
      ['4', '', parked.number],
    ])
    // Provisional ids are negative, so nothing asks the service for them.
    expect(cash.bill.id).toBeLessThan(0)
    expect(unsyncedCount.value).toBe(3)
    expect(entryOfBill(credit.bill.id)?.localId).toBe(credit.localId)
  })
})

describe('sync', () => {
  it('sends in the order written, each with its own key, and takes the service numbers', async () => {
    const first = await keep(saveRequest(), 'key-1')
    await keep(hangUpRequest(), 'key-2', 'hangUp')
    await keep(saveRequest({ creditAmount: 90, paidAmount: 0 }), 'key-3')
    expect(await syncOutbox()).toBe(true)
    // Joining the two call lists loses the order between kinds, hence the sort below; the ids
    // checked further down prove that order.
    const sent = [...save.mock.calls, ...hangUp.mock.calls].map((call) => call[1]?.idempotencyKey)
    expect(sent.sort()).toEqual(['key-1', 'key-2', 'key-3'])
    expect(save.mock.calls.map((call) => call[1]?.idempotencyKey)).toEqual(['key-1', 'key-3'])
    expect(outbox.entries.map((e) => [e.state, e.billId, e.billNo])).toEqual([
      ['synced', 101, 'XS101'],
      ['synced', 102, 'MD102'],
      ['synced', 103, 'XS103'],
    ])
    expect(unsyncedCount.value).toBe(0)
    // The booked bill is still found from its provisional id and from the service's.
    expect(entryOfBill(first.bill.id)?.billNo).toBe('XS101')
    expect(entryOfBill(101)?.localId).toBe(first.localId)
  })

  it('keeps a refused bill with the service text and goes on with the next', async () => {
    await keep(saveRequest(), 'a')
    await keep(saveRequest({ customerId: 12 }), 'b')
    // Only the next call is refused, which is bill 'a'; 'b' gets the usual reply.
    save.mockRejectedValueOnce(refusal('客户不存在或已删除'))
    await syncOutbox()
    expect(failedEntries.value.map((e) => [e.idempotencyKey, e.message])).toEqual([
      ['a', '客户不存在或已删除'],
    ])
    expect(pendingEntries.value).toEqual([])
    expect(unsyncedCount.value).toBe(1)
    // A refused bill is not sent again by itself: only the owner's correction sends it.
    await syncOutbox()
    expect(save).toHaveBeenCalledTimes(2)
    await discardEntry(failedEntries.value[0].localId)
    expect(unsyncedCount.value).toBe(0)
  })

  it.each([
    { name: 'no answer', failure: noReply() },
    { name: 'an expired login', failure: new ServiceFailure('登录已过期', { status: 401 }) },
  ])('stops at $name and sends the same bills with the same keys next time', async ({ failure }) => {
    await keep(saveRequest(), 'first')
    await keep(saveRequest(), 'second')
    save.mockRejectedValueOnce(failure)
    await syncOutbox()
    expect(save).toHaveBeenCalledTimes(1)
    expect(pendingEntries.value.map((e) => e.idempotencyKey)).toEqual(['first', 'second'])
    await syncOutbox()
    // The run broke off before 'second' was tried, so 'first' appears twice with an unchanged key.
    expect(save.mock.calls.map((call) => call[1]?.idempotencyKey)).toEqual(['first', 'first', 'second'])
    expect(unsyncedCount.value).toBe(0)
  })

  it('never runs twice at once: each bill is sent once', async () => {
    await keep(saveRequest(), 'only')
    // The real release exists only once the mock has been called, so the test waits for that call
    // before releasing.
    let release: () => void = () => undefined
    save.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(envelope(555)))))
    const runs = [syncOutbox(), syncOutbox(), syncOutbox()]
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1))
    release()
    await Promise.all(runs)
    expect(save).toHaveBeenCalledTimes(1)
    expect(outbox.entries[0]).toMatchObject({ state: 'synced', billId: 555 })
  })

  it('sends only the bills of the user and stall signed in', async () => {
    await keep(saveRequest(), 'stall-3')
    signIn(7, 4)
    await refreshOutbox()
    expect(unsyncedCount.value).toBe(0)
    // The sync reads the database itself and filters by owner, so the bill of stall 3 is skipped
    // though still stored.
    await syncOutbox()
    expect(save).not.toHaveBeenCalled()
    signIn(7, 3)
    await refreshOutbox()
    await syncOutbox()
    expect(save.mock.calls.map((call) => call[1]?.idempotencyKey)).toEqual(['stall-3'])
  })

  it('does nothing without a login', async () => {
    await keep(saveRequest(), 'x')
    loginState.token = ''
    expect(await syncOutbox()).toBe(false)
    expect(save).not.toHaveBeenCalled()
  })
})

describe('pendingCreditOf', () => {
  // Holds just the fields the sum reads, hence the cast.
  const entry = (fields: Partial<OutboxEntry>, request: Partial<BillSaveRequest>): OutboxEntry =>
    ({ kind: 'save', state: 'pending', request: saveRequest(request), ...fields }) as OutboxEntry

  it.each([
    {
      name: 'pending credit of the buyer',
      entries: [entry({}, { creditAmount: 10.1 }), entry({}, { creditAmount: 0.2 })],
      sum: 10.3,
    },
    { name: 'another buyer', entries: [entry({}, { customerId: 10, creditAmount: 5 })], sum: 0 },
    {
      name: 'booked or refused bills',
      entries: [
        entry({ state: 'synced' }, { creditAmount: 5 }),
        entry({ state: 'failed' }, { creditAmount: 6 }),
      ],
      sum: 0,
    },
    { name: 'a hang-up', entries: [entry({ kind: 'hangUp' }, { creditAmount: 5 })], sum: 0 },
  ])('$name', ({ entries, sum }) => {
    // An exact comparison: plain floating-point addition of 10.1 and 0.2 gives 10.299999999999999,
    // so the first case fails without decimal arithmetic.
    expect(pendingCreditOf(entries, 9)).toBe(sum)
  })
})
