// The one way to drop repeat taps: the first tap runs at once, taps inside its window do nothing.
// The window is a timer rather than a clock difference, so a phone clock set back cannot lock a button.

export type TapGuarded<A extends unknown[]> = {
  (...args: A): void
  /** Takes the next tap at once, e.g. after a failure the user should be able to retry straight away. */
  release(): void
  /** Drops taps for `ms` from now, or until release() when no time is given (while a request runs). */
  closeFor(ms?: number): void
}

export function firstTapOnly<A extends unknown[]>(
  windowMs: number,
  action: (...args: A) => unknown,
): TapGuarded<A> {
  let open = true
  let timer: ReturnType<typeof setTimeout> | undefined

  function release() {
    clearTimeout(timer)
    timer = undefined
    open = true
  }

  function closeFor(ms?: number) {
    clearTimeout(timer)
    open = false
    timer = ms === undefined ? undefined : setTimeout(release, ms)
  }

  const guarded = (...args: A): void => {
    if (!open) return
    closeFor(windowMs)
    void action(...args)
  }
  return Object.assign(guarded, { release, closeFor })
}
