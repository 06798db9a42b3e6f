// The printer front of the app: `$ble`, one BlePrinterLink on the phone's Bluetooth central, living as
// long as the app. Every screen prints and reads the printer's state through it, with `printGuard`
// against repeated taps. Screens read `foundDevices`, `isPrinting` and `deviceId` from it and redraw.
import { reactive } from 'vue'
import { bleCentral } from '@/platform/bluetooth'
import { BlePrinterLink } from './BlePrinterLink'

export { BlePrinterLink, type PrinterFrontOptions } from './BlePrinterLink'
export type { BleStep } from './connectionEvents'
export type { BleErrorRecord } from './bleErrorRecord'
export { PREFERRED_CHARACTERISTIC, PRINTER_SERVICE, REQUESTED_MTU } from './printerProfile'

/** The one printer link; changed only by its own operations and the Bluetooth callbacks. */
export const $ble = reactive(new BlePrinterLink(bleCentral))
