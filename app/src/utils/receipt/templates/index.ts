// Receipt layouts: a bill made ready by preparePrintData, laid out as write chunks for the printer.
import { formatPrintInfo, formatWeightNote } from './formatPrintInfo'
import { preparePrintData } from './preparePrintData'
import { formatPrintInfo112 } from './receipt112'
import { formatPrintInfoSimple80 } from './simpleReceipt80'
import { formatPrintInfo80 } from './standardReceipt80'
import { formatWeightNote112 } from './weightNote112'
import { formatWeightNote80 } from './weightNote80'

export type { PrintData, PrintGoods } from './printData'
export type { RoundingRule } from './printAmounts'
export { paidWithRepayments, roundPrintAmount } from './printAmounts'
export { ANONYMOUS_BUYER, toPrintData } from './toPrintData'
export { buyerCredit, currentRoundingRule } from './preparePrintData'
export { copyName } from './receiptInputs'
export {
  formatPrintInfo,
  formatPrintInfo80,
  formatPrintInfo112,
  formatPrintInfoSimple80,
  formatWeightNote,
  formatWeightNote80,
  formatWeightNote112,
  preparePrintData,
}

/** The one set of layouts of the app; each reads the stall record and the settings at every call. */
export const ReceiptTemplates = {
  preparePrintData,
  formatPrintInfo,
  formatPrintInfo80,
  formatPrintInfoSimple80,
  formatPrintInfo112,
  formatWeightNote,
  formatWeightNote80,
  formatWeightNote112,
} as const
