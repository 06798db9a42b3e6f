import { LRUCache } from 'lru-cache'
import type { BillRow, BillRows, ImageRow, LinesWanted } from '../repositories/billRecords.ts'
import { billFieldsOf, goodsListOf, type BillFields } from './billRecord.ts'
import { BillRecordSchema } from './recordSchemas.ts'

/** One list page's use of the kept records. */
export interface KeptPage {
  /** Whether a bill's lines must be read: not when its goods list is kept under its lines key. */
  wanted: LinesWanted
  /** The records of the bills found, as a JSON array in UTF-8 pieces, as `billRecordsOf` gives them. */
  json: (found: BillRows, timeZone: string) => Buffer[]
}

/** The records of bills listed lately, kept as UTF-8 JSON with what they were made of. */
export interface KeptBillRecords {
  forPage: () => KeptPage
}

interface Kept {
  row: BillRow
  images: string
  record: Buffer
  linesKey: string
  goodsList: Buffer
}

// A 20-line bill's record is some 6 kB: the records and their lists take about 25 MB at most.
const KEPT_BILLS = 2000
const NO_LINES = Buffer.from('[]')
const OPEN = Buffer.from('[')
const COMMA = Buffer.from(',')
const CLOSE = Buffer.from(']')
const NO_BILLS = Buffer.from('[]')

// A record is made only of its bill's row (with the buyer's name and its lines key), its pictures and its
// lines: where they are all as before, so is the record.
function sameRow(a: BillRow, b: BillRow): boolean {
  for (const key in a) if (a[key as keyof BillRow] !== b[key as keyof BillRow]) return false
  return true
}

// The record's fields in the reply schema's order, the goods list in its place: what the schema's
// serializer would send.
const FIELD_ORDER = Object.keys(BillRecordSchema.properties) as (keyof BillFields | 'goodsList')[]
const LIST_AT = FIELD_ORDER.indexOf('goodsList')
const HEAD = FIELD_ORDER.slice(0, LIST_AT) as (keyof BillFields)[]
const TAIL = FIELD_ORDER.slice(LIST_AT + 1) as (keyof BillFields)[]

function fieldsText(fields: BillFields, keys: readonly (keyof BillFields)[]): string {
  const picked: Partial<Record<keyof BillFields, unknown>> = {}
  for (const key of keys) picked[key] = fields[key]
  // Without its braces.
  return JSON.stringify(picked).slice(1, -1)
}

function recordBytes(fields: BillFields, goodsList: Buffer): Buffer {
  const head = fieldsText(fields, HEAD)
  const tail = fieldsText(fields, TAIL)
  return Buffer.concat([
    Buffer.from(`{${head}${head ? ',' : ''}"goodsList":`, 'utf8'),
    goodsList,
    Buffer.from(tail ? `,${tail}}` : '}', 'utf8'),
  ])
}

const imagesText = (images: readonly ImageRow[] | undefined) =>
  images === undefined || images.length === 0 ? '' : images.map((image) => image.image_key).join('\n')

// Reading a page's lines and turning them into records took most of a list page's time, while old
// bills hardly ever change, and their rows say when they do. The kept records belong to one database.
export function keptBillRecords(limit = KEPT_BILLS): KeptBillRecords {
  // A bill listed again is kept the longest; looking one up to decide on its lines does not count.
  const kept = new LRUCache<number, Kept>({ max: limit })
  const keep = (id: number, entry: Kept) => void kept.set(id, entry)
  return {
    forPage: () => {
      // What was kept when the page was read: another page may replace it before this one is done.
      const seen = new Map<number, Kept>()
      return {
        wanted: (bill) => {
          if (bill.lines_key === null) return false
          const entry = kept.peek(bill.id)
          if (entry === undefined) return true
          seen.set(bill.id, entry)
          return entry.linesKey !== bill.lines_key
        },
        json: (found, timeZone) => {
          if (found.bills.length === 0) return [NO_BILLS]
          const pieces: Buffer[] = []
          for (const row of found.bills) {
            pieces.push(pieces.length === 0 ? OPEN : COMMA)
            const before = seen.get(row.id)
            const images = imagesText(found.images.get(row.id))
            if (before && before.images === images && sameRow(before.row, row)) {
              pieces.push(before.record)
              keep(row.id, before)
              continue
            }
            const linesKey = row.lines_key ?? ''
            const goodsList =
              row.lines_key === null
                ? NO_LINES
                : before?.linesKey === linesKey
                  ? before.goodsList
                  : Buffer.from(JSON.stringify(goodsListOf(found, row.id)), 'utf8')
            const record = recordBytes(billFieldsOf(row, found, timeZone), goodsList)
            pieces.push(record)
            keep(row.id, { row, images, record, linesKey, goodsList })
          }
          pieces.push(CLOSE)
          return pieces
        },
      }
    },
  }
}
