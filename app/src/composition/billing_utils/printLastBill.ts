// The result screens' receipt: the last saved bill goes to the printer, at most once in the print
// guard's window so a second tap (or an automatic print followed by a tap) never prints twice. The
// first screen imports this folder, so the printer front is reached lazily (composition/printing/printerHook.ts).
import { printGuard } from '@/utils/printer/printGuard'
import { withPrinter } from '@/composition/printing/printerHook'
import type { Bill } from '@/utils/tools'
import { billingDraft } from './billingDraft'

// Module-wide, so the automatic print on loading and the result screen's button share one window.
const printTap = printGuard((bill: Bill) => withPrinter((printer) => printer.printReceipt(bill)))

/** Sends the last saved bill to the printer; calls within 3 s of a print do nothing. */
export function printLastBill(): void {
  const bill = billingDraft.lastSavedBill
  if (bill?.id) printTap(bill)
}
