/*
 * Checks how messages and the loading indicator share Vant's single toast, with Vant mocked so
 * that only the calls to it count. The helper under test keeps the last message and a loading flag
 * at module level, and both outlive a case. The setup before each case therefore moves the shared
 * fake clock on and resets the screen name.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showLoadingToast, showToast } from 'vant'
import { screenStack } from './navigation'
import { hideLoading, showLoading, toast, whileLoading } from './toast'

vi.mock('vant', () => ({ closeToast: vi.fn(), showLoadingToast: vi.fn(), showToast: vi.fn() }))

// One clock for the file, so the messages of earlier cases have run out on it.
beforeAll(() => vi.useFakeTimers())
afterAll(() => vi.useRealTimers())
beforeEach(() => {
  // Longer than the 2000 ms a message lasts, so a message left by the previous case has no time
  // left to be given back.
  vi.advanceTimersByTime(10_000)
  vi.clearAllMocks()
  screenStack.current = 'screen-orders'
})

describe('toast and loading', () => {
  it('a loading indicator over a fresh message gives the message back for the rest of its time', () => {
    toast('操作成功')
    vi.advanceTimersByTime(500)
    showLoading()
    vi.advanceTimersByTime(300)
    hideLoading()
    // 2000 ms less the 500 and 300 that passed leaves 1200, well above the 300 ms minimum for
    // showing a message again.
    expect(showToast).toHaveBeenLastCalledWith(
      expect.objectContaining({ message: '操作成功', duration: 1200 }),
    )
    expect(closeToast).not.toHaveBeenCalled()
  })

  // Each row gives hideLoading no message worth returning: none at all, one with 200 ms left
  // (under the 300 minimum), or one belonging to another screen.
  it.each([
    ['no message was shown', () => {}],
    ['the message had nearly run out', () => (toast('操作成功'), vi.advanceTimersByTime(1800))],
    [
      'the message was shown on the screen before',
      () => (toast('已添加到清单'), (screenStack.current = 'cashier')),
    ],
  ])('closes the indicator when %s', (_label, before) => {
    before()
    // Forgets the toast that before() itself showed, so the last check sees only what hideLoading
    // does.
    vi.mocked(showToast).mockClear()
    showLoading('请稍后...')
    expect(showLoadingToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '请稍后...', forbidClick: true, duration: 0 }),
    )
    hideLoading()
    expect(closeToast).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('leaves a failure toast that replaced the indicator alone', () => {
    showLoading()
    toast('网络异常')
    hideLoading()
    expect(closeToast).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledTimes(1)
  })
})

describe('whileLoading', () => {
  function pending() {
    let settle!: (ok: boolean) => void
    const work = new Promise<string>((resolve, reject) => {
      // The Promise constructor runs this callback at once, so settle is assigned before pending()
      // returns.
      settle = (ok) => (ok ? resolve('loaded') : reject(new Error('chunk failed')))
    })
    return { work, settle }
  }

  it('shows nothing for a quick load and leaves an indicator it did not show alone', async () => {
    showLoading('保存中')
    vi.mocked(closeToast).mockClear()
    const { work, settle } = pending()
    const waiting = whileLoading(work)
    await vi.advanceTimersByTimeAsync(100)
    settle(true)
    await expect(waiting).resolves.toBe('loaded')
    // Goes past the 300 ms delay to prove the timer was cancelled; the one indicator call counted
    // below is the '保存中' one.
    await vi.advanceTimersByTimeAsync(1000)
    expect(showLoadingToast).toHaveBeenCalledTimes(1)
    expect(closeToast).not.toHaveBeenCalled()
  })

  it.each([
    ['done', true],
    ['failed', false],
  ])('shows the indicator for a slow load and closes it once the load is %s', async (_case, ok) => {
    const { work, settle } = pending()
    const waiting = whileLoading(work)
    // Attached before the work settles, so the rejection in the failed row already has a handler
    // when it happens.
    const outcome = ok
      ? expect(waiting).resolves.toBe('loaded')
      : expect(waiting).rejects.toThrow('chunk failed')
    await vi.advanceTimersByTimeAsync(299)
    expect(showLoadingToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中' }))
    settle(ok)
    await outcome
    expect(closeToast).toHaveBeenCalledTimes(1)
  })
})
