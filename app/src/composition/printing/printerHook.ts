// Code that runs before any printing screen (start-up, the app update, the billing state the first
// screen imports) reaches the printer front (`printer`, ./printer.ts) through here: the front, with
// Bluetooth, the receipts and the GBK table, loads when first needed, so the first screen does not
// wait for it. Once it has loaded, calls reach it at once.
import { stallSettings } from '@/utils/userConfig'

/** The printer front, as the screens see it. */
type PrinterFront = (typeof import('./printer'))['printer']

let loaded: PrinterFront | null = null
let loading: Promise<PrinterFront> | null = null

/** Loads the printer front once; settles with it. */
export function loadPrinter(): Promise<PrinterFront> {
  loading ??= import('./printer').then(({ printer }) => (loaded = printer))
  return loading
}

/** Runs `use` with the printer front: at once when it has loaded, else as soon as it has. */
export function withPrinter(use: (printer: PrinterFront) => void): void {
  if (loaded) use(loaded)
  else void loadPrinter().then(use)
}

/** Start-up: reconnect to the last printer. */
export function reconnectLastPrinter(): void {
  // The front reconnects only to the printer it last had: without one there is nothing to load.
  if (!stallSettings.closeDeviceId) return
  withPrinter((printer) => printer.reconnectLastPrinter())
}

/** The update closes the printer connection before installing, keeping the saved printer. */
export function closePrinterForUpdate(): void {
  withPrinter((printer) => printer.disconnect(false))
}
