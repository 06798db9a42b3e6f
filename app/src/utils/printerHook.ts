// Start-up asks the printer link to reconnect to the last printer. The link registers itself here
// when it exists; until then the request does nothing.

let reconnect: () => void = () => undefined

export function registerPrinterReconnect(handler: () => void): void {
  reconnect = handler
}

export function reconnectLastPrinter(): void {
  reconnect()
}

// The update closes the printer connection before installing, keeping the saved printer.
let closeForUpdate: () => void = () => undefined

export function registerPrinterCloseForUpdate(handler: () => void): void {
  closeForUpdate = handler
}

export function closePrinterForUpdate(): void {
  closeForUpdate()
}
