// Start-up asks the printer link to reconnect to the last printer. The link registers itself here
// when it exists; until then the request does nothing.

let reconnect: () => void = () => undefined

export function registerPrinterReconnect(handler: () => void): void {
  reconnect = handler
}

export function reconnectLastPrinter(): void {
  reconnect()
}
