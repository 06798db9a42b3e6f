// The bill being written, kept in the phone's storage so that a reload, a tab the phone killed in the
// background or a restarted browser does not lose a sale half keyed at the counter. One copy per user
// and stall: signing in as someone else on the same phone shows their own bill, never this one.
import { watch } from 'vue'
import { getItem, setItem } from '@/platform/storage'
import { loginState } from '@/utils/loginState'
import { screenStack } from '@/utils/navigation'
import { billingDraft } from './billingDraft'
import {
  emptySlotRecord,
  resetValues,
  walkInBuyer,
  type BillingStateRecord,
  type HangUpSlot,
} from './billingState'

const KEY_PREFIX = 'billingState'
const VERSION = 1

/** The members that make up the bill and its parked copies; prices and the search come back by themselves. */
const KEPT = [
  'lines',
  'buyer',
  'previousBuyer',
  'shipAmount',
  'adjustmentAmount',
  'adjustmentDirection',
  'paid',
  'payType',
  'remark',
  'editedBillId',
  'isHangUpBill',
  'isExistingOrder',
  'fromReservation',
  'billingMode',
  'draftOf',
  'slot1',
  'slot2',
] as const satisfies readonly (keyof BillingStateRecord)[]

type KeptBill = Pick<BillingStateRecord, (typeof KEPT)[number]>

interface StoredBill extends KeptBill {
  version: number
}

let currentKey: string | null = null
/** A saved bill stays on screen a moment before it is reset; the stored copy must not outlive it. */
let submitted = false
/** The edited bill that came back from storage, until the user moves on from the first screen. */
let restoredEditId = ''
let installed = false

export function storageKeyFor(userId: unknown, stallId: unknown): string | null {
  if (userId === null || userId === undefined || userId === '') return null
  const stall = stallId === null || stallId === undefined ? '' : String(stallId)
  return `${KEY_PREFIX}.${String(userId)}.${stall}`
}

function loginKey(): string | null {
  return loginState.isLoggedIn ? storageKeyFor(loginState.user.id, loginState.stall.id) : null
}

function kept(): KeptBill {
  const copy = {} as Record<string, unknown>
  for (const name of KEPT) copy[name] = billingDraft[name]
  return JSON.parse(JSON.stringify(copy)) as KeptBill
}

function blankBill(): KeptBill {
  return {
    ...kept(),
    ...resetValues(),
    // As at the app's first start, which differs from a reset in these two.
    shipAmount: 0,
    adjustmentDirection: 'decrease',
    previousBuyer: { userName: '', id: null },
    billingMode: 'billing',
    draftOf: 'picking',
    slot1: emptySlotRecord(),
    slot2: emptySlotRecord(),
  }
}

function isSlot(value: unknown): value is HangUpSlot {
  return typeof value === 'object' && value !== null && Array.isArray((value as HangUpSlot).selectGoods)
}

/** A stored copy is taken only when its shape is the one written here; anything else starts afresh. */
function readStored(key: string): KeptBill | null {
  const stored = getItem<Partial<StoredBill>>(key)
  if (!stored || stored.version !== VERSION) return null
  if (!Array.isArray(stored.lines) || !isSlot(stored.slot1) || !isSlot(stored.slot2)) return null
  if (typeof stored.buyer !== 'object' || stored.buyer === null) return null
  const record = {} as Record<string, unknown>
  for (const name of KEPT) if (name in stored) record[name] = stored[name]
  return record as unknown as KeptBill
}

function write(): void {
  if (!currentKey) return
  const bill = billingDraft.lines.length === 0 && billingDraft.editedBillId === ''
  if (submitted && bill) submitted = false
  const record: StoredBill = {
    version: VERSION,
    ...(submitted ? { ...kept(), ...resetValues() } : kept()),
  }
  setItem(currentKey, record)
}

function switchTo(key: string | null): void {
  currentKey = null
  submitted = false
  restoredEditId = ''
  const stored = key ? readStored(key) : null
  Object.assign(billingDraft, blankBill(), stored ?? {}, {
    latestPrices: [],
    goodsSearchText: '',
    lastSavedBill: null,
  })
  if (!billingDraft.buyer) billingDraft.buyer = walkInBuyer()
  if (stored && billingDraft.editedBillId !== '') restoredEditId = String(billingDraft.editedBillId)
  currentKey = key
}

/**
 * Restores the bill of the signed-in user and stall and writes it back on every change. Called once at
 * start-up, before the first screen.
 */
export function keepBillingStateStored(): void {
  if (installed) return
  installed = true
  switchTo(loginKey())
  watch(loginKey, switchTo, { flush: 'sync' })
  watch(billingDraft, write, { deep: true })
  // The restored edit belongs to the screen the app came back on; any other screen loads afresh.
  watch(
    () => screenStack.current,
    (now, before) => {
      if (before !== '' && now !== before) restoredEditId = ''
    },
  )
}

/**
 * True once when the screen the app came back on may keep the restored edit of this bill instead of
 * loading it again from the service (which would drop the changes not yet saved).
 */
export function takeRestoredEdit(billId: string): boolean {
  if (restoredEditId === '' || restoredEditId !== billId) return false
  restoredEditId = ''
  return true
}

/** The service took the bill: from now on the stored copy is the emptied bill. */
export function forgetSubmittedBill(): void {
  submitted = true
  write()
}
