// bill/list as a stall meets it cold: page 1 not held in the service's kept records, the first call of
// a freshly started service process, and 50 clients listing random pages of the 200,000 bills.
import { buildApp } from '../src/app.ts'
import type { BenchStall } from './benchStall.ts'
import { STALL_BILLS } from './billListRows.ts'
import { p99OfLoads } from './httpLoad.ts'
import { median } from './measure.ts'
import type { BenchPart } from './table.ts'
import { startService } from './workersRows.ts'

const LIST = 'v2/serviceIms/ims/bill/list'
const PAGE_1 = { pageNum: 1, pageSize: 10, status: '' }
const COLD_RUNS = 15
const RESTARTS = 3
const CLIENTS = 50
const RANDOM_REQUESTS = 1000

async function listed(res: Response | { json: () => unknown }): Promise<void> {
  const reply = (await res.json()) as { code: number; msg: string; data: { list: unknown[] } }
  if (reply.code !== 0 || reply.data.list.length !== 10) throw new Error(`bill/list refused: ${reply.msg}`)
}

// A service built afresh on the same open database: nothing of the stall kept in it yet (its records,
// its sessions), while the database's own cache is as warm as in service.
async function coldPageMs(stall: BenchStall): Promise<number> {
  const app = await buildApp({
    config: stall.config,
    db: stall.db,
    sms: { send: async () => {} },
    logger: false,
  })
  try {
    await app.ready()
    const started = performance.now()
    const res = await app.inject({
      method: 'POST',
      url: `/${LIST}`,
      headers: { 'content-type': 'application/json', 'x-access-token': stall.login.token, platform: 'ims' },
      payload: JSON.stringify(PAGE_1),
    })
    const ms = performance.now() - started
    await listed(res)
    return ms
  } finally {
    await app.close()
  }
}

// The first call that a service process answers after it started, over HTTP from a new connection.
async function afterRestartMs(stall: BenchStall): Promise<number> {
  const service = await startService(1, stall.config.databaseUrl, stall.config.dataDir)
  try {
    const started = performance.now()
    const res = await fetch(`${service.base}/${LIST}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-access-token': stall.login.token, platform: 'ims' },
      body: JSON.stringify(PAGE_1),
    })
    await listed(res)
    return performance.now() - started
  } finally {
    await service.stop()
  }
}

export async function coldListRows(stall: BenchStall, address: string): Promise<BenchPart> {
  const colds: number[] = []
  for (let run = 0; run < COLD_RUNS; run++) colds.push(await coldPageMs(stall))
  // The bench's own HTTP client is set up by its first request, which is not the service's time.
  await (await fetch(`${address}/${LIST}`, { method: 'POST' })).arrayBuffer()
  const restarts: number[] = []
  for (let run = 0; run < RESTARTS; run++) restarts.push(await afterRestartMs(stall))
  const pages = STALL_BILLS / PAGE_1.pageSize
  const randomP99 = await p99OfLoads(
    {
      url: `${address}/${LIST}`,
      token: stall.login.token,
      body: PAGE_1,
      clients: CLIENTS,
      total: RANDOM_REQUESTS,
      randomPages: pages,
    },
    3,
  )
  const cold = median(colds)
  const restart = median(restarts)
  const suffix = stall.engine === 'SQLite' ? '' : '_pg'
  return {
    rows: [
      {
        name: `bill/list page 1 cold (${stall.engine})`,
        value: cold,
        unit: 'ms',
        runs: COLD_RUNS,
        note: 'a service built afresh on the open database: no kept records',
      },
      {
        name: 'bill/list page 1, first call after a restart',
        value: restart,
        unit: 'ms',
        runs: RESTARTS,
        note: 'a new service process, over HTTP',
      },
      {
        name: `bill/list random pages of ${pages.toLocaleString('en')}, ${CLIENTS} clients: p99`,
        value: randomP99,
        unit: 'ms',
        runs: 3,
      },
    ],
    figures: {
      [`list_p1_cold${suffix}_ms`]: cold,
      [`list_p1_after_restart${suffix}_ms`]: restart,
      [`list_random_p99_50_clients${suffix}_ms`]: randomP99,
    },
  }
}
