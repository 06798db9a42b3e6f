import { isWidePaper, stallSettings } from '@/utils/userConfig'
import type { PrintData } from './printData'
import { formatPrintInfo112 } from './receipt112'
import { formatPrintInfoSimple80 } from './simpleReceipt80'
import { formatPrintInfo80 } from './standardReceipt80'
import { formatWeightNote112 } from './weightNote112'
import { formatWeightNote80 } from './weightNote80'

/** The bill receipt for the paper and template set now: 112 mm whatever the template, else simple or standard. */
export function formatPrintInfo(data: PrintData, copy = 0): string[] {
  if (isWidePaper()) return formatPrintInfo112(data, copy)
  if (String(stallSettings.printTemplate) === '1') return formatPrintInfoSimple80(data)
  return formatPrintInfo80(data, copy)
}

/** The picking list of a hung-up bill for the paper set now; it has one copy. */
export function formatWeightNote(data: PrintData): string[] {
  return isWidePaper() ? formatWeightNote112(data) : formatWeightNote80(data)
}
