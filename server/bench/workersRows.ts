// Whether more service processes on one machine (WORKERS, node cluster) save more bills per second for
// 50 clients at once: the service started as a real process with 1 worker and with 4, on a fresh
// SQLite folder or the emptied PostgreSQL database, each filled with the same 20-line walk-in sales.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { emptyPostgres, type BenchStall } from './benchStall.ts'
import { hundredthsOf, hundredthsText } from '../src/domain/scaledAmounts.ts'
import { saleOf } from './billRows.ts'
import { p99OfLoads, runLoad } from './httpLoad.ts'
import { median } from './measure.ts'
import type { BenchPart } from './table.ts'

/**
 * Two folders up from server/bench, the repository root: the child's working directory, and where
 * its tsx is looked up.
 */
const REPO = fileURLToPath(new URL('../..', import.meta.url))
const CLIENTS = 50
const BILLS = 1500
const RUNS = 3
const MOBILE = '13900000001'

export interface Service {
  base: string
  output: () => string
  stop: () => Promise<void>
}

/**
 * Starts the service as a child process and resolves once its output names the address it serves.
 * PORT is 0, so the system picks a free port and that line is the only way to learn it.
 */
export async function startService(workers: number, databaseUrl: string, dataDir: string): Promise<Service> {
  let output = ''
  // These settings override whatever the bench's own environment holds. The console SMS provider
  // matters most: signedInOwner reads the sign-in code back out of the captured output.
  const child: ChildProcess = spawn(
    process.execPath,
    [join(REPO, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'],
    {
      cwd: REPO,
      env: {
        ...process.env,
        WORKERS: String(workers),
        PORT: '0',
        DATABASE_URL: databaseUrl,
        DATA_DIR: dataDir,
        APP_DIST: join(dataDir, 'no-app'),
        SMS_PROVIDER: 'console',
        SMS_LIMIT_PER_IP_HOUR: '1000',
        SMS_RESEND_SECONDS: '0',
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  // Both streams are gathered for the searches below and for the error text. Reading them also
  // keeps the child from blocking on a full pipe.
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
  // Listened for from the start, so stop() also returns when the child has already ended by
  // itself.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const deadline = Date.now() + 60_000
  let base = ''
  while (!base) {
    base = /is serving (http:\/\/\S+)/.exec(output)?.[1] ?? ''
    // Gives up after 60 s, or as soon as the child has exited, with its output so far as the
    // explanation.
    if (Date.now() > deadline || child.exitCode !== null)
      throw new Error(`the service did not start:\n${output}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  return {
    base,
    output: () => output,
    stop: async () => {
      child.kill('SIGTERM')
      await exited
    },
  }
}

/**
 * Posts JSON and unwraps the reply's data. Success is judged by the code in the body, where
 * anything but 0 throws; the HTTP status is not looked at.
 */
async function call<T>(base: string, path: string, body: unknown, token = ''): Promise<T> {
  const res = await fetch(`${base}/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      platform: 'ims',
      ...(token ? { 'x-access-token': token } : {}),
    },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as { code: number; msg: string; data: T }
  if (reply.code !== 0) throw new Error(`${path} refused: ${reply.msg}`)
  return reply.data
}

async function signedInOwner(service: Service): Promise<string> {
  await call(service.base, 'v2/serviceSystem/sys/sendSms', { mobile: MOBILE })
  let code = ''
  const deadline = Date.now() + 10_000
  while (!code) {
    // The output grows with time, so it is searched anew on each pass and the last match wins,
    // which is the newest code. Between the number and its six digits no other digit may stand.
    code =
      [...service.output().matchAll(new RegExp(`sms\\D*${MOBILE}\\D+(\\d{6})\\b`, 'g'))].at(-1)?.[1] ?? ''
    if (Date.now() > deadline) throw new Error('no sms code in the service output')
    if (!code) await new Promise((resolve) => setTimeout(resolve, 20))
  }
  const login = await call<{ token: string; stall: unknown }>(
    service.base,
    `v2/serviceSystem/sys/smslogin?mobile=${MOBILE}&smscode=${code}`,
    {},
  )
  // A new database has no stall for this owner yet, so one is opened with the invitation code the
  // service printed. The token from the sign-in stays in use afterwards.
  if (!login.stall) {
    const invite = /first stall invitation code: (\S+)/.exec(service.output())?.[1]
    if (!invite) throw new Error('the service printed no invitation code')
    await call(
      service.base,
      'v2/serviceIms/ims/enterprise/save',
      { entName: '压测档口', inviteCode: invite },
      login.token,
    )
  }
  return login.token
}

const LIST_REQUESTS = 1000

// 50 clients listing page 1 of the filled bench stall, from a service process of its own on the stall's
// database: with the default single process and with WORKERS=4. The in-process figure of the list part
// shares its process with the bench; this is the deployment's shape.
async function listUnderProcess(stall: BenchStall, workers: number): Promise<number> {
  const service = await startService(workers, stall.config.databaseUrl, stall.config.dataDir)
  try {
    // The await is needed: returning the bare promise would run the finally block, and stop the
    // service, while the requests are still under way.
    return await p99OfLoads(
      {
        url: `${service.base}/v2/serviceIms/ims/bill/list`,
        token: stall.login.token,
        body: { pageNum: 1, pageSize: 10, status: '' },
        clients: CLIENTS,
        total: LIST_REQUESTS,
      },
      RUNS,
    )
  } finally {
    await service.stop()
  }
}

export async function workersRows(stall: BenchStall, databaseUrl: string): Promise<BenchPart> {
  // First, while the filled stall is still there (on PostgreSQL the rest empties the database).
  const listP99 = new Map<number, number>()
  // One after the other, so the two services never compete for the machine.
  for (const workers of [1, 4]) listP99.set(workers, await listUnderProcess(stall, workers))
  // A walk-in sale, paid in full.
  const sale = saleOf(stall.goods, 20, stall.buyerIds[0] ?? 1)
  // Added up in whole hundredths to avoid rounding errors. The discount is added as it stands, so
  // it lowers the sum only when negative: 250.00 with -10.00 is 25000 - 1000 = 24000, or 240.00. A
  // missing discount counts as 0, and the result never drops below 0.
  const receive = Math.max(
    0,
    hundredthsOf(String(sale.totalAmount)) + hundredthsOf(String(sale.discountAmount ?? 0)),
  )
  // The fields after the spread win: customer 0 replaces the buyer given to saleOf, and nothing is
  // left on credit.
  const input = { ...sale, customerId: 0, paidAmount: hundredthsText(receive), creditAmount: '0.00' }
  const rates = new Map<number, number>()
  for (const workers of [1, 4]) {
    // A new folder, and on PostgreSQL an emptied database, for each worker count, so the second
    // does not start on the bills of the first.
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-workers-'))
    if (databaseUrl) await emptyPostgres(databaseUrl)
    const service = await startService(workers, databaseUrl, dataDir)
    try {
      const token = await signedInOwner(service)
      const url = `${service.base}/v2/serviceIms/ims/bill/save`
      // Warm-up whose result is dropped, so start-up costs stay out of the measured runs.
      await runLoad({ url, token, body: input, clients: CLIENTS, total: 300 })
      const runs: number[] = []
      // The runs share one ledger, which grows to 300 + 3 × 1500 = 4800 bills. Both worker counts
      // go through the same growth, which keeps their medians comparable.
      for (let run = 0; run < RUNS; run++) {
        runs.push((await runLoad({ url, token, body: input, clients: CLIENTS, total: BILLS })).perSecond)
      }
      rates.set(workers, median(runs))
    } finally {
      // Stopping waits for the process to exit, so its folder is removed only after it has let go
      // of the files.
      await service.stop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  }
  const one = rates.get(1)!
  const four = rates.get(4)!
  const pg = stall.engine !== 'SQLite'
  // run.ts merges the figures of both engines into one object, so the PostgreSQL keys need their
  // own names or they would overwrite the SQLite ones. The ratio is four over one: 500 against 200
  // bills/s gives 2.5, and below 1 the extra workers cost speed.
  const key = pg ? 'workers_4_vs_1_pg_ratio' : 'workers_4_vs_1_ratio'
  // For 4 workers on PostgreSQL this gives list_p99_50_clients_process_w4_pg_ms. The 50 is plain
  // text and does not follow CLIENTS.
  const listKey = (workers: number) => `list_p99_50_clients_process_w${workers}${pg ? '_pg' : ''}_ms`
  return {
    rows: [
      {
        name: `bill/list page 1, ${CLIENTS} clients, service process, WORKERS=1: p99 (${stall.engine})`,
        value: listP99.get(1)!,
        unit: 'ms',
        runs: RUNS,
        note: 'the filled bench stall',
      },
      { name: 'the same, WORKERS=4: p99', value: listP99.get(4)!, unit: 'ms', runs: RUNS },
      {
        name: `bill/save, ${CLIENTS} clients, service process, WORKERS=1 (${stall.engine})`,
        value: one,
        unit: 'bills/s',
        runs: RUNS,
      },
      { name: 'the same, WORKERS=4', value: four, unit: 'bills/s', runs: RUNS },
      { name: 'WORKERS=4 ÷ WORKERS=1', value: four / one, unit: 'ratio', runs: RUNS },
    ],
    figures: {
      [key]: four / one,
      [listKey(1)]: listP99.get(1)!,
      [listKey(4)]: listP99.get(4)!,
    },
  }
}
