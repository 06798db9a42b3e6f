import type { PrintData } from './printData'
import { isWidePaperSetting, type ReceiptContext } from './receiptContext'
import { formatPrintInfo112 } from './receipt112'
import { formatPrintInfoSimple80 } from './simpleReceipt80'
import { formatPrintInfo80 } from './standardReceipt80'
import { formatWeightNote112 } from './weightNote112'
import { formatWeightNote80 } from './weightNote80'

/** The bill receipt for the paper and template set: 112 mm whatever the template, else simple or standard. */
export function formatPrintInfo(data: PrintData, context: ReceiptContext, copy = 0): string[] {
  if (isWidePaperSetting(context.settings)) return formatPrintInfo112(data, context, copy)
  if (String(context.settings.printTemplate) === '1') return formatPrintInfoSimple80(data, context)
  return formatPrintInfo80(data, context, copy)
}

/** The picking list of a hung-up bill for the paper set; it has one copy. */
export function formatWeightNote(data: PrintData, context: ReceiptContext): string[] {
  return isWidePaperSetting(context.settings)
    ? formatWeightNote112(data, context)
    : formatWeightNote80(data, context)
}
