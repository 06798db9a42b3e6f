/*
 * Each finder returns a different user id, so the id a lookup gives back tells whether a kept
 * entry answered or the finder ran. The clock stays at 0, so no entry ever reaches its time limit:
 * entries go only by clearing, which setEnabled and a false unchanged check also do, or by
 * eviction.
 */
import { describe, expect, it } from 'vitest'
import { sessionCache, type FoundSession } from './sessionCache.ts'

/**
 * The cache hands the value through without reading its fields, so a bare userId is enough and the
 * cast covers the rest.
 */
const found = (userId: number) => ({ session: { userId }, membership: null }) as unknown as FoundSession

describe('the sessions cache', () => {
  it('keeps nothing that was read while a change came in', async () => {
    const cache = sessionCache(() => 0)
    cache.setEnabled(true)
    let finish: (value: FoundSession) => void = () => {}
    // With the cache on, lookup calls the finder before its first await, so finish is already the
    // real resolver when clear() runs.
    const reading = cache.lookup('a', () => new Promise((resolve) => (finish = resolve)))
    cache.clear()
    finish(found(1))
    expect(await reading).toEqual(found(1))
    expect(await cache.lookup('a', async () => found(2))).toEqual(found(2))
    expect(await cache.lookup('a', async () => found(3))).toEqual(found(2))
  })

  it('keeps nothing while off, nor an unknown token', async () => {
    const cache = sessionCache(() => 0)
    await cache.lookup('a', async () => found(1))
    expect(await cache.lookup('a', async () => found(2))).toEqual(found(2))
    cache.setEnabled(true)
    await cache.lookup('b', async () => null)
    expect(await cache.lookup('b', async () => found(3))).toEqual(found(3))
    cache.setEnabled(false)
    expect(await cache.lookup('b', async () => found(4))).toEqual(found(4))
  })

  it('forgets everything once the database was written by someone who could not say so', async () => {
    let written = false
    const cache = sessionCache(
      () => 0,
      5000,
      () => !written,
    )
    cache.setEnabled(true)
    await cache.lookup('a', async () => found(1))
    expect(await cache.lookup('a', async () => found(2))).toEqual(found(1))
    // User 1's entry is still within its 5000 ms; only the unchanged check can empty the cache
    // here.
    written = true
    expect(await cache.lookup('a', async () => found(3))).toEqual(found(3))
  })

  it('keeps at most its bound of tokens, forgetting the one used longest ago', async () => {
    const cache = sessionCache(() => 0)
    cache.setEnabled(true)
    await cache.lookup('first', async () => found(1))
    await cache.lookup('second', async () => found(2))
    // 9,998 fillers and the two above make exactly 10,000, so nothing has been evicted yet.
    for (let i = 0; i < 10_000 - 2; i++) await cache.lookup(`t${i}`, async () => found(3))
    // Full: using the first again makes the second the one to go when one more comes.
    expect(await cache.lookup('first', async () => found(4))).toEqual(found(1))
    await cache.lookup('one more', async () => found(5))
    expect(await cache.lookup('first', async () => found(6))).toEqual(found(1))
    expect(await cache.lookup('second', async () => found(7))).toEqual(found(7))
  })
})
