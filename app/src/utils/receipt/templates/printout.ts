// Test helper: what a printer prints from the chunks of a layout, read back line by line.
import { decodeEscPos, encodeGbk, replacePrintChars } from '..'

export type PrintedRow = [align: string, style: string, text: string]

/** The bytes the printer link writes for these chunks, one chunk after the other. */
export function printedBytes(chunks: string[]): Uint8Array {
  const parts = chunks.map((chunk) => encodeGbk(replacePrintChars(chunk)))
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let at = 0
  for (const part of parts) {
    bytes.set(part, at)
    at += part.length
  }
  return bytes
}

const STYLE_NAMES: Record<string, string> = {
  'false/0': 'N',
  'false/1': 'T',
  'true/17': 'B',
  'false/17': 'W',
}

/**
 * Each printed line as [align, style, text]: style N, T, B or W, followed by "/" and the line
 * spacing when `withSpacing` is set. Also the cuts and any bytes the printer did not understand.
 */
export function printout(chunks: string[], withSpacing = false) {
  const decoded = decodeEscPos(printedBytes(chunks))
  const rows = decoded.lines.map((line): PrintedRow => {
    const name = STYLE_NAMES[`${line.bold}/${line.size}`] ?? `${line.bold}/${line.size}`
    return [line.align, withSpacing ? `${name}/${line.lineSpacing}` : name, line.text]
  })
  return { rows, cuts: decoded.cuts, unknown: decoded.unknown, lines: decoded.lines }
}

export const sp = (count: number): string => ' '.repeat(count)
export const dashes = (count: number): string => '-'.repeat(count)
