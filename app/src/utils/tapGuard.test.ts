/*
 * Runs the tap guard on fake timers and checks which taps reach the wrapped action. The guard's
 * window is a setTimeout, so it ends only when a case advances the clock. The table cases replay
 * lists of tap times through a helper and compare the times that ran; the others call the guard
 * directly to cover arguments, release() and closeFor().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstTapOnly } from './tapGuard'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/** Taps at the given times (ms from the start) and answers the arguments the action ran with. */
function tapsAt(windowMs: number, times: number[]) {
  const action = vi.fn()
  const tap = firstTapOnly(windowMs, action)
  let clock = 0
  times.forEach((at, index) => {
    // Moves by the gap since the previous tap, so the times must ascend. With [0, 499, 500] the
    // steps are 0, 499 and 1; the timer due at 500 fires during the last step, so that tap finds
    // the guard open.
    vi.advanceTimersByTime(at - clock)
    clock = at
    tap(index)
  })
  return action.mock.calls.map(([index]) => times[index as number])
}

describe('firstTapOnly', () => {
  it.each([
    { windowMs: 500, times: [0, 300], runs: [0] },
    { windowMs: 500, times: [0, 499, 500], runs: [0, 500] },
    { windowMs: 1000, times: [0, 999, 1000, 1500, 2000], runs: [0, 1000, 2000] },
    { windowMs: 3000, times: [0, 1, 2999, 3000, 5999, 6000], runs: [0, 3000, 6000] },
    { windowMs: 3000, times: [0, 10000, 10001], runs: [0, 10000] },
  ])('a $windowMs ms window runs the taps at $runs of $times', ({ windowMs, times, runs }) => {
    expect(tapsAt(windowMs, times)).toEqual(runs)
  })

  it('passes the arguments of the tap that runs', () => {
    const action = vi.fn()
    const tap = firstTapOnly(1000, action)
    tap('a', 1)
    tap('b', 2)
    expect(action.mock.calls).toEqual([['a', 1]])
  })

  it('counts a window from the tap, not from the end of an action still running', () => {
    // A promise that never settles: a guard that awaited its action would still be closed at the
    // second tap.
    const action = vi.fn(() => new Promise(() => undefined))
    const tap = firstTapOnly(1000, action)
    tap()
    vi.advanceTimersByTime(1000)
    tap()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('release() takes the next tap at once', () => {
    const action = vi.fn()
    const tap = firstTapOnly(3000, action)
    tap()
    tap.release()
    vi.advanceTimersByTime(1000)
    tap()
    expect(action).toHaveBeenCalledTimes(2)
    // The first tap's window is gone: it does not reopen the guard 3 s after the first tap.
    vi.advanceTimersByTime(2000)
    // The second tap at 1000 ms closed the guard until 4000 ms, so this one at 3000 ms is dropped.
    tap()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it.each([
    { closedFor: 2000, at: 1999, runs: 1 },
    { closedFor: 2000, at: 2000, runs: 2 },
    { closedFor: undefined, at: 60_000, runs: 1 },
  ])('closeFor($closedFor) from inside the action drops a tap at $at ms', ({ closedFor, at, runs }) => {
    const action = vi.fn()
    const tap = firstTapOnly(500, action)
    // Set after the guard exists, because the action calls back into it. The guard has already
    // started its 500 ms timer by then, and closeFor replaces it.
    action.mockImplementation(() => tap.closeFor(closedFor))
    tap()
    vi.advanceTimersByTime(at)
    tap()
    expect(action).toHaveBeenCalledTimes(runs)
  })

  it('release() ends a closeFor() without time', () => {
    const action = vi.fn()
    const tap = firstTapOnly(500, action)
    tap()
    tap.closeFor()
    vi.advanceTimersByTime(10_000)
    tap.release()
    tap()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('keeps guards apart', () => {
    const first = vi.fn()
    const second = vi.fn()
    const tapFirst = firstTapOnly(1000, first)
    const tapSecond = firstTapOnly(1000, second)
    tapFirst()
    tapSecond()
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
  })
})
