import { printWidth } from './printWidth'

// Consecutive entries joined into write chunks of fewer than `limit` GBK bytes. Entries are never
// split: one that alone reaches the limit goes out as a chunk of its own, over the limit.
export function splitChunks(entries: readonly string[], limit: number): string[] {
  const chunks: string[] = []
  let current: string | undefined
  let size = 0
  for (const entry of entries) {
    const width = printWidth(entry)
    if (current !== undefined && size + width < limit) {
      current += entry
      size += width
    } else {
      if (current !== undefined) chunks.push(current)
      current = entry
      size = width
    }
  }
  if (current !== undefined) chunks.push(current)
  return chunks
}
