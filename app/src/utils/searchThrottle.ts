// A search that runs at once and then at most once per window; a search asked for inside the window is
// kept and run when the window ends, with the latest arguments, so the list always ends on the last text.
import { getCurrentScope, onScopeDispose } from 'vue'

export type ThrottledSearch<A extends unknown[]> = {
  (...args: A): void
  /** Forgets a waiting search, e.g. when the screen closes. */
  cancel(): void
}

export function throttledSearch<A extends unknown[]>(
  windowMs: number,
  search: (...args: A) => unknown,
): ThrottledSearch<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let waiting: A | null = null

  function run(args: A) {
    timer = setTimeout(() => {
      timer = undefined
      if (!waiting) return
      const latest = waiting
      waiting = null
      run(latest)
    }, windowMs)
    void search(...args)
  }

  function cancel() {
    clearTimeout(timer)
    timer = undefined
    waiting = null
  }

  const throttled = (...args: A): void => {
    if (timer === undefined) run(args)
    else waiting = args
  }
  // Made in a screen's setup: a search still waiting when the screen closes never runs.
  if (getCurrentScope()) onScopeDispose(cancel)
  return Object.assign(throttled, { cancel })
}
