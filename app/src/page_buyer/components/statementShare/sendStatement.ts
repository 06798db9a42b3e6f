// A statement share from start to end: the card is drawn, the service issues the share text, and the
// card goes to the platform's sharer with its title, picture and link.
import { getStatementShareText, type ShareLinkRequest, type StatementShareType } from '@/api/share'
import type { BuyerRecord } from '@/api/buyer'
import { shareStatementCard, type StatementShareOutcome } from '@/platform/statementShare'
import { getSystemInfo } from '@/platform/systemInfo'
import { miniProgramId, miniProgramWebUrl } from '@/utils/appSettings'
import { loginState } from '@/utils/loginState'
import { hideLoading, showLoading, toast } from '@/utils/toast'
import type { DecimalInput } from '@/utils/tools'
import { drawStatementCard } from './statementCard'

export const SHARING_TEXT = '正在分享到微信'
const APP_COLUMN_MAX = 430

export function statementTitle(
  userName: string | null | undefined,
  stallName: string,
  fallbackName = '',
): string {
  return `${userName || fallbackName}的账单-${stallName}`
}

/** The mini-program page that resolves the share text. */
export function miniProgramPath(shareText: string, shareType: StatementShareType): string {
  return `page_order/pages/orderManage/orderManage?shareStr=${encodeURIComponent(shareText)}&type=${shareType}`
}

/** The web page that resolves it in any browser. */
export function statementLink(shareText: string, shareType: StatementShareType): string {
  const joiner = miniProgramWebUrl.includes('?') ? '&' : '?'
  return `${miniProgramWebUrl}${joiner}shareStr=${encodeURIComponent(shareText)}&type=${shareType}`
}

function screenWidth(): number {
  return Math.min(getSystemInfo().windowWidth || APP_COLUMN_MAX, APP_COLUMN_MAX)
}

interface StatementShare {
  request: ShareLinkRequest
  title: string
  figures: { amount: DecimalInput; count: number }
}

/** The outcome of the share, or null when the service issued no share text (its toast stands). */
async function send({ request, title, figures }: StatementShare): Promise<StatementShareOutcome | null> {
  showLoading(SHARING_TEXT)
  let card: Awaited<ReturnType<typeof drawStatementCard>>
  let shareText: string | null | undefined
  try {
    card = await drawStatementCard(figures, screenWidth())
    const reply = await getStatementShareText(request)
    shareText = reply.success === false ? null : reply.data
  } catch (error) {
    console.warn('statement share: no share text', error)
    return null
  } finally {
    hideLoading()
  }
  if (!shareText) return null
  const outcome = await shareStatementCard({
    title,
    picture: card.picture,
    pictureText: card.text,
    link: statementLink(shareText, request.shareType),
    miniProgram: {
      id: miniProgramId,
      path: miniProgramPath(shareText, request.shareType),
      webUrl: miniProgramWebUrl,
    },
  })
  console.info('statement share:', outcome)
  return outcome
}

/** "全部账单分享": the buyer's outstanding credit and number of credit bills on the card. */
export async function shareWholeStatement(buyer: BuyerRecord): Promise<void> {
  if (!Number(buyer.totalBill)) {
    toast('当前买家没有订单记录，无法分享')
    return
  }
  await send({
    request: { customerId: buyer.id, shareType: '1' },
    title: statementTitle(buyer.userName, loginState.stall.entName),
    figures: { amount: buyer.creditAmount ?? 0, count: Number(buyer.totalCredit ?? 0) },
  })
}

/** "分享" of the credit statement panel: the period's summed credit and its bills on the card. */
export async function shareCreditStatement(
  buyer: Pick<BuyerRecord, 'id' | 'userName'>,
  figures: { amount: DecimalInput; count: number },
  period: { beginTime: string | null; endTime: string | null },
): Promise<void> {
  const outcome = await send({
    request: { customerId: buyer.id, shareType: '2', ...period },
    title: statementTitle(buyer.userName, loginState.stall.entName, '您'),
    figures,
  })
  if (outcome === 'sheet') toast('分享成功')
  else if (outcome === null) toast('分享失败,请稍后再试')
}
