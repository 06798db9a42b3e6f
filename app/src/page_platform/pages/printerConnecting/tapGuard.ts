// Actions that must not run twice: the first tap runs at once, further taps within the window are
// dropped (the printer list's "刷新" takes one tap per 3 s, its "连接" one per second).
export function firstTapOnly<A extends unknown[]>(windowMs: number, action: (...args: A) => void) {
  let last = -Infinity
  return (...args: A): void => {
    const now = Date.now()
    if (now - last < windowMs) return
    last = now
    action(...args)
  }
}
