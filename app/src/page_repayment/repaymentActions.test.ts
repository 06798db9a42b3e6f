/*
 * Runs the revoke and share actions against mocked request, toast and picture modules, while the
 * app's event bus and the tap guard are the real ones. Subscribers registered before each test
 * write event names into one shared array, which lets a test compare both which events came and
 * their order. Each test sets its own reply or rejection first, then checks the loading indicator,
 * the toasts and the calls passed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onAppEvent, type AppEventName } from '@/utils/appEvents'
import { ServiceFailure, type Envelope } from '@/utils/request'
import { firstTapOnly } from '@/utils/tapGuard'
import { revokeRepaymentRecord, shareRepayment } from './repaymentActions'

// Each write carries the key of its tap.
const keyed = expect.objectContaining({ idempotencyKey: expect.any(String) })

vi.mock('@/api/repay', () => ({ revokeRepayment: vi.fn(), getRepayShareImage: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/sharePicture', () => ({ sharePictureAt: vi.fn(async () => true) }))

/**
 * vi.mock is hoisted above the imports, so these are the same mock functions that repaymentActions
 * calls.
 */
const { revokeRepayment, getRepayShareImage } = await import('@/api/repay')
const { toast, showLoading, hideLoading } = await import('@/utils/toast')
const { sharePictureAt } = await import('@/utils/sharePicture')

const events: AppEventName[] = []
const stops: (() => void)[] = []

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so sharePictureAt still resolves to true in
  // later tests.
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  events.length = 0
  // Subscribed in a different order from the one the revoke test expects, so that assertion
  // reflects the order of raising, not of subscribing.
  for (const name of ['updateBuyerList', 'updateOrderData', 'updateRepayHistoryList'] as const) {
    stops.push(onAppEvent(name, () => events.push(name)))
  }
})

afterEach(() => {
  // splice(0) empties the array as it hands over the entries, so no subscription is stopped again
  // after the next test.
  stops.splice(0).forEach((stop) => stop())
  vi.useRealTimers()
})

describe('revoking', () => {
  it('revokes the repayment, says so and raises the history, order and buyer events in that order', async () => {
    vi.mocked(revokeRepayment).mockResolvedValue({ code: 200, data: null })
    expect(await revokeRepaymentRecord(41)).toBe(true)
    expect(revokeRepayment).toHaveBeenCalledWith(41, keyed)
    expect(toast).toHaveBeenCalledWith('撤销还款成功')
    expect(events).toEqual(['updateRepayHistoryList', 'updateOrderData', 'updateBuyerList'])
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('leaves everything as it was when the service refuses', async () => {
    // A refusal arrives as a rejection; the action catches it and returns false before its own
    // toast and events, and the finally block still hides the loading indicator once.
    vi.mocked(revokeRepayment).mockRejectedValue(new ServiceFailure('该还款已撤销，不能重复撤销'))
    expect(await revokeRepaymentRecord(41)).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    expect(events).toEqual([])
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('sharing the receipt picture', () => {
  // Without a host argument the imgDomain key is absent altogether, which keeps that case distinct
  // from an empty host.
  const reply = (data: string | null, imgDomain?: string): Envelope<string | null> => ({
    code: 200,
    data,
    ...(imgDomain === undefined ? {} : { imgDomain }),
  })

  it('asks for the picture of the repayment and shares it at its host', async () => {
    vi.mocked(getRepayShareImage).mockResolvedValue(reply('share/repay/41.png', 'https://files.example/'))
    await shareRepayment(41)
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(getRepayShareImage).toHaveBeenCalledWith(41)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(sharePictureAt).toHaveBeenCalledWith(
      'https://files.example/share/repay/41.png',
      'repayment-41.png',
      // no failure toast: the picture simply shows when no share sheet opens
      '',
    )
    expect(toast).not.toHaveBeenCalled()
  })

  // Empty text, null and a missing key are all falsy, so each reply ends at the same check before
  // any sharing.
  it.each([
    ['no host', reply('share/repay/41.png')],
    ['an empty host', reply('share/repay/41.png', '')],
    ['no path', reply(null, 'https://files.example/')],
  ])('says the picture could not be had for a reply with %s and shares nothing', async (_case, answer) => {
    vi.mocked(getRepayShareImage).mockResolvedValue(answer)
    await shareRepayment(41)
    expect(toast).toHaveBeenCalledWith('获取分享图片失败')
    expect(sharePictureAt).not.toHaveBeenCalled()
  })

  // The catch returns before the path and host check; otherwise the unset path would raise a
  // second toast.
  it("leaves the service client's toast alone when the request fails", async () => {
    vi.mocked(getRepayShareImage).mockRejectedValue(new ServiceFailure('系统异常，请联系管理员'))
    await shareRepayment(41)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
    expect(sharePictureAt).not.toHaveBeenCalled()
  })
})

describe('repeated taps', () => {
  it('runs the first tap at once and drops the others within a second', () => {
    vi.useFakeTimers()
    const action = vi.fn()
    const tap = firstTapOnly(1000, action)
    tap('a')
    // At 999 ms "b" is dropped, and at 1000 ms "c" runs. A dropped tap therefore does not restart
    // the second, or "c" would be lost too.
    vi.advanceTimersByTime(999)
    tap('b')
    vi.advanceTimersByTime(1)
    tap('c')
    expect(action.mock.calls).toEqual([['a'], ['c']])
  })
})
