/*
 * Runs newUuid against a crypto stub offering only getRandomValues, and checks the ids' format and
 * distinctness.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { host } from './host.ts'
import { newUuid } from './uuid.ts'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('newUuid', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('makes version 4 ids from random bytes where randomUUID is missing', () => {
    // Taken before stubbing, so the stub's getRandomValues reaches the real crypto instead of
    // calling itself.
    const { crypto } = host
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => crypto.getRandomValues(bytes) })
    expect(host.crypto.randomUUID).toBeUndefined()
    const ids = new Set(Array.from({ length: 50 }, () => newUuid()))
    expect(ids.size).toBe(50)
    ids.forEach((id) => expect(id).toMatch(UUID))
  })
})
