// bill/save of a 20-line bill through the in-process HTTP app, next to the driver writing the same rows.
import type { BenchStall } from './benchStall.ts'
import { rowsOf, saleOf } from './billRows.ts'
import { median } from './measure.ts'
import { openDriver, rawBillWriter } from './rawBills.ts'
import type { BenchRow } from './table.ts'

const RUNS = 5
const BILLS_PER_RUN = 200

function perSecond(count: number, work: () => void | Promise<void>): Promise<number> {
  return (async () => {
    const started = performance.now()
    for (let i = 0; i < count; i++) await work()
    return (count * 1000) / (performance.now() - started)
  })()
}

export async function billSaveRows(stall: BenchStall): Promise<BenchRow[]> {
  const input = saleOf(stall.goods, 20, stall.buyerIds[0]!)
  const payload = JSON.stringify(input)
  const headers = { 'content-type': 'application/json', 'x-access-token': stall.login.token }
  const save = async () => {
    const res = await stall.app.inject({
      method: 'POST',
      url: '/v2/serviceIms/ims/bill/save',
      headers,
      payload,
    })
    const reply = res.json<{ code: number; msg: string }>()
    if (reply.code !== 0) throw new Error(`bill/save refused: ${reply.msg}`)
  }

  // The driver's bills go to a stall id nobody has, so the stall's own list stays as the app made it.
  const rawStallId = stall.stallId + 1_000_000
  const rows = rowsOf(rawStallId, input, Date.now(), stall.config.timeZone)
  const driver = openDriver(stall.sqliteFile)
  const writer = rawBillWriter(driver)
  const raw = () => writer.writeNumbered(rawStallId, rows.day, rows.bill, rows.lines)

  try {
    await perSecond(50, save)
    await perSecond(50, raw)
    const app: number[] = []
    const direct: number[] = []
    // Interleaved, so that a slower stretch of the machine falls on both alike.
    for (let run = 0; run < RUNS; run++) {
      app.push(await perSecond(BILLS_PER_RUN, save))
      direct.push(await perSecond(BILLS_PER_RUN, raw))
    }
    const appRate = median(app)
    const rawRate = median(direct)
    return [
      { name: 'bill/save, 20-line bill, in-process HTTP app', value: appRate, unit: 'bills/s', runs: RUNS },
      { name: 'same rows through the SQLite driver alone', value: rawRate, unit: 'bills/s', runs: RUNS },
      {
        name: 'bill/save ÷ driver (the figure)',
        value: appRate / rawRate,
        unit: 'ratio',
        runs: RUNS,
        note: `the service spends ${(rawRate / appRate).toFixed(1)}× the driver's time per bill`,
      },
    ]
  } finally {
    driver.close()
  }
}
