/*
 * Runs throttledSearch on fake timers and checks which searches run, when and with which text.
 * Each timeline in the table is replayed by searchesAt, which records every run against a
 * millisecond clock of its own. The last test instead ties a waiting search to a Vue effect scope
 * and stops that scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { throttledSearch } from './searchThrottle'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/** Searches for each text at its time (ms from the start); answers [time run, text] of every search run. */
function searchesAt(windowMs: number, asked: [number, string][], until: number) {
  const ran: [number, string][] = []
  let clock = 0
  const search = throttledSearch(windowMs, (text: string) => ran.push([clock, text]))
  const advance = (to: number) => {
    while (clock < to) {
      // Moves before the timers fire, so a callback due at 1000 is recorded as 1000, not 999.
      clock += 1
      vi.advanceTimersByTime(1)
    }
  }
  for (const [at, text] of asked) {
    advance(at)
    search(text)
  }
  advance(until)
  return ran
}

describe('throttledSearch', () => {
  // In the last row 'b' runs at 1000 and opens a window up to 2000, so 'c', asked at 1200, waits
  // until 2000.
  it.each([
    { name: 'a lone search runs at once', asked: [[0, 'z']], ran: [[0, 'z']] },
    {
      name: 'a second search inside the window runs when it ends',
      asked: [
        [0, 'z'],
        [300, 'zs'],
      ],
      ran: [
        [0, 'z'],
        [1000, 'zs'],
      ],
    },
    {
      name: 'only the latest of several waiting searches runs',
      asked: [
        [0, 'z'],
        [200, 'zs'],
        [400, 'zsa'],
        [600, 'zsan'],
      ],
      ran: [
        [0, 'z'],
        [1000, 'zsan'],
      ],
    },
    {
      name: 'a search after the window runs at once',
      asked: [
        [0, 'z'],
        [1500, 'zs'],
      ],
      ran: [
        [0, 'z'],
        [1500, 'zs'],
      ],
    },
    {
      name: 'the trailing search opens a window of its own',
      asked: [
        [0, 'a'],
        [500, 'b'],
        [1200, 'c'],
      ],
      ran: [
        [0, 'a'],
        [1000, 'b'],
        [2000, 'c'],
      ],
    },
  ] as { name: string; asked: [number, string][]; ran: [number, string][] }[])('$name', ({ asked, ran }) => {
    expect(searchesAt(1000, asked, 5000)).toEqual(ran)
  })

  it('a waiting search never runs once its scope is gone', () => {
    const search = vi.fn()
    const scope = effectScope()
    // Created inside the scope, so throttledSearch finds a current scope and registers its cancel
    // there.
    const throttled = scope.run(() => throttledSearch(1000, search))!
    throttled('z')
    throttled('zs')
    scope.stop()
    vi.advanceTimersByTime(2000)
    expect(search.mock.calls).toEqual([['z']])
  })
})
