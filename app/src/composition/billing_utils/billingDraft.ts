// The one bill being written, writable. Only the modules of this folder (and tests setting a scene)
// import it: everything else reads `billingState` and changes the bill through this folder's
// operations. `npm run lint` refuses an import of this module from anywhere else.
import { reactive } from 'vue'
import { initialBillingState, type BillingStateRecord } from './billingRecord'

export const billingDraft = reactive<BillingStateRecord>(initialBillingState())
