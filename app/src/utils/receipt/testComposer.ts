// Test helper: the composer on the paper and chunk size of the stall settings at each call, as the
// layouts are handed them, so tests set a setting and look at what it does.
import { stallSettings } from '@/utils/userConfig'
import { lineLayout, type LineLayout } from './lineLayout'
import { ReceiptBuilder as Builder } from './ReceiptBuilder'
import { chunkLimit, paperLayout } from './receiptSettings'

const current = (): LineLayout => lineLayout(paperLayout(stallSettings))

export const centerLine: LineLayout['centerLine'] = (...args) => current().centerLine(...args)
export const fitColumn: LineLayout['fitColumn'] = (...args) => current().fitColumn(...args)
export const fitColumnRight: LineLayout['fitColumnRight'] = (...args) => current().fitColumnRight(...args)
export const spreadLine: LineLayout['spreadLine'] = (...args) => current().spreadLine(...args)

export class ReceiptBuilder extends Builder {
  constructor() {
    super(paperLayout(stallSettings), chunkLimit(stallSettings))
  }
}
