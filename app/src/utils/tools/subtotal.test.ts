/*
 * Checks that the app's wrapper passes the shared subtotal check its event log and its toast. The
 * shared check itself runs for real; only those two outlets are mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { submitEvent } from '@/utils/eventLog'
import { toast } from '@/utils/toast'
import { checkSubtotals } from './subtotal'

vi.mock('@/utils/eventLog', () => ({ submitEvent: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))

describe('checkSubtotals in the app', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })

  it('logs a wrong line total to the event log and tells the user which good', () => {
    // 2.002 times 5 is 10.01, one cent off the stated 10.00, which is enough to fail the check.
    const line = {
      goodsName: '土豆',
      goodsType: '3',
      price: '2.002',
      length: '5',
      totalPrice: '10.00',
    } as const
    expect(checkSubtotals([line])).toBe(false)
    expect(submitEvent).toHaveBeenCalledWith('货品小计金额错误', line)
    expect(toast).toHaveBeenCalledWith('货品【土豆】小计金额错误,请检查')
  })

  it('says nothing when every total matches', () => {
    expect(
      checkSubtotals([{ goodsName: '土豆', goodsType: '3', price: '2', length: '5', totalPrice: '10.00' }]),
    ).toBe(true)
    expect(submitEvent).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})
