import type { Database } from '../db/connect.ts'
import { nextCounter } from '../repositories/ledgerCounters.ts'
import { localDay } from '../time/localTime.ts'

/** The counter a bill saved at `now` draws its number from, and the number's part before the sequence. */
export function billNumbering(now: number, timeZone: string): { counterName: string; prefix: string } {
  const day = localDay(now, timeZone)
  return { counterName: `bill:${day}`, prefix: day }
}

/** The bill number people read and say: the stall-local day and that day's sequence, "202606010001". */
export async function nextBillNo(
  db: Database,
  stallId: number,
  now: number,
  timeZone: string,
): Promise<string> {
  const { counterName, prefix } = billNumbering(now, timeZone)
  const sequence = await nextCounter(db, stallId, counterName)
  return `${prefix}${String(sequence).padStart(4, '0')}`
}

/** The 码单号 of a newly hung-up bill: the stall's running number, "1", "2", … */
export async function nextHangupNo(db: Database, stallId: number): Promise<string> {
  return String(await nextCounter(db, stallId, 'hangup'))
}
