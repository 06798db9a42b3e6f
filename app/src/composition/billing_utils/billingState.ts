// The one bill being written, shared by every billing screen: home, picking, cart, cashier, delivery
// cart, voice and text entry, results. Read-only here: it changes only through the operations of this
// folder (`billEdits.ts` for the plain member edits, the others for loading, lines, slots and saving),
// so a write from a screen fails the type check and is refused at run time. Lives as long as the app.
import { readonly } from 'vue'
import { billingDraft } from './billingDraft'
import type { BillingStateRecord } from './billingRecord'

// Typed one level deep: assigning a member fails the type check, while the lines and the bill keep
// the plain types the arithmetic and the printout take. Below that level the proxy still refuses.
export const billingState: Readonly<BillingStateRecord> = readonly(billingDraft) as BillingStateRecord

export {
  copyBuyer,
  emptySlotRecord,
  initialBillingState,
  isWalkIn,
  resetValues,
  walkInBuyer,
} from './billingRecord'
export type { BillingMode, BillingStateRecord, BuyerRef, DraftKind, HangUpSlot } from './billingRecord'
