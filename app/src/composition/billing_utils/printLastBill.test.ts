import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadPrinter } from '@/composition/printing/printerHook'
import { billingDraft } from './billingDraft'
import { printLastBill } from './printLastBill'
import { savedBill, startOver } from './testFixtures'

const printBill = vi.hoisted(() => vi.fn())
// The printer front, standing in: only its print call is seen.
vi.mock('@/composition/printing/printer', () => ({ printer: { printReceipt: printBill } }))
// The printer front loads lazily; loaded up front, prints reach it at once as on a phone that has it.
beforeAll(async () => {
  await loadPrinter()
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  startOver()
  billingDraft.lastSavedBill = savedBill({ id: 41 })
})

afterEach(() => {
  // Opens the guard for the next test.
  vi.advanceTimersByTime(3000)
  vi.useRealTimers()
})

describe('printLastBill', () => {
  it('prints the last saved bill once for requests within 3 seconds, and again after them', () => {
    printLastBill()
    vi.advanceTimersByTime(2999)
    printLastBill()
    expect(printBill).toHaveBeenCalledTimes(1)
    expect(printBill).toHaveBeenCalledWith(billingDraft.lastSavedBill)
    vi.advanceTimersByTime(1)
    printLastBill()
    expect(printBill).toHaveBeenCalledTimes(2)
  })

  it('a request without a saved bill prints nothing and leaves the guard open', () => {
    billingDraft.lastSavedBill = null
    printLastBill()
    billingDraft.lastSavedBill = savedBill({ id: 0 })
    printLastBill()
    expect(printBill).not.toHaveBeenCalled()
    billingDraft.lastSavedBill = savedBill({ id: 41 })
    printLastBill()
    expect(printBill).toHaveBeenCalledTimes(1)
  })
})
