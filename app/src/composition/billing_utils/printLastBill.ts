// The result screens' receipt: the last saved bill goes to the printer link, at most once in 3 s so a
// second tap (or an automatic print followed by a tap) never prints twice.
import { getPrinterLink } from '@/utils/blueTooth/printerLink'
import { loadPrinterLink } from '@/utils/printerHook'
import { firstTapOnly } from '@/utils/tapGuard'
import type { Bill } from '@/utils/tools'
import { billingState } from './billingState'

export const PRINT_GUARD_MS = 3000

// Module-wide, so the automatic print on loading and the result screen's button share one window.
const printTap = firstTapOnly(PRINT_GUARD_MS, (bill: Bill) => {
  // A result screen reached before the link has loaded prints once it has.
  if (!getPrinterLink()) {
    void loadPrinterLink().then(() => printTo(bill))
    return
  }
  printTo(bill)
})

function printTo(bill: Bill): void {
  const link = getPrinterLink()
  if (!link) {
    console.warn('printLastBill: no printer link has been registered')
    // Nothing was printed: the next request may try at once.
    printTap.release()
    return
  }
  link.batchWriteBLECharacteristicValue(bill)
}

/** Sends the last saved bill to the printer; calls within 3 s of a print do nothing. */
export function printLastBill(): void {
  const bill = billingState.lastSavedBill
  if (bill?.id) printTap(bill)
}
