// The sample receipts of the two 80 mm templates: the sample bill laid out by the real layouts, encoded
// as the printer link encodes it and read back as the printer would print it.
import { currentRoundingRule, receiptContext } from '@/utils/billPrintout'
import {
  decodeEscPos,
  encodeGbk,
  formatPrintInfo80,
  formatPrintInfoSimple80,
  replacePrintChars,
  toPrintData,
  type DecodedPrint,
} from '@/utils/receipt'
import { sampleBill, sampleCustomerCredit } from './sampleBill'

/** `printTemplate`: "1" simple, "2" standard. */
export type TemplateChoice = '1' | '2'

export const templateCards: readonly { value: TemplateChoice; label: string }[] = [
  { value: '1', label: '简易版' },
  { value: '2', label: '标准版' },
]

function printedBytes(chunks: readonly string[]): Uint8Array {
  const parts = chunks.map((chunk) => encodeGbk(replacePrintChars(chunk)))
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let at = 0
  for (const part of parts) {
    bytes.set(part, at)
    at += part.length
  }
  return bytes
}

/**
 * What the printer prints of the sample bill with this template: the stall's own header, copy name,
 * rounding and credit choice, on 48 columns.
 */
export function sampleReceipt(template: TemplateChoice): DecodedPrint {
  const data = toPrintData(sampleBill, sampleCustomerCredit, currentRoundingRule())
  // The 80 mm layouts, even for a stall on 112 mm paper: each layout is made for its own paper.
  const context = receiptContext()
  const chunks =
    template === '1' ? formatPrintInfoSimple80(data, context) : formatPrintInfo80(data, context, 0)
  return decodeEscPos(printedBytes(chunks))
}
