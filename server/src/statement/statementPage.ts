/*
 * Builds the complete HTML documents for a shared statement: the statement itself and two short
 * notices, for a link that opens nothing and for too many visits. statementPage turns the view's
 * bills into records, draws a card for each and sets them between a summary and a closing line.
 * All three documents are wrapped by page, which adds the head and the inline style. Text from
 * records is escaped at the point where it enters the markup, so helpers that return plain text
 * leave that to their caller.
 */
import { formatMoney } from '@quorvane/shared/money'
import { localDateTime } from '../time/localTime.ts'
import type { StatementView } from '../domain/statementLinks.ts'
import { billRecordsOf, type BillRecord } from '../wire/billRecord.ts'
import { htmlText as h } from './htmlText.ts'

// The read-only statement a buyer opens from a shared link: plain server-drawn HTML at phone size, in
// the app's green, with every text escaped and nothing loaded from elsewhere.

export const INVALID_TEXT = '链接已失效'
export const BUSY_TEXT = '访问过于频繁，请稍后再试'

/**
 * Keyed by the bill's status; billCard shows an empty label for a status not listed here.
 */
const STATUS_LABEL: Record<string, string> = { '1': '已结清', '2': '赊欠', '3': '已作废' }

/**
 * The summary card's -40px top margin pulls it up over the green header, whose 56px bottom padding
 * keeps the header text clear of it. Status '1' has no colour rule of its own and keeps the green
 * of .status, while s2 and s3 override it.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f4f6f8;color:#1d1e25;font:14px/1.5 -apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
main{max-width:430px;margin:0 auto;min-height:100vh;padding-bottom:24px}
.head{padding:20px 16px 56px;background:linear-gradient(180deg,#02bb81,#14c98f);color:#fff}
.head h1{margin:0;font-size:19px;font-weight:600}
.head p{margin:4px 0 0;opacity:.9;font-size:13px}
.sum{margin:-40px 12px 12px;padding:16px;border-radius:12px;background:#fff;box-shadow:0 2px 10px rgba(0,0,0,.06)}
.sum .who{color:#666;font-size:13px}
.sum .owed{margin-top:6px;color:#02bb81;font-size:28px;font-weight:700;line-height:1.2}
.sum .owed small{font-size:15px;margin-left:2px}
.sum .count{margin-top:4px;color:#333;font-size:14px}
.card{margin:0 12px 10px;padding:12px 14px;border-radius:10px;background:#fff}
.row{display:flex;justify-content:space-between;align-items:flex-start;gap:8px}
.no{font-weight:600;word-break:break-all}
.tag{display:inline-block;margin-right:6px;padding:0 6px;border-radius:4px;background:rgba(2,187,129,.1);color:#02bb81;font-size:12px;font-weight:400}
.time{color:#999;font-size:12px}
.status{flex:none;font-size:13px;color:#02bb81}
.status.s2{color:#f19728}.status.s3{color:#999}
.money{margin-top:6px;color:#666;font-size:13px}
.money b{color:#1d1e25;font-weight:600}
.money .credit b{color:#ee0a24}
.goods{margin-top:6px;padding-top:6px;border-top:1px solid #f0f1f3;color:#333;font-size:13px;word-break:break-all}
.remark{color:#999;font-size:12px;word-break:break-all}
.empty,.end,.note{padding:16px;color:#999;font-size:13px;text-align:center}
.gone{display:flex;align-items:center;justify-content:center;min-height:100vh;color:#666;font-size:17px}
`

/**
 * The title is escaped here, but the body goes in as markup, so callers must have escaped whatever
 * text it holds.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<meta name="robots" content="noindex,nofollow">
<meta name="referrer" content="no-referrer">
<title>${h(title)}</title><style>${STYLE}</style></head>
<body>${body}</body></html>
`
}

/** The one answer for a text that opens nothing: it says no more than that. */
export function invalidStatementPage(): string {
  return page(INVALID_TEXT, `<div class="gone" data-testid="statement-invalid">${INVALID_TEXT}</div>`)
}

export function busyStatementPage(): string {
  return page(BUSY_TEXT, `<div class="gone">${BUSY_TEXT}</div>`)
}

/**
 * Plain text, not yet escaped. A line with name 苹果, count 3 and unit 箱 gives "苹果 3 箱"; a null
 * count becomes an empty piece, and trim removes the spaces left at the ends.
 */
function goodsText(bill: BillRecord): string {
  return bill.goodsList
    .map((line) => [line.goodsName, line.goodsCount ?? '', line.unit].join(' ').trim())
    .join('、')
}

function billCard(bill: BillRecord): string {
  const tag = bill.isLegacyCredit === '1' ? '<span class="tag">历史赊欠</span>' : ''
  const goods = goodsText(bill)
  // The tag is fixed markup and goes in as it is. The status is used twice: as the class suffix
  // that picks the colour and as the key of the label. The goods and remark blocks are left out
  // when empty.
  return `<section class="card" data-testid="statement-bill">
<div class="row"><div><div class="no">${tag}票号 <span data-testid="bill-no">${h(bill.billNo)}</span></div>
<div class="time">${h(bill.billTime)}</div></div>
<div class="status s${h(bill.status)}" data-testid="bill-status">${h(STATUS_LABEL[bill.status] ?? '')}</div></div>
<div class="money">实际应收 <b>￥${h(formatMoney(bill.receiveAmount))}</b>
<span class="credit">&nbsp;下欠 <b data-testid="bill-credit">￥${h(formatMoney(bill.creditAmount))}</b></span></div>
${goods ? `<div class="goods">${h(goods)}</div>` : ''}
${bill.remark ? `<div class="remark">备注：${h(bill.remark)}</div>` : ''}
</section>`
}

/**
 * Without a period, only a credit statement says that it covers all time; the other kind returns
 * an empty text and the header then drops the separator too. A period may be open at either end:
 * no start and an end of 2026-05-31 reads "最早 至 2026-05-31".
 */
function periodText(view: StatementView): string {
  if (!view.period) return view.shareType === '2' ? '全部时间' : ''
  const { from, to } = view.period
  return `${from ?? '最早'} 至 ${to ?? '至今'}`
}

export function statementPage(view: StatementView, timeZone: string): string {
  const kind = view.shareType === '2' ? '赊欠账单' : '全部账单'
  const buyer = view.userName || '您'
  const period = periodText(view)
  const bills = billRecordsOf(view.bills, timeZone)
  const listed = bills.map(billCard).join('\n')
  // The total may exceed the bills carried in the view: with 120 in total and 100 listed, the note
  // gives both numbers. With equal counts there is no note.
  const more =
    view.total > bills.length
      ? `<div class="note">共 ${view.total} 单，仅列出最近 ${bills.length} 单</div>`
      : ''
  const body = `<main>
<header class="head"><h1 data-testid="statement-stall">${h(view.entName)}</h1>
<p>${h(view.gearNumber)}${view.gearNumber ? ' · ' : ''}${kind}${period ? ` · ${h(period)}` : ''}</p></header>
<section class="sum">
<div class="who"><span data-testid="statement-buyer">${h(buyer)}</span>的${kind}，${view.shareType === '2' ? '赊欠合计' : '当前欠款'}</div>
<div class="owed" data-testid="statement-outstanding">${h(formatMoney(view.outstanding))}<small>元</small></div>
<div class="count" data-testid="statement-count">共 ${view.total} 单</div>
</section>
${listed || '<div class="empty">暂无账单</div>'}
${more}
<div class="end">数据截至 ${h(localDateTime(view.readAt, timeZone))}，以档口账本为准</div>
</main>`
  // Passed unescaped because page escapes the title; escaping here as well would show entities in
  // the browser tab.
  return page(`${view.userName}的${kind}-${view.entName}`, body)
}
