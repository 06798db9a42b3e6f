import { DEFAULT_CHUNK_LIMIT, NARROW_PAPER, type PaperLayout } from './receiptSettings'
import { splitChunks } from './splitChunks'
import { type ColumnSpec, wrapColumns } from './wrapColumns'

// The print queue of one receipt: a layout fills it with commands and lines, `execute` turns it into
// write chunks for the printer link and leaves it empty. Its paper and chunk size are handed in.
export class ReceiptBuilder {
  printQueue: string[] = []

  constructor(
    private readonly paper: PaperLayout = NARROW_PAPER,
    private readonly chunkLimit = DEFAULT_CHUNK_LIMIT,
  ) {}

  print(text: string): this {
    this.printQueue.push(text)
    return this
  }

  // Appends to the last entry; on an empty queue the text becomes the first entry instead of being lost.
  join(text: string): this {
    const last = this.printQueue.length - 1
    if (last < 0) this.printQueue.push(text)
    else this.printQueue[last] += text
    return this
  }

  // One row of columns, wrapped over as many lines as its longest column needs; one entry per line.
  printColumns(columns: ColumnSpec[]): this {
    for (const line of wrapColumns(columns, this.paper.columnWidth)) this.printQueue.push(line)
    return this
  }

  execute(): string[] {
    const chunks = splitChunks(this.printQueue, this.chunkLimit)
    this.printQueue = []
    return chunks
  }
}
