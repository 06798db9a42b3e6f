import type { AppContext } from '../context.ts'
import { picturesNamedOnlyBy } from '../repositories/stallPictures.ts'
import { repayShareImagePrefix } from '../share/repayShareImage.ts'
import { isUploadKey, uploadPrefix } from './uploadPolicy.ts'

/**
 * Deletes a stall's pictures from the store: its uploads, its receipt pictures, and what its records
 * name from before it existed (the owner's licence) unless another stall names it too.
 */
export async function deleteStallPictures(
  ctx: Pick<AppContext, 'db' | 'store'>,
  stallId: number,
): Promise<void> {
  const keys = new Set([
    ...(await ctx.store.list(uploadPrefix(String(stallId)))),
    ...(await ctx.store.list(repayShareImagePrefix(stallId))),
    ...(await picturesNamedOnlyBy(ctx.db, stallId)).filter(isUploadKey),
  ])
  await ctx.store.delete([...keys])
}
