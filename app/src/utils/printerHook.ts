// Start-up and the app update reach the printer front (`$ble`, @/utils/blueTooth) like the screens do,
// but load it only when they need it: the first screen does not wait for Bluetooth and the receipts.

function printerFront(): Promise<typeof import('./blueTooth')> {
  return import('./blueTooth')
}

/** Start-up: reconnect to the last printer (`tryConnection`). */
export function reconnectLastPrinter(): void {
  void printerFront().then(({ $ble }) => $ble.tryConnection())
}

/** The update closes the printer connection before installing, keeping the saved printer. */
export function closePrinterForUpdate(): void {
  void printerFront().then(({ $ble }) => $ble.closeBLEConnection(false))
}
