// Start-up asks the printer link to reconnect to the last printer. The link (Bluetooth, receipts, the
// GBK table) is a large part of the app, so it is loaded after the first screen and registers itself
// here when it has loaded; a request made before then waits for it.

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
  void loadPrinterLink().then(() => reconnect())
}
