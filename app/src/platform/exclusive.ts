// Work that must never run twice at once, across every tab of the app: the Web Locks API where the
// browser has it, else a flag of this tab only.

const held = new Set<string>()

/**
 * Runs `work` unless it already runs (here or in another tab); answers whether it ran. A caller that
 * finds it running simply leaves it to the one that holds it.
 */
export async function runExclusive(name: string, work: () => Promise<void>): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks
  if (locks?.request) {
    return locks.request(name, { ifAvailable: true }, async (lock) => {
      if (!lock) return false
      await work()
      return true
    })
  }
  if (held.has(name)) return false
  held.add(name)
  try {
    await work()
    return true
  } finally {
    held.delete(name)
  }
}

/** Tells the app's other tabs that `topic` changed. */
export function announce(topic: string): void {
  if (typeof BroadcastChannel === 'undefined') return
  const channel = new BroadcastChannel(topic)
  channel.postMessage('changed')
  channel.close()
}

/** Hears the other tabs' announcements of `topic`. */
export function onAnnounced(topic: string, handler: () => void): void {
  if (typeof BroadcastChannel === 'undefined') return
  const channel = new BroadcastChannel(topic)
  channel.onmessage = handler
  // Node has BroadcastChannel as well (the service's bench runs this code there): a channel that only
  // listens must not keep that process alive.
  ;(channel as { unref?: () => void }).unref?.()
}
