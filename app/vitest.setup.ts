import { afterAll, vi } from 'vitest'

// Vant measures fixed bars again 100, 200 and 300 ms after they mount. Left pending, those timers
// fire after the file's DOM is gone and fail on a missing window, after the tests have passed. Real
// timers of the file that are still pending when it ends are dropped instead of waited for: nothing
// may happen after the last test anyway.
const pending = new Set<ReturnType<typeof setTimeout>>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout

function trackedSetTimeout(handler: TimerHandler, timeout?: number, ...args: unknown[]) {
  const id: ReturnType<typeof setTimeout> = realSetTimeout(
    (...callArgs: unknown[]) => {
      pending.delete(id)
      if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...callArgs)
    },
    timeout,
    ...args,
  )
  pending.add(id)
  return id
}

globalThis.setTimeout = Object.assign(trackedSetTimeout, realSetTimeout) as typeof setTimeout
globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pending.delete(id)
  realClearTimeout(id)
}) as typeof clearTimeout

afterAll(() => {
  vi.useRealTimers()
  for (const id of pending) realClearTimeout(id)
  pending.clear()
})
