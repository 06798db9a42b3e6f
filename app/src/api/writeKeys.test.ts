/*
 * Checks that the listed write calls send an Idempotency-Key header: the caller's key when one is
 * given, otherwise a fresh one. The calls run through the real request client down to a replaced
 * fetch, whose recorded arguments are then read back. A new write function belongs in the table,
 * which drives the one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addLegacyCredit, discardBill, submitBillHangUp, submitBillSave, updateBillTime } from './bill'
import { saveBuyer } from './buyer'
import { saveGoods } from './goods'
import { revokeRepayment, saveRepayment } from './repay'
import type { BillSaveRequest, HangUpRequest } from '@/utils/tools'
import type { RepaymentRequest } from './repay'
import type { LegacyCreditRequest } from './bill'

type Write = (options?: { idempotencyKey?: string; quietNoReply?: boolean }) => Promise<unknown>

// Every write the app sends carries a key, so that a retry of it books nothing twice.
const writes: [string, Write][] = [
  ['bill save', (o) => submitBillSave({} as BillSaveRequest, o)],
  ['hang-up', (o) => submitBillHangUp({} as HangUpRequest, o)],
  ['void', (o) => discardBill(3, o)],
  ['bill-time change', (o) => updateBillTime(3, '2026-06-01 08:00:00', o)],
  ['historical credit', (o) => addLegacyCredit({} as LegacyCreditRequest, o)],
  ['repayment', (o) => saveRepayment({} as RepaymentRequest, o)],
  ['repayment revoke', (o) => revokeRepayment(9, o)],
  ['buyer save', (o) => saveBuyer({ userName: '老王' }, o)],
  ['goods save', (o) => saveGoods({ goodsName: '苹果', unit: '斤', goodsType: 3, goodsAliases: [] }, o)],
]

let fetchMock: ReturnType<typeof vi.fn>
beforeEach(() => {
  // A new Response is built per call because a body can be read once; a shared one would break the
  // second write.
  fetchMock = vi.fn(async () => new Response(JSON.stringify({ code: 0, data: null })))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Reads the header from the second fetch argument of the call with this zero-based index.
 */
const keySent = (call: number) =>
  ((fetchMock.mock.calls[call] as [string, RequestInit])[1].headers as Record<string, string>)[
    'Idempotency-Key'
  ]

describe('the writes of the service client', () => {
  it.each(writes)('%s sends the given key, or a new one of its own', async (_name, write) => {
    await write({ idempotencyKey: 'tap-0001-key' })
    await write()
    await write()
    expect(keySent(0)).toBe('tap-0001-key')
    // 36 characters is the length of a UUID in text: 32 hex digits and 4 hyphens.
    expect(keySent(1)).toMatch(/^[0-9a-f-]{36}$/)
    // Two separate taps must differ, or the second would pass for a retry of the first.
    expect(keySent(2)).not.toBe(keySent(1))
  })
})
