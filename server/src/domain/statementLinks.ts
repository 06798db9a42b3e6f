import { randomBytes } from 'node:crypto'
import { WALK_IN_CUSTOMER_ID } from '@quorvane/shared/bill'
import type { AppContext } from '../context.ts'
import type { StallMember } from './member.ts'
import { BusinessError } from './errors.ts'
import { pageBillRows, type BillRows } from '../repositories/billRecords.ts'
import { findBuyerRows } from '../repositories/buyerRecords.ts'
import { buyerExists } from '../repositories/buyers.ts'
import {
  findStatementLink,
  insertStatementLink,
  revokeStatementLinks,
  type StatementShareType,
} from '../repositories/statementLinks.ts'
import { findStall } from '../repositories/stalls.ts'
import { BUYER_NOT_FOUND } from './billSaving.ts'
import { DAY } from './clock.ts'
import { sha256Hex } from './hashing.ts'
import { localDateTime } from '../time/localTime.ts'
import { fromHundredths } from './scaledAmounts.ts'
import { parseLocalDateTime } from './localTimeText.ts'
import { owedOn } from './billOwed.ts'

/** 32 random bytes in base64url: 256 bits, 43 characters. */
const TOKEN_BYTES = 32
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/
/** The whole statement lists this many of the newest bills; its outstanding total is the buyer's own. */
export const STATEMENT_BILLS_SHOWN = 300
const PAGE = 1000

/** The share request after its schema. */
export interface StatementLinkInput {
  customerId: number
  shareType: StatementShareType
  beginTime?: string | null
  endTime?: string | null
}

function instantOf(text: string | null | undefined, timeZone: string): number | null {
  const trimmed = (text ?? '').trim()
  if (!trimmed) return null
  const instant = parseLocalDateTime(trimmed, timeZone)
  if (instant === null) throw new BusinessError('时间格式有误')
  return instant
}

/** Issues the share text of one buyer's statement; only its hash is kept. */
export async function issueStatementLink(
  ctx: AppContext,
  member: StallMember,
  input: StatementLinkInput,
): Promise<string> {
  const { customerId, shareType } = input
  if (customerId === WALK_IN_CUSTOMER_ID || !(await buyerExists(ctx.db, member.stallId, customerId))) {
    throw new BusinessError(BUYER_NOT_FOUND)
  }
  // The whole statement has no period; the credit statement may have one side or both.
  const beginAt = shareType === '2' ? instantOf(input.beginTime, ctx.config.timeZone) : null
  const endAt = shareType === '2' ? instantOf(input.endTime, ctx.config.timeZone) : null
  if (beginAt !== null && endAt !== null && beginAt > endAt) {
    throw new BusinessError('开始时间不能晚于结束时间')
  }
  const token = randomBytes(TOKEN_BYTES).toString('base64url')
  const now = ctx.now()
  await insertStatementLink(ctx.db, {
    tokenHash: sha256Hex(token),
    stallId: member.stallId,
    customerId,
    shareType,
    beginAt,
    endAt,
    createdByUserId: member.userId,
    now,
    expiresAt: now + ctx.config.shareLinkDays * DAY,
  })
  return token
}

/** Ends every link handed out for the buyer; answers how many were still standing. */
export async function revokeBuyerStatementLinks(
  ctx: AppContext,
  member: StallMember,
  customerId: number,
): Promise<number> {
  if (!(await buyerExists(ctx.db, member.stallId, customerId))) throw new BusinessError(BUYER_NOT_FOUND)
  return revokeStatementLinks(ctx.db, member.stallId, customerId, ctx.now())
}

/** What the statement page shows, read when it is opened. */
export interface StatementView {
  shareType: StatementShareType
  entName: string
  gearNumber: string
  userName: string
  /** The period of a credit statement, as stall-local "YYYY-MM-DD" days; null sides are open. */
  period: { from: string | null; to: string | null } | null
  /** The bills listed, as stored (wire/ makes their records). */
  bills: BillRows
  /** Bills of the statement, also those beyond the ones listed. */
  total: number
  /** What the buyer owes on the statement's bills, in 元. */
  outstanding: number
  /** When the figures were read (stall-local time). */
  readAt: number
}

async function unpaidOfPeriod(
  ctx: AppContext,
  stallId: number,
  customerId: number,
  billTime: { from: number; to: number } | null,
): Promise<{ bills: BillRows; total: number }> {
  const bills: BillRows = { bills: [], lines: new Map(), images: new Map() }
  for (let pageNum = 1; ; pageNum++) {
    const page = await pageBillRows(ctx.db, stallId, {
      status: '2',
      keyword: '',
      customerId,
      billTime,
      pageNum,
      pageSize: PAGE,
    })
    const { found } = page
    bills.bills.push(...found.bills)
    for (const [id, lines] of found.lines) bills.lines.set(id, lines)
    for (const [id, images] of found.images) bills.images.set(id, images)
    if (found.bills.length < PAGE || bills.bills.length >= page.total) return { bills, total: page.total }
  }
}

/**
 * The statement a share text names, with the figures as they are now; null for a text that was never
 * issued, was changed, has expired or was revoked, and for a buyer or stall that is gone.
 */
export async function openStatement(ctx: AppContext, token: string): Promise<StatementView | null> {
  if (!TOKEN_PATTERN.test(token)) return null
  const link = await findStatementLink(ctx.db, sha256Hex(token))
  const now = ctx.now()
  if (!link || link.revokedAt !== null || link.expiresAt <= now) return null
  const { stallId, customerId } = link
  const [stall, buyerRows] = await Promise.all([
    findStall(ctx.db, stallId),
    findBuyerRows(ctx.db, stallId, customerId),
  ])
  const buyer = buyerRows.buyers[0]
  if (!stall || !buyer) return null
  const base = { shareType: link.shareType, entName: stall.entName, gearNumber: stall.gearNumber }
  if (link.shareType === '1') {
    const page = await pageBillRows(ctx.db, stallId, {
      status: '',
      keyword: '',
      customerId,
      billTime: null,
      pageNum: 1,
      pageSize: STATEMENT_BILLS_SHOWN,
    })
    return {
      ...base,
      userName: buyer.user_name,
      period: null,
      bills: page.found,
      total: page.total,
      // A sum comes back as text from PostgreSQL, and there is none for a buyer without bills.
      outstanding: fromHundredths(Number(buyerRows.sums[0]?.credit_amount ?? 0)),
      readAt: now,
    }
  }
  const hasPeriod = link.beginAt !== null || link.endAt !== null
  const billTime = hasPeriod
    ? { from: link.beginAt ?? 0, to: link.endAt === null ? Number.MAX_SAFE_INTEGER : link.endAt + 1000 }
    : null
  const { bills, total } = await unpaidOfPeriod(ctx, stallId, customerId, billTime)
  const owed = bills.bills.reduce((sum, bill) => sum + owedOn(bill), 0)
  return {
    ...base,
    userName: buyer.user_name,
    period: hasPeriod ? { from: dayOf(link.beginAt, ctx), to: dayOf(link.endAt, ctx) } : null,
    bills,
    total,
    outstanding: fromHundredths(owed),
    readAt: now,
  }
}

function dayOf(instant: number | null, ctx: AppContext): string | null {
  return instant === null ? null : localDateTime(instant, ctx.config.timeZone).slice(0, 10)
}
