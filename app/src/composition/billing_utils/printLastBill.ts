// The result screens' receipt: the last saved bill goes to the printer link, at most once in 3 s so a
// second tap (or an automatic print followed by a tap) never prints twice.
import { getPrinterLink } from '@/utils/blueTooth/printerLink'
import { billingState } from './billingState'

export const PRINT_GUARD_MS = 3000

let guardOpen = true

/** Sends the last saved bill to the printer; calls within 3 s of a print do nothing. */
export function printLastBill(): void {
  const bill = billingState.lastSavedBill
  if (!bill?.id || !guardOpen) return
  const link = getPrinterLink()
  if (!link) {
    console.warn('printLastBill: no printer link has been registered')
    return
  }
  guardOpen = false
  setTimeout(() => {
    guardOpen = true
  }, PRINT_GUARD_MS)
  link.batchWriteBLECharacteristicValue(bill)
}
