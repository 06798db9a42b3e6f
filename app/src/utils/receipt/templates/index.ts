// Receipt layouts: a bill made ready by preparePrintData (@/utils/billPrintout), with the receipt settings
// and the stall header, laid out as write chunks for the printer.
import { formatPrintInfo, formatWeightNote } from './formatPrintInfo'
import { formatPrintInfo112 } from './receipt112'
import { formatPrintInfoSimple80 } from './simpleReceipt80'
import { formatPrintInfo80 } from './standardReceipt80'
import { formatWeightNote112 } from './weightNote112'
import { formatWeightNote80 } from './weightNote80'

export type { PrintData, PrintGoods } from './printData'
export type { RoundingRule } from './printAmounts'
export { paidWithRepayments, roundPrintAmount } from './printAmounts'
export { ANONYMOUS_BUYER, copyForPrint, toPrintData } from './toPrintData'
export type { ReceiptContext, ReceiptSettings, StallHeader } from './receiptContext'
export { copyName } from './receiptInputs'
export {
  formatPrintInfo,
  formatPrintInfo80,
  formatPrintInfo112,
  formatPrintInfoSimple80,
  formatWeightNote,
  formatWeightNote80,
  formatWeightNote112,
}

/** The one set of layouts of the app; each is a function of the print data and the context handed in. */
export const ReceiptTemplates = {
  formatPrintInfo,
  formatPrintInfo80,
  formatPrintInfoSimple80,
  formatPrintInfo112,
  formatWeightNote,
  formatWeightNote80,
  formatWeightNote112,
} as const
