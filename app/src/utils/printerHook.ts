// Start-up asks the printer link to reconnect to the last printer. The link (Bluetooth, receipts, the
// GBK table, exact decimals) is a large part of the app, so it is loaded only when first needed — that
// reconnection, or a print — and registers itself here when it has loaded; a request waits for it.

import { stallSettings } from './userConfig'

let reconnect: () => void = () => undefined
let loading: Promise<void> | null = null

export function registerPrinterReconnect(handler: () => void): void {
  reconnect = handler
}

/** Loads the printer link once; settles when it has registered itself. */
export function loadPrinterLink(): Promise<void> {
  loading ??= import('./blueTooth/register').then(() => undefined)
  return loading
}

export function reconnectLastPrinter(): void {
  // The link reconnects only to the printer it last had: without one there is nothing to load.
  if (!stallSettings.closeDeviceId) return
  void loadPrinterLink().then(() => reconnect())
}

// The update closes the printer connection before installing, keeping the saved printer.
let closeForUpdate: () => void = () => undefined

export function registerPrinterCloseForUpdate(handler: () => void): void {
  closeForUpdate = handler
}

export function closePrinterForUpdate(): void {
  closeForUpdate()
}
