// What the link knows of the printers it drives, and its fixed timings.

/** The service printers offer; discovery and the list of connected devices are filtered by it. */
export const PRINTER_SERVICE = '000018F0-0000-1000-8000-00805F9B34FB'
/** The characteristic taken for writing when a service offers it. */
export const PREFERRED_CHARACTERISTIC = '0000EEE1-0000-1000-8000-00805F9B34FB'
export const REQUESTED_MTU = 500

export const timings = {
  // A discovery stops by itself after five minutes.
  discoveryMs: 300_000,
  // The start-up reconnection keeps prints out this long at most.
  reconnectionMs: 10_000,
  // Pause before asking the phone to connect, and the phone's own time-out.
  connectDelayMs: 1000,
  connectTimeoutMs: 3000,
  // After a connection: when the services are read, and when the next attempt is let in.
  servicesDelayMs: 2000,
  connectingMs: 3000,
  servicesRetryMs: 2000,
  // After the adapter comes back, before a discovery looks for the last printer.
  adapterBackMs: 2000,
  // Between two copies, and after the last chunk before the next print is let in.
  copyGapMs: 1000,
} as const

/** Service requests that may answer an empty list before the link gives up: 1 + 3 retries. */
export const SERVICES_RETRIES = 3
/** Rediscoveries after errors until the next successful connection. */
export const MAX_REDISCOVERIES = 3
/** Retries of a chunk after its first failed write. */
export const CHUNK_RETRIES = 5
/** Silent reconnections in a row after "already connected" (-1). */
export const MAX_ALREADY_CONNECTED_RETRIES = 3
