/** Length as people count characters (a CJK character or an emoji is one). */
export function charCount(text: string): number {
  return [...text].length
}
