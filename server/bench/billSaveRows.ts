// bill/save of a 20-line bill: in process, over real HTTP from one client and from 50 at once, next to
// the engine's driver writing the same rows one bill per transaction. Each save carries a key of its
// own, as the app's do.
import { randomUUID } from 'node:crypto'
import type { BenchStall } from './benchStall.ts'
import { rowsOf, saleOf } from './billRows.ts'
import { runLoad } from './httpLoad.ts'
import { median } from './measure.ts'
import type { BenchPart } from './table.ts'

const RUNS = 9
const WARM_UP_BILLS = 1000
const BILLS_PER_RUN = 200
const CLIENTS = 50
const CONCURRENT_BILLS = 1000
const RATIO_NOTE = "median of the runs' own ratios"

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
      headers: { ...headers, 'idempotency-key': randomUUID() },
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
      keyed: true,
    })

  // The driver's bills go to a stall id nobody has, so the stall's own list stays as the app made it.
  const rawStallId = stall.stallId + 1_000_000
  const rows = rowsOf(rawStallId, input, Date.now(), stall.config.timeZone)
  const driver = await stall.openDriver()
  // The same rows as a keyed save: the counter, the bill, its lines and the key's row (a fingerprint of
  // the length the service stores). Beside it, the driver without the key row, as the yardstick was
  // before saves carried keys.
  const fingerprint = `t1:${'0'.repeat(64)}`
  const raw = () =>
    driver.writeNumbered(rawStallId, rows.day, rows.bill, rows.lines, { key: randomUUID(), fingerprint })
  const rawBillsOnly = () => driver.writeNumbered(rawStallId, rows.day, rows.bill, rows.lines)

  try {
    // The first thousand saves run slower while the JIT settles (a 50-bill warm-up left the runs still
    // climbing); the bench measures the service as it runs all day.
    await perSecond(WARM_UP_BILLS, save)
    await perSecond(WARM_UP_BILLS, raw)
    await perSecond(WARM_UP_BILLS, rawBillsOnly)
    await load(1, 200)
    await load(CLIENTS, CONCURRENT_BILLS)
    const inProcess: number[] = []
    const direct: number[] = []
    const directBillsOnly: number[] = []
    const oneClient: number[] = []
    const concurrent: number[] = []
    // Interleaved, so that a slower stretch of the machine falls on all alike; each ratio is taken
    // within its run, against the driver's rate of the same run.
    for (let run = 0; run < RUNS; run++) {
      inProcess.push(await perSecond(BILLS_PER_RUN, save))
      direct.push(await perSecond(BILLS_PER_RUN, raw))
      directBillsOnly.push(await perSecond(BILLS_PER_RUN, rawBillsOnly))
      oneClient.push((await load(1, BILLS_PER_RUN)).perSecond)
      concurrent.push((await load(CLIENTS, CONCURRENT_BILLS)).perSecond)
    }
    const rawRate = median(direct)
    const inRate = median(inProcess)
    const oneRate = median(oneClient)
    const manyRate = median(concurrent)
    const rawBillsOnlyRate = median(directBillsOnly)
    const against = (rates: readonly number[], yardstick = direct) =>
      median(rates.map((rate, run) => rate / yardstick[run]!))
    const inRatio = against(inProcess)
    const oneRatio = against(oneClient)
    const manyRatio = against(concurrent)
    const inBillsOnly = against(inProcess, directBillsOnly)
    const oneBillsOnly = against(oneClient, directBillsOnly)
    const manyBillsOnly = against(concurrent, directBillsOnly)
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
          note: 'counter, bill, 20 lines, key row',
        },
        {
          name: 'the driver without the key row',
          value: rawBillsOnlyRate,
          unit: 'bills/s',
          runs: RUNS,
        },
        { name: 'in process ÷ driver', value: inRatio, unit: 'ratio', runs: RUNS, note: RATIO_NOTE },
        { name: 'HTTP, one client ÷ driver', value: oneRatio, unit: 'ratio', runs: RUNS, note: RATIO_NOTE },
        {
          name: `HTTP, ${CLIENTS} clients ÷ driver`,
          value: manyRatio,
          unit: 'ratio',
          runs: RUNS,
          note: RATIO_NOTE,
        },
        {
          name: 'in process ÷ driver without the key row',
          value: inBillsOnly,
          unit: 'ratio',
          runs: RUNS,
          note: RATIO_NOTE,
        },
        {
          name: 'HTTP, one client ÷ driver without the key row',
          value: oneBillsOnly,
          unit: 'ratio',
          runs: RUNS,
          note: RATIO_NOTE,
        },
        {
          name: `HTTP, ${CLIENTS} clients ÷ driver without the key row`,
          value: manyBillsOnly,
          unit: 'ratio',
          runs: RUNS,
          note: RATIO_NOTE,
        },
      ],
      figures:
        key === ''
          ? {
              save_inproc_ratio: inRatio,
              save_http_concurrent_ratio: manyRatio,
              save_http_one_client_ratio: oneRatio,
              save_raw_bills_per_s: rawRate,
              save_http_concurrent_bills_per_s: manyRate,
              save_inproc_ratio_unkeyed_driver: inBillsOnly,
              save_http_concurrent_ratio_unkeyed_driver: manyBillsOnly,
              save_http_one_client_ratio_unkeyed_driver: oneBillsOnly,
            }
          : {
              save_pg_ratio: oneRatio,
              save_pg_inproc_ratio: inRatio,
              save_pg_http_concurrent_ratio: manyRatio,
              save_pg_raw_bills_per_s: rawRate,
              save_pg_ratio_unkeyed_driver: oneBillsOnly,
              save_pg_inproc_ratio_unkeyed_driver: inBillsOnly,
              save_pg_http_concurrent_ratio_unkeyed_driver: manyBillsOnly,
            },
    }
  } finally {
    await driver.close()
  }
}
