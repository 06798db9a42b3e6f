// Creating the goods or categories spoken as a list of names: the service creates what it can and
// names the rest.
import { saveCategoriesByVoice } from '@/api/category'
import { saveGoodsByVoice } from '@/api/goods'

export type CatalogueKind = 'goods' | 'category'

export interface CatalogueVoiceOutcome {
  created: readonly unknown[]
  /** The names the service refused, each under its kind's name field (`goodsName` or `catName`). */
  failed: readonly Record<string, unknown>[]
}

/** Throws when the service refused the whole call (the service client has shown why). */
export async function saveCatalogueByVoice(
  kind: CatalogueKind,
  text: string,
  catId: number | null = null,
): Promise<CatalogueVoiceOutcome> {
  if (kind === 'goods') {
    const body: { goodsName: string; catId?: number } = { goodsName: text }
    // All goods (0) and the uncategorised (-1) put the new goods in no category.
    if (catId !== null && catId >= 1) body.catId = catId
    const reply = await saveGoodsByVoice(body)
    return { created: reply.data?.saveSucGoods ?? [], failed: reply.data?.saveFailGoods ?? [] }
  }
  const reply = await saveCategoriesByVoice(text)
  return { created: reply.data?.saveSucCategory ?? [], failed: reply.data?.saveFailCategory ?? [] }
}
