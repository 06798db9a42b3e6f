import pg from 'pg'

// One connection of its own that LISTENs on a channel, as long as the service runs. `up` is told when
// it listens (again), `down` when it lost the connection; it tries again every `retryMs` meanwhile.

export interface ChangeListenerHandlers {
  change: () => void
  up: () => void
  down: () => void
}

export interface ChangeListener {
  /** Settles when the first try to listen has ended, listening or not. */
  ready: Promise<void>
  close: () => Promise<void>
}

export function listenForChanges(
  url: string,
  channel: string,
  handlers: ChangeListenerHandlers,
  retryMs = 1000,
): ChangeListener {
  let closed = false
  let client: pg.Client | null = null
  let retry: NodeJS.Timeout | null = null

  const lost = (current: pg.Client) => {
    if (client !== current) return
    client = null
    handlers.down()
    current.removeAllListeners()
    current.on('error', () => {})
    void current.end().catch(() => {})
    if (!closed) {
      retry = setTimeout(connect, retryMs)
      retry.unref()
    }
  }

  async function connect(): Promise<void> {
    retry = null
    if (closed) return
    const current = new pg.Client({ connectionString: url })
    client = current
    current.on('error', () => lost(current))
    current.on('end', () => lost(current))
    current.on('notification', (message) => {
      if (message.channel === channel) handlers.change()
    })
    try {
      await current.connect()
      await current.query(`LISTEN ${pg.escapeIdentifier(channel)}`)
      if (client === current && !closed) handlers.up()
    } catch {
      lost(current)
    }
  }

  return {
    ready: connect(),
    async close() {
      closed = true
      if (retry) clearTimeout(retry)
      const current = client
      client = null
      if (current) {
        current.removeAllListeners()
        current.on('error', () => {})
        await current.end().catch(() => {})
      }
    },
  }
}
