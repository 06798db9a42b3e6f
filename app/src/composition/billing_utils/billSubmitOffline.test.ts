/*
 * Covers what becomes of a bill when the service gives no answer, with the real outbox writing to
 * an in-memory IndexedDB. The fake-indexeddb import installs that database globally, so it stands
 * ahead of the modules that use the store. New bills are expected in the outbox with their key,
 * while edits, reservation orders and refusals must reach the caller as errors. The last tests
 * follow a refused entry through its correction, which replaces it only once the corrected bill is
 * sent.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { submitBillHangUp, submitBillSave } from '@/api/bill'
import { allRecords, deleteRecord } from '@/platform/offlineStore'
import { loginState } from '@/utils/loginState'
import { open, replace } from '@/utils/navigation'
import { outbox, refreshOutbox, updateEntry, type OutboxEntry } from '@/utils/outbox'
import { ServiceFailure } from '@/utils/request'
import { billingDraft } from './billingDraft'
import { hangUpBill, saveBill } from './billSubmit'
import { resetBill } from './hangUpSlots'
import { correctOutboxBill } from './outboxCorrection'
import { line, reply, startOver } from './testFixtures'

/**
 * A plain object is enough in place of the ref, because sendOrKeep reads its value afresh on each
 * call. It is hoisted so that the mock factory can use it.
 */
const online = vi.hoisted(() => ({ value: true }))
vi.mock('@/platform/network', () => ({ networkOnline: online }))
vi.mock('@/api/bill', () => ({ getBillDetail: vi.fn(), submitBillSave: vi.fn(), submitBillHangUp: vi.fn() }))
vi.mock('@/api/goods', () => ({ getGoodsList: vi.fn() }))
vi.mock('@/api/setting', () => ({ querySetting: vi.fn(), saveSetting: vi.fn() }))
vi.mock('@/utils/navigation', () => ({
  back: vi.fn(async () => undefined),
  open: vi.fn(async () => undefined),
  relaunch: vi.fn(),
  replace: vi.fn(async () => undefined),
}))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const save = vi.mocked(submitBillSave)
const hangUp = vi.mocked(submitBillHangUp)
/**
 * The noReply flag is what separates a lost answer from a refusal; without it sendOrKeep rethrows
 * the error.
 */
const noReply = () => new ServiceFailure('网络异常，请检查网络', { noReply: true })

function writeBill(fields: Partial<typeof billingDraft> = {}) {
  // Goods of 90 and a charge of 10 make 100 receivable; with 40 paid, 60 goes on credit.
  Object.assign(billingDraft, {
    lines: [line({ id: 1, goodsName: '白菜', length: '30', price: '3', totalPrice: '90.00' })],
    buyer: { userName: '老王', id: 9 },
    shipAmount: '10',
    adjustmentAmount: '',
    adjustmentDirection: 'decrease',
    paid: '40',
    payType: 3,
    remark: '早上送',
    ...fields,
  })
}

async function kept(): Promise<OutboxEntry[]> {
  // Sorted by seq, so that the entries come in the order the bills were kept and tests can compare
  // them by position.
  return (await allRecords<OutboxEntry>('outbox')).sort((a, b) => a.seq - b.seq)
}

beforeEach(async () => {
  vi.clearAllMocks()
  startOver()
  online.value = true
  // The in-memory database outlives a single test, so entries kept by the one before are deleted
  // first. refreshOutbox comes last, to bring the list in memory in line with the emptied store.
  for (const entry of await kept()) await deleteRecord('outbox', entry.localId)
  Object.assign(loginState, { token: 't', isLoggedIn: true })
  loginState.user = { id: 7, mobile: '13800000000' }
  await refreshOutbox()
})

describe('a save without an answer', () => {
  it('keeps the bill with the key it was sent with and shows it as saved', async () => {
    writeBill()
    save.mockRejectedValueOnce(noReply())
    const id = await saveBill(1)
    const [entry] = await kept()
    // The kept key must equal the one already sent: the service may have booked the bill although
    // its answer was lost, and a repeat has to count as the same save.
    expect(save.mock.calls[0][1]).toEqual({ idempotencyKey: entry.idempotencyKey, quietNoReply: true })
    expect(entry).toMatchObject({
      kind: 'save',
      state: 'pending',
      request: { customerId: 9, paidAmount: 40, creditAmount: 60, remark: '早上送' },
      bill: { customerName: '老王', creditAmount: 60, receiveAmount: 100, status: '2' },
    })
    // No service id exists yet, so the caller gets the id of the bill inside the outbox entry.
    expect(id).toBe(entry.bill.id)
    expect(open).toHaveBeenCalledWith('/page_billing/pages/step3/step3', { offline: entry.localId })
  })

  it('goes straight to the outbox while the phone is offline', async () => {
    writeBill({ paid: '100' })
    online.value = false
    await saveBill(1)
    expect(save).not.toHaveBeenCalled()
    // Paid in full, the kept bill has status 1, against 2 in the test above, where 60 stays on
    // credit.
    expect((await kept()).map((e) => e.bill.status)).toEqual(['1'])
  })

  it('makes a new key for every tap', async () => {
    online.value = false
    writeBill()
    await saveBill(1)
    // The second bill has the same content on purpose: the key marks the tap, so two equal sales
    // stay two bills.
    writeBill()
    await saveBill(1)
    const keys = (await kept()).map((e) => e.idempotencyKey)
    expect(new Set(keys).size).toBe(2)
  })

  // The first case is barred from the outbox by the id in its request, the second by
  // fromReservation alone, as it carries no id.
  it.each([
    { name: 'an edit of a saved bill', fields: { editedBillId: '41' } },
    { name: 'a reservation order billed', fields: { fromReservation: true } },
  ])('$name is not kept: it needs the service', async ({ fields }) => {
    writeBill(fields as Partial<typeof billingDraft>)
    save.mockRejectedValueOnce(noReply())
    await expect(saveBill(2)).rejects.toBeInstanceOf(ServiceFailure)
    // With no outbox to fall back on, the request layer is not asked to keep quiet about the
    // missing answer.
    expect(save.mock.calls[0][1]?.quietNoReply).toBe(false)
    expect(await kept()).toEqual([])
    expect(billingDraft.lines).toHaveLength(1)
  })

  it('a refusal of the service is no reason to keep the bill', async () => {
    writeBill()
    save.mockRejectedValueOnce(new ServiceFailure('客户不存在'))
    await expect(saveBill(1)).rejects.toBeInstanceOf(ServiceFailure)
    expect(await kept()).toEqual([])
  })
})

describe('a hang-up without an answer', () => {
  it('keeps the 码单 and shows the hang-up result', async () => {
    writeBill()
    hangUp.mockRejectedValueOnce(noReply())
    await hangUpBill()
    const [entry] = await kept()
    expect(entry).toMatchObject({ kind: 'hangUp', bill: { status: '4', hangupNo: entry.number } })
    expect(replace).toHaveBeenCalledWith('/page_billing/pages/hangUpResult/hangUpResult', {
      offline: entry.localId,
      isEdit: 'false',
    })
  })
})

describe('correcting a refused bill', () => {
  it('brings it into the cart and replaces it once sent again', async () => {
    online.value = false
    writeBill()
    await saveBill(1)
    const [refused] = await kept()
    // Plays the service's refusal of the kept bill by marking its entry as failed.
    await updateEntry({ ...refused, state: 'failed', message: '客户不存在' })
    startOver()
    await correctOutboxBill(refused)
    expect(billingDraft.buyer).toEqual({ userName: '老王', id: 9 })
    expect(billingDraft.lines.map((l) => l.goodsName)).toEqual(['白菜'])
    // The charge comes back as the number 10, although it was keyed as text.
    expect(billingDraft.shipAmount).toBe(10)
    online.value = true
    save.mockResolvedValueOnce(reply(808))
    await saveBill(1)
    // A correction is a save of its own; under the old key it would pass for a repeat of the
    // refused bill.
    expect(save.mock.calls[0][1]?.idempotencyKey).not.toBe(refused.idempotencyKey)
    expect(await kept()).toEqual([])
    expect(outbox.entries).toEqual([])
  })

  it('keeps the refused bill while its correction is not sent', async () => {
    online.value = false
    writeBill()
    await saveBill(1)
    const [refused] = await kept()
    await updateEntry({ ...refused, state: 'failed', message: '客户不存在' })
    await correctOutboxBill(refused)
    // Given up: the cart is emptied and another bill is written and saved.
    resetBill()
    // The reset just before empties the lines, and the synchronous watcher in billSubmit then
    // drops the link to the refused bill. A deferred watcher would see only the new lines written
    // here, and this save would discard the refused entry.
    writeBill({ buyer: { userName: '小李', id: 11 } })
    await saveBill(1)
    expect((await kept()).map((e) => [e.state, e.bill.customerName])).toEqual([
      ['failed', '老王'],
      ['pending', '小李'],
    ])
  })
})
