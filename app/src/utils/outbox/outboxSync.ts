// Sending the outbox: in the order the bills were written, each with its own key, so a repeat after a
// lost answer books nothing twice. One sender at a time across every tab; a refusal keeps the bill
// with the service's text for the owner, a missing answer stops the run until the network is back.
import { watch } from 'vue'
import { getBillDetail, submitBillHangUp, submitBillSave } from '@/api/bill'
import { runExclusive } from '@/platform/exclusive'
import { networkOnline } from '@/platform/network'
import { allRecords } from '@/platform/offlineStore'
import { loginState } from '@/utils/loginState'
import { ServiceFailure } from '@/utils/request'
import type { BillSaveRequest, HangUpRequest } from '@/utils/tools'
import type { OutboxEntry } from './outboxEntry'
import { currentOwner, pendingEntries, refreshOutbox, updateEntry } from './outboxStore'

const SYNC_LOCK = 'quorvane-outbox-sync'
export const SYNC_INTERVAL_MS = 60_000

/** Whether the failure says the call should be tried again later rather than shown to the owner. */
function triesAgain(error: unknown): boolean {
  if (!(error instanceof ServiceFailure)) return true
  // No answer, or the login no longer holds (the bill waits for the next sign-in).
  return error.noReply || error.status === 401 || error.envelope?.code === 403
}

async function send(entry: OutboxEntry): Promise<number> {
  const options = { idempotencyKey: entry.idempotencyKey, quietNoReply: true }
  const reply =
    entry.kind === 'save'
      ? await submitBillSave(entry.request as BillSaveRequest, options)
      : await submitBillHangUp(entry.request as HangUpRequest, options)
  return reply.data
}

async function bookedNumber(entry: OutboxEntry, billId: number): Promise<string | undefined> {
  try {
    const bill = (await getBillDetail(billId)).data
    return (entry.kind === 'save' ? bill?.billNo : bill?.hangupNo) ?? undefined
  } catch (error) {
    // Booked all the same; the number shows once the bill is opened from the order list.
    console.warn('booked bill number not fetched', error)
    return undefined
  }
}

async function sendAll(): Promise<void> {
  const owner = currentOwner()
  // Read again under the lock: another tab may have sent some meanwhile.
  const waiting = (await allRecords<OutboxEntry>('outbox'))
    .filter((entry) => entry.owner === owner && entry.state === 'pending')
    .sort((a, b) => a.seq - b.seq)
  for (const entry of waiting) {
    let billId: number
    try {
      billId = await send(entry)
    } catch (error) {
      if (triesAgain(error)) break
      await updateEntry({ ...entry, state: 'failed', message: (error as Error).message })
      continue
    }
    const billNo = await bookedNumber(entry, billId)
    const syncedAt = new Date().toISOString()
    await updateEntry({ ...entry, state: 'synced', billId, billNo, syncedAt, message: undefined })
  }
}

let running: Promise<boolean> | null = null

/** Sends what waits, unless a send runs already (here or in another tab). */
export function syncOutbox(): Promise<boolean> {
  if (!loginState.token) return Promise.resolve(false)
  running ??= runExclusive(SYNC_LOCK, sendAll)
    .catch((error: unknown) => {
      console.warn('outbox sync stopped', error)
      return false
    })
    .finally(() => {
      running = null
    })
  return running
}

let started = false

/** Sync at start, when the network returns, after a sign-in, and every minute while bills wait. */
export function startOutboxSync(): void {
  if (started) return
  started = true
  const attempt = () => {
    if (networkOnline.value && pendingEntries.value.length > 0) void syncOutbox()
  }
  const reread = () =>
    refreshOutbox()
      .then(attempt)
      .catch((error: unknown) => console.warn('outbox not read', error))
  void reread()
  watch(networkOnline, (online) => online && attempt())
  watch(() => loginState.token, reread)
  setInterval(attempt, SYNC_INTERVAL_MS)
}
