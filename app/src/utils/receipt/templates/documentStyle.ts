// Sibling modules rather than the folder's index, which re-exports this folder.
import { ReceiptBuilder } from '../ReceiptBuilder'
import { chunkLimit, type PaperLayout } from '../receiptSettings'
import { cmdBoldOff, cmdBoldOn, cmdCut, cmdInit, cmdLineSpacing, cmdTextSize } from '../printerCommands'

export const CRLF = '\r\n'

const normal = cmdBoldOff + cmdTextSize(0)
const tall = cmdBoldOff + cmdTextSize(1)

/** The styles of the layouts: a weight, a size and, for the 112 mm receipt, a line spacing. */
export const style = {
  N: normal,
  T: tall,
  B: cmdBoldOn + cmdTextSize(17),
  W: cmdBoldOff + cmdTextSize(17),
  N36: normal + cmdLineSpacing(36),
  T60: tall + cmdLineSpacing(60),
  B60: cmdBoldOn + cmdTextSize(17) + cmdLineSpacing(60),
} as const

/** A fresh builder for the paper, whose first entry initialises the printer and sets the line spacing. */
export function openDocument(
  lineSpacing: number,
  paper: PaperLayout,
  settings: { printerMaxSize: unknown },
): ReceiptBuilder {
  return new ReceiptBuilder(paper, chunkLimit(settings)).print(cmdInit + cmdLineSpacing(lineSpacing))
}

/** Feeds the paper past the cutter (5 lines on 80 mm, 9 on 112 mm), cuts, and hands the chunks back. */
export function closeDocument(builder: ReceiptBuilder, feedLines: number): string[] {
  return builder.print(CRLF.repeat(feedLines) + cmdCut + CRLF).execute()
}
