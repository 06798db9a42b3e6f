/*
 * Checks that generated keys are well formed and do not repeat, that write options carry a key,
 * and that a pending action keeps its key until its content changes or it is done.
 */
import { describe, expect, it } from 'vitest'
import { actionKeys, newIdempotencyKey, writeOptions } from './idempotency'

describe('newIdempotencyKey', () => {
  it('makes version 4 UUIDs, a new one each time', () => {
    const keys = Array.from({ length: 200 }, newIdempotencyKey)
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(new Set(keys).size).toBe(keys.length)
  })
})

describe('writeOptions', () => {
  it("takes the caller's key, or makes one", () => {
    expect(writeOptions({ idempotencyKey: 'k-12345678' })).toEqual({ idempotencyKey: 'k-12345678' })
    // The result also holds a freshly made random key, so an exact toEqual would fail here.
    expect(writeOptions({ quietNoReply: true })).toMatchObject({ quietNoReply: true })
    expect(writeOptions().idempotencyKey).not.toBe(writeOptions().idempotencyKey)
  })
})

describe('actionKeys', () => {
  it('keeps the key while the same content is retried, and takes a new one after it went through or changed', () => {
    const keys = actionKeys()
    const first = keys.keyFor({ customerId: 1, receiptAmount: '20' })
    // A separate but equal object gets the same key because contents are compared as JSON text.
    expect(keys.keyFor({ customerId: 1, receiptAmount: '20' })).toBe(first)
    // Only one key is held: 25 replaces 20, so asking for 20 again would make a third key.
    const changed = keys.keyFor({ customerId: 1, receiptAmount: '25' })
    expect(changed).not.toBe(first)
    keys.done()
    // The same repayment once more, after the first went through, is a second repayment.
    expect(keys.keyFor({ customerId: 1, receiptAmount: '25' })).not.toBe(changed)
  })
})
