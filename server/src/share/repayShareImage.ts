import type { AppContext } from '../context.ts'
import { hmacHex } from '../domain/hashing.ts'
import { REPAYMENT_NOT_FOUND } from '../domain/repayments.ts'
import type { StallMember } from '../domain/member.ts'
import { BusinessError } from '../domain/errors.ts'
import { repayShareImagePrefix } from '../domain/stallPictures.ts'
import { findRepaymentRows } from '../repositories/repaymentsRecords.ts'
import { findStall } from '../repositories/stalls.ts'
import type { ShareFont } from './fontFile.ts'
import { drawableText } from './fontCoverage.ts'
import { renderPng } from './render.ts'
import { repayReceiptLayout, type RepayReceipt } from './repayReceiptLayout.ts'
import { drawingSvg } from './svg.ts'
import { repaymentWithDetailsOf } from '../wire/repaymentRecord.ts'

async function receiptOf(ctx: AppContext, member: StallMember, repayId: number): Promise<RepayReceipt> {
  const found = await findRepaymentRows(ctx.db, member.stallId, repayId)
  if (!found) throw new BusinessError(REPAYMENT_NOT_FOUND)
  const record = repaymentWithDetailsOf(found, ctx.config.timeZone)
  const stall = await findStall(ctx.db, member.stallId)
  return {
    stallName: stall?.entName ?? '',
    gearNumber: stall?.gearNumber ?? '',
    customerName: record.customerName,
    payType: record.payType,
    receiptAmount: record.receiptAmount,
    discountAmount: record.discountAmount,
    createTime: record.createTime,
    bills: record.details,
  }
}

/**
 * Draws the repayment's receipt into the object store and answers its key. The key is a keyed hash of
 * the drawing: the same receipt is drawn once, a changed one (a renamed buyer) gets a new key, so the
 * store's long cache never serves an old picture, and nobody can guess another stall's key.
 */
export async function repayShareImage(
  ctx: AppContext,
  member: StallMember,
  repayId: number,
  font: ShareFont,
): Promise<string> {
  const receipt = await receiptOf(ctx, member, repayId)
  if (!font.ok) throw new BusinessError(font.msg)
  // A character none of the fonts has (a rare 汉字, an emoji newer than the font) is left out rather
  // than drawn as an empty box.
  const svg = drawingSvg(repayReceiptLayout(receipt), font.family, (text) => drawableText(text, font.files))
  const key = `${repayShareImagePrefix(member.stallId)}${hmacHex(ctx.uploadSecret, `${font.path}\n${svg}`).slice(0, 32)}.png`
  if (!(await ctx.store.exists(key))) await ctx.store.put(key, await renderPng(svg, font))
  return key
}
