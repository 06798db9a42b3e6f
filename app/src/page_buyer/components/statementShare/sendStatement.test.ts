/*
 * Runs both statement shares through their real send path, with the card drawing, the share text
 * service, the platform's sharer and the toasts mocked. A case sets the service's or the sharer's
 * reply, calls one share function, and then reads the mocks for what was passed on and what the
 * user was told. The defaults set before each case make a share succeed through a sheet, so a case
 * overrides only the reply it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceFailure } from '@/utils/request'

vi.mock('@/api/share', () => ({ getStatementShareText: vi.fn() }))
vi.mock('@/platform/statementShare', () => ({ shareStatementCard: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// The text is built from the figures received, so the picture text that reaches the sharer also
// shows that amount and count came through unchanged.
vi.mock('./statementCard', () => ({
  drawStatementCard: vi.fn(async ({ amount, count }: { amount: string; count: number }) => ({
    picture: new Blob(['png'], { type: 'image/png' }),
    text: `${amount}元 共 ${count} 单 查看详情`,
  })),
}))

const { getStatementShareText } = await import('@/api/share')
const { shareStatementCard } = await import('@/platform/statementShare')
const { toast, showLoading, hideLoading } = await import('@/utils/toast')
const { drawStatementCard } = await import('./statementCard')
/**
 * The login state is not mocked. The titles read the stall name from this shared object at call
 * time, so the assignment before each case reaches them.
 */
const { loginState } = await import('@/utils/loginState')
const { shareCreditStatement, shareWholeStatement } = await import('./sendStatement')

const TEXT = 'pcQ-yQQaaPIuc7tzB3wtxoMWWsFCKKPtGz5ZxlwyUcE'

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the card stub goes on working. The
  // two replies are set again because some cases replace them.
  vi.clearAllMocks()
  loginState.stall.entName = '鲜丰果蔬'
  vi.mocked(getStatementShareText).mockResolvedValue({ code: 0, data: TEXT, success: true })
  vi.mocked(shareStatementCard).mockResolvedValue('sheet')
})

describe('statement share', () => {
  it('draws the whole statement with the buyer’s credit and credit bills, and hands over title, link and card', async () => {
    // The bill count of 5 only lets the buyer past the check for orders. The card must show the 3
    // credit bills, and the differing numbers would reveal a mix-up.
    await shareWholeStatement({
      id: 7,
      userName: '老王',
      totalBill: 5,
      totalCredit: 3,
      creditAmount: '30.75',
    })
    expect(showLoading).toHaveBeenCalledWith('正在分享到微信')
    expect(hideLoading).toHaveBeenCalled()
    expect(drawStatementCard).toHaveBeenCalledWith({ amount: '30.75', count: 3 }, expect.any(Number))
    expect(getStatementShareText).toHaveBeenCalledWith({ customerId: 7, shareType: '1' })
    const card = vi.mocked(shareStatementCard).mock.calls[0]![0]
    expect(card).toMatchObject({
      title: '老王的账单-鲜丰果蔬',
      pictureText: '30.75元 共 3 单 查看详情',
      miniProgram: { path: `page_order/pages/orderManage/orderManage?shareStr=${TEXT}&type=1` },
    })
    // The text holds only characters that encodeURIComponent leaves alone, so it can be matched as
    // it is. The question mark in the pattern is the joiner added to a web address that has no
    // query yet.
    expect(card.link).toMatch(new RegExp(`/statement\\?shareStr=${TEXT}&type=1$`))
    // The whole statement says nothing once it is shared.
    expect(toast).not.toHaveBeenCalled()
  })

  it('refuses the whole statement of a buyer without orders', async () => {
    // A total of 0 returns before anything is drawn or requested.
    await shareWholeStatement({ id: 7, userName: '老王', totalBill: 0 })
    expect(toast).toHaveBeenCalledWith('当前买家没有订单记录，无法分享')
    expect(getStatementShareText).not.toHaveBeenCalled()
  })

  // Only 'sheet' earns the success toast. 'preview' is neither 'sheet' nor null, so nothing is
  // said, which the null in the last column stands for.
  it.each([
    ['a share sheet took it', 'sheet' as const, '分享成功'],
    ['it is shown to pass on by hand', 'preview' as const, null],
  ])('the credit statement when %s', async (_case, outcome, said) => {
    vi.mocked(shareStatementCard).mockResolvedValue(outcome)
    const period = { beginTime: '2026-06-01 00:00:00', endTime: '2026-06-30 23:59:59' }
    // The empty name falls back to 您 in the title, and the period's two times are spread into the
    // request beside the customer and the share type.
    await shareCreditStatement({ id: 7, userName: '' }, { amount: '30.75', count: 3 }, period)
    expect(getStatementShareText).toHaveBeenCalledWith({ customerId: 7, shareType: '2', ...period })
    expect(vi.mocked(shareStatementCard).mock.calls[0]![0].title).toBe('您的账单-鲜丰果蔬')
    if (said) expect(toast).toHaveBeenCalledWith(said)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('a refused share text shares nothing: "分享失败,请稍后再试" for the credit statement', async () => {
    // The rejection is caught inside the send step, which hides the loading notice and returns
    // null. The credit share turns that null into its own toast.
    vi.mocked(getStatementShareText).mockRejectedValue(new ServiceFailure('买家不存在'))
    await shareCreditStatement(
      { id: 7, userName: '老王' },
      { amount: 1, count: 1 },
      { beginTime: null, endTime: null },
    )
    expect(shareStatementCard).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('分享失败,请稍后再试')
    // Without this, the toast of the credit share above would make the last check fail. The whole
    // statement ignores the outcome and adds no toast.
    vi.mocked(toast).mockClear()
    await shareWholeStatement({ id: 7, userName: '老王', totalBill: 1 })
    expect(shareStatementCard).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})
