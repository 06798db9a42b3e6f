// bill/save of a 20-line bill: in process, over real HTTP from one client and from 50 at once, next to
// the engine's driver writing the same rows one bill per transaction.
import type { BenchStall } from './benchStall.ts'
import { rowsOf, saleOf } from './billRows.ts'
import { runLoad } from './httpLoad.ts'
import { median } from './measure.ts'
import type { BenchPart } from './table.ts'

const RUNS = 5
const BILLS_PER_RUN = 200
const CLIENTS = 50
const CONCURRENT_BILLS = 1000

async function perSecond(count: number, work: () => unknown): Promise<number> {
  const started = performance.now()
  for (let i = 0; i < count; i++) await work()
  return (count * 1000) / (performance.now() - started)
}

export async function billSaveRows(stall: BenchStall, address: string): Promise<BenchPart> {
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
  const load = (clients: number, total: number) =>
    runLoad({
      url: `${address}/v2/serviceIms/ims/bill/save`,
      token: stall.login.token,
      body: input,
      clients,
      total,
    })

  // The driver's bills go to a stall id nobody has, so the stall's own list stays as the app made it.
  const rawStallId = stall.stallId + 1_000_000
  const rows = rowsOf(rawStallId, input, Date.now(), stall.config.timeZone)
  const driver = await stall.openDriver()
  const raw = () => driver.writeNumbered(rawStallId, rows.day, rows.bill, rows.lines)

  try {
    await perSecond(50, save)
    await perSecond(50, raw)
    await load(CLIENTS, 200)
    const inProcess: number[] = []
    const direct: number[] = []
    const oneClient: number[] = []
    const concurrent: number[] = []
    // Interleaved, so that a slower stretch of the machine falls on all alike.
    for (let run = 0; run < RUNS; run++) {
      inProcess.push(await perSecond(BILLS_PER_RUN, save))
      direct.push(await perSecond(BILLS_PER_RUN, raw))
      oneClient.push((await load(1, BILLS_PER_RUN)).perSecond)
      concurrent.push((await load(CLIENTS, CONCURRENT_BILLS)).perSecond)
    }
    const rawRate = median(direct)
    const inRate = median(inProcess)
    const oneRate = median(oneClient)
    const manyRate = median(concurrent)
    const engine = stall.engine
    const key = engine === 'SQLite' ? '' : '_pg'
    return {
      rows: [
        { name: `bill/save, 20 lines, in process (${engine})`, value: inRate, unit: 'bills/s', runs: RUNS },
        { name: 'bill/save over HTTP, one client', value: oneRate, unit: 'bills/s', runs: RUNS },
        {
          name: `bill/save over HTTP, ${CLIENTS} clients at once`,
          value: manyRate,
          unit: 'bills/s',
          runs: RUNS,
        },
        {
          name: 'same rows through the driver alone, one bill a transaction',
          value: rawRate,
          unit: 'bills/s',
          runs: RUNS,
        },
        { name: 'in process ÷ driver', value: inRate / rawRate, unit: 'ratio', runs: RUNS },
        { name: 'HTTP, one client ÷ driver', value: oneRate / rawRate, unit: 'ratio', runs: RUNS },
        { name: `HTTP, ${CLIENTS} clients ÷ driver`, value: manyRate / rawRate, unit: 'ratio', runs: RUNS },
      ],
      figures:
        key === ''
          ? {
              save_inproc_ratio: inRate / rawRate,
              save_http_concurrent_ratio: manyRate / rawRate,
              save_http_one_client_ratio: oneRate / rawRate,
              save_raw_bills_per_s: rawRate,
              save_http_concurrent_bills_per_s: manyRate,
            }
          : {
              save_pg_ratio: oneRate / rawRate,
              save_pg_inproc_ratio: inRate / rawRate,
              save_pg_http_concurrent_ratio: manyRate / rawRate,
              save_pg_raw_bills_per_s: rawRate,
            },
    }
  } finally {
    await driver.close()
  }
}
