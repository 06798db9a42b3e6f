// bill/list page 1 and page 500 of a stall holding 200,000 bills, seeded through the driver.
import { DAY } from '../src/domain/clock.ts'
import { localDay } from '../src/domain/localTime.ts'
import { seededRandom } from '../src/demo/seededRandom.ts'
import type { BenchStall } from './benchStall.ts'
import { rowsOf, saleOf } from './billRows.ts'
import { median, msPerCall } from './measure.ts'
import { openDriver, rawBillWriter, type RawBill, type RawLine } from './rawBills.ts'
import type { BenchRow } from './table.ts'

export const STALL_BILLS = 200_000
const LINES_PER_BILL = 3
const RUNS = 5
const CALLS_PER_RUN = 20
const QUARTER_HOUR = 15 * 60_000

async function stallBillCount(stall: BenchStall): Promise<number> {
  const row = await stall.db
    .selectFrom('bills')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('stall_id', '=', stall.stallId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

// Older than every bill the service wrote, one every 2½ minutes going back, numbered by their own days.
function* seededBills(
  stall: BenchStall,
  count: number,
): Generator<{ bill: RawBill; lines: readonly RawLine[] }> {
  const random = seededRandom(7)
  const template = rowsOf(
    stall.stallId,
    saleOf(stall.goods, LINES_PER_BILL, stall.buyerIds[0]!),
    0,
    stall.config.timeZone,
  )
  const amount = template.lines.reduce((sum, line) => sum + line.goods_amount, 0)
  const newest = Date.now() - 7 * DAY
  const sequences = new Map<string, number>()
  // Every zone's offset is a multiple of 15 minutes: a quarter of an hour lies within one local day.
  const days = new Map<number, string>()
  const dayOf = (time: number) => {
    const quarter = Math.floor(time / QUARTER_HOUR)
    let day = days.get(quarter)
    if (day === undefined) days.set(quarter, (day = localDay(time, stall.config.timeZone)))
    return day
  }
  for (let i = 0; i < count; i++) {
    const time = newest - i * 150_000
    const day = dayOf(time)
    const sequence = (sequences.get(day) ?? 0) + 1
    sequences.set(day, sequence)
    const roll = random.next()
    const customerId = roll < 0.3 ? 0 : random.pick(stall.buyerIds)
    const onCredit = customerId !== 0 && roll > 0.75
    const bill: RawBill = {
      ...template.bill,
      customer_id: customerId,
      bill_no: `${day}${String(sequence).padStart(4, '0')}`,
      status: roll > 0.97 ? '3' : onCredit ? '2' : '1',
      goods_amount: amount,
      ship_amount: 0,
      total_amount: amount,
      discount_amount: 0,
      receive_amount: amount,
      paid_amount: onCredit ? 0 : amount,
      credit_amount: onCredit ? amount : 0,
      bill_time: time,
      paid_at: time,
      credit_at: onCredit ? time : null,
      created_at: time,
      updated_at: time,
    }
    yield { bill, lines: template.lines }
  }
}

export async function billListRows(stall: BenchStall): Promise<{ rows: BenchRow[]; seedSeconds: number }> {
  const missing = STALL_BILLS - (await stallBillCount(stall))
  const driver = openDriver(stall.sqliteFile)
  // One transaction of 800,000 rows: a large page cache keeps it from spilling to the file midway.
  driver.pragma('cache_size = -262144')
  const started = performance.now()
  try {
    rawBillWriter(driver).writeMany(seededBills(stall, missing))
  } finally {
    driver.close()
  }
  const seedSeconds = (performance.now() - started) / 1000

  const page = async (pageNum: number) => {
    const data = await stall.call<{ total: number; list: unknown[] }>('POST', 'v2/serviceIms/ims/bill/list', {
      pageNum,
      pageSize: 10,
      status: '',
    })
    if (data.list.length !== 10) throw new Error(`bill/list page ${pageNum} held ${data.list.length} bills`)
    return data
  }
  const { total } = await page(1)
  const note = `${total.toLocaleString('en')} listed (voided included), 10 a page`
  return {
    seedSeconds,
    rows: [
      {
        name: `bill/list page 1, ${STALL_BILLS.toLocaleString('en')} bills in the stall`,
        value: median(await msPerCall(RUNS, CALLS_PER_RUN, () => page(1))),
        unit: 'ms',
        runs: RUNS,
        note,
      },
      {
        name: 'bill/list page 500',
        value: median(await msPerCall(RUNS, CALLS_PER_RUN, () => page(500))),
        unit: 'ms',
        runs: RUNS,
      },
    ],
  }
}
