// Shared code compiles with the bare language library (no DOM or Node types) and runs in the app and the
// service alike; this is the one place that reaches the two host globals it needs.
interface Host {
  console: {
    log: (...values: unknown[]) => void
    error: (...values: unknown[]) => void
  }
  crypto: {
    randomUUID?: () => string
    getRandomValues: (array: Uint8Array) => Uint8Array
  }
}

export const host = globalThis as unknown as Host
