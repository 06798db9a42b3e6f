// The printer link: the front (`BlePrinterLink`) on a print queue on a connection. It is handed its
// parts (`PrinterParts`); the app's one front is `printer` of @/composition/printing.
export { BlePrinterLink } from './BlePrinterLink'
export type { BleStep, PrinterMemory } from './connectionEvents'
export type { BleErrorRecord } from './bleErrorRecord'
export type {
  EventLogWriter,
  PrinterNotifier,
  PrinterParts,
  Printout,
  PrintoutComposer,
  PrintSettings,
} from './printerParts'
export { PREFERRED_CHARACTERISTIC, PRINTER_SERVICE, REQUESTED_MTU } from './printerProfile'
