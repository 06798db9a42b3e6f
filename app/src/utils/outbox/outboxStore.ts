// The outbox of bills written offline, kept in the phone's database, and what the app shows of it.
// Entries are never dropped by the app on its own: a booked one is kept two days as the link from its
// provisional number to the service's, a refused one until the owner corrects or discards it.
import { computed, reactive } from 'vue'
import {
  allRecords,
  askPersistentStorage,
  deleteRecord,
  getRecord,
  nextCounter,
  putRecord,
} from '@/platform/offlineStore'
import { announce, onAnnounced } from '@/platform/exclusive'
import { loginState } from '@/utils/loginState'
import {
  localTimeText,
  provisionalBill,
  provisionalNumber,
  type OutboxEntry,
  type OutboxKind,
} from './outboxEntry'
import type { BillSaveRequest, HangUpRequest } from '@/utils/tools'

const SYNCED_KEPT_MS = 2 * 24 * 3600 * 1000
const CHANGED_TOPIC = 'quorvane-outbox'
const DEVICE_KEY = 'deviceId'

/** The outbox entries of the user and stall signed in now, oldest first; reloaded after every change. */
export const outbox = reactive<{ entries: OutboxEntry[]; loaded: boolean }>({ entries: [], loaded: false })

export const pendingEntries = computed(() => outbox.entries.filter((entry) => entry.state === 'pending'))
export const failedEntries = computed(() => outbox.entries.filter((entry) => entry.state === 'failed'))
/** Bills not yet on the service: the "N 单待同步" of the home tab. */
export const unsyncedCount = computed(() => pendingEntries.value.length + failedEntries.value.length)

export function currentOwner(): string {
  return `${String(loginState.user.id ?? '')}.${String(loginState.stall.id ?? '')}`
}

/** A short id of this phone's database, so two phones' provisional numbers never look alike. */
async function deviceId(): Promise<string> {
  const kept = await getRecord<{ key: string; value: string }>('meta', DEVICE_KEY)
  if (kept) return kept.value
  const bytes = crypto.getRandomValues(new Uint8Array(3))
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()
  await putRecord('meta', { key: DEVICE_KEY, value: id })
  return id
}

export async function refreshOutbox(): Promise<void> {
  const owner = currentOwner()
  const now = Date.now()
  const all = await allRecords<OutboxEntry>('outbox')
  for (const entry of all) {
    if (entry.state === 'synced' && now - Date.parse(entry.syncedAt ?? '') > SYNCED_KEPT_MS) {
      await deleteRecord('outbox', entry.localId)
    }
  }
  outbox.entries = all.filter((entry) => entry.owner === owner).sort((a, b) => a.seq - b.seq)
  outbox.loaded = true
}

function changed(): Promise<void> {
  announce(CHANGED_TOPIC)
  return refreshOutbox()
}

onAnnounced(CHANGED_TOPIC, () => {
  refreshOutbox().catch((error: unknown) => console.warn('outbox not reloaded', error))
})

export interface NewOutboxBill {
  kind: OutboxKind
  request: BillSaveRequest | HangUpRequest
  idempotencyKey: string
  customerName: string
  receiveAmount: number
}

/** Keeps a bill in the outbox; answers its entry once it is stored. */
export async function keepInOutbox(bill: NewOutboxBill): Promise<OutboxEntry> {
  void askPersistentStorage()
  const device = await deviceId()
  const seq = await nextCounter('billNumber')
  const number = provisionalNumber(device, seq)
  const createdAt = localTimeText(new Date())
  const entry: OutboxEntry = {
    localId: `${device}-${seq}`,
    owner: currentOwner(),
    seq,
    number,
    kind: bill.kind,
    idempotencyKey: bill.idempotencyKey,
    request: bill.request,
    bill: provisionalBill({ ...bill, seq, number, createdAt }),
    createdAt,
    state: 'pending',
  }
  await putRecord('outbox', entry)
  await changed()
  return entry
}

export function outboxEntry(localId: string): Promise<OutboxEntry | undefined> {
  return getRecord<OutboxEntry>('outbox', localId)
}

/** The entry of a bill shown on the phone: a provisional one by its id, a booked one by the service's. */
export function entryOfBill(billId: number | null | undefined): OutboxEntry | undefined {
  if (billId === null || billId === undefined) return undefined
  return outbox.entries.find((entry) =>
    billId < 0 ? entry.bill.id === billId : entry.state === 'synced' && entry.billId === billId,
  )
}

export async function updateEntry(entry: OutboxEntry): Promise<void> {
  await putRecord('outbox', entry)
  await changed()
}

/** Removes a refused bill the owner gave up (or sent again corrected). */
export async function discardEntry(localId: string): Promise<void> {
  await deleteRecord('outbox', localId)
  await changed()
}
