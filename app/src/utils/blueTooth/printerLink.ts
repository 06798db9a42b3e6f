// What billing needs from the Bluetooth printer link. The link (the `$ble` singleton) registers itself
// here when the app starts; billing calls it only through this interface, so it neither imports the
// link nor cares which Bluetooth stack sits below it.
import type { Bill } from '@/utils/tools'

export interface PrinterLink {
  /**
   * Prints the receipt of a saved bill (as the bill detail answers it) in the configured number of
   * copies. Returns at once; the link shows its own toasts and refuses while it is busy or unconnected.
   */
  batchWriteBLECharacteristicValue(bill: Bill): void
}

let registered: PrinterLink | null = null

export function setPrinterLink(link: PrinterLink): void {
  registered = link
}

/** The registered link; null before the printer link has started. */
export function getPrinterLink(): PrinterLink | null {
  return registered
}
