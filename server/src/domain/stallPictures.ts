import type { AppContext } from '../context.ts'
import { picturesNamedOnlyBy } from '../repositories/stallPictures.ts'
import { isUploadKey, uploadPrefix } from './uploadPolicy.ts'

/** Where a stall's receipt pictures are kept. */
export function repayShareImagePrefix(stallId: number): string {
  return `share/repay/${stallId}/`
}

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
