// Receipt text: the print queue, column layout, printer commands, GBK encoding and its reading back.
export { ReceiptBuilder } from './ReceiptBuilder'
export type { ColumnSpec } from './wrapColumns'
export { lineLayout, type LineLayout } from './lineLayout'
export { replacePrintChars } from './replacePrintChars'
export { textForm } from './textForm'
export { printWidth } from './printWidth'
export { encodeGbk, UNENCODABLE_BYTE } from './encodeGbk'
export {
  cmdAlignCenter,
  cmdAlignLeft,
  cmdAlignRight,
  cmdBoldOff,
  cmdBoldOn,
  cmdCut,
  cmdInit,
  cmdLineSpacing,
  cmdTextSize,
} from './printerCommands'
export {
  paperLayout,
  chunkLimit,
  DEFAULT_CHUNK_LIMIT,
  NARROW_PAPER,
  WIDE_PAPER,
  type PaperLayout,
} from './receiptSettings'
export {
  decodeEscPos,
  type DecodedPrint,
  type DecodeOptions,
  type PrintAlign,
  type PrintedLine,
  type PrintedSpan,
  type UnknownBytes,
} from '@/platform/bluetooth/decodeEscPos'
export * from './templates'
