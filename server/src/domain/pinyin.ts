import { pinyin } from 'pinyin-pro'

const STARTS_CHINESE = /^[\u4e00-\u9fff]/u

/**
 * The index key of a goods name: its pinyin in lower-case letters without tones ("绿豆" → "lvdou", ü as
 * v), Latin letters kept, anything else dropped; empty when the name does not start with a Chinese
 * character, which files it under "#".
 */
export function pinyinOf(name: string): string {
  const text = name.trim()
  if (!STARTS_CHINESE.test(text)) return ''
  return pinyin(text, { toneType: 'none', type: 'array', v: true, nonZh: 'consecutive' })
    .join('')
    .toLowerCase()
    .replace(/[^a-z]/g, '')
}
