// The app's one printer front, on the phone's Bluetooth central, living as long as the app. Screens
// print and read the printer's state through it, with `printGuard` against repeated taps; they read
// `foundPrinters`, `isPrinting` and `connectedPrinterId` and redraw.
import { reactive } from 'vue'
import { bleCentral } from '@/platform/bluetooth'
import { BlePrinterLink } from '@/utils/printer'
import { appPrinterParts } from './printerParts'

/** Changed only by its own operations and the Bluetooth callbacks. */
export const printer = reactive(new BlePrinterLink(bleCentral, appPrinterParts()))
