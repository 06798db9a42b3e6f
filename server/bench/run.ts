// npm run bench -w server: the service's and the app's hot paths, each row the median of several runs, on
// a fresh SQLite database in a temporary folder that is removed afterwards, and again on PostgreSQL when
// BENCH_DATABASE_URL names a database the bench may empty. Ends with a BENCH_FIGURES line of the figures.
// BENCH_PARTS (save,list,cold,report,wire,workers,app) and BENCH_ENGINES (sqlite,pg) pick a few for a quick try.
import { arch, cpus, platform } from 'node:os'
import { startAppRuntime } from './appRuntime.ts'
import { openBenchStall, type BenchStall } from './benchStall.ts'
import { billListRows, fillStall, statisticsCaughtUp } from './billListRows.ts'
import { billListWireRows } from './billListWireRows.ts'
import { billSaveRows } from './billSaveRows.ts'
import { catalogueRows } from './catalogueRows.ts'
import { coldListRows } from './coldListRows.ts'
import { goodsTextAccuracyLines } from './goodsTextAccuracy.ts'
import { receiptRows } from './receiptRows.ts'
import { reportRows } from './reportRows.ts'
import { workersRows } from './workersRows.ts'
import { formatTable, type BenchPart, type BenchRow } from './table.ts'

/** What the bench measures on each engine, in order, on one filled stall listening at `address`. */
const ENGINE_PARTS: [string, (stall: BenchStall, address: string) => Promise<BenchPart>][] = [
  ['save', billSaveRows],
  ['list', billListRows],
  ['cold', coldListRows],
  ['report', reportRows],
  ['wire', billListWireRows],
  // Last: on PostgreSQL it empties the database for service processes of its own.
  ['workers', (stall) => workersRows(stall, stall.config.databaseUrl)],
]

function chosen(setting: string | undefined, name: string): boolean {
  const names = (setting ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean)
  return names.length === 0 || names.includes(name)
}
const partChosen = (name: string) => chosen(process.env.BENCH_PARTS, name)

async function enginePart(databaseUrl: string, notes: string[]): Promise<BenchPart> {
  const stall = await openBenchStall(databaseUrl)
  const part: BenchPart = { rows: [], figures: {} }
  const add = (more: BenchPart) => {
    part.rows.push(...more.rows)
    Object.assign(part.figures, more.figures)
  }
  try {
    const seconds = await fillStall(stall)
    notes.push(`${stall.engine}: filling the stall through the driver took ${seconds.toFixed(1)} s`)
    // Loaded beside the service, as a restore or an import is: the service is started again on it, and
    // its own upkeep (SQLite, at the start) or autovacuum (PostgreSQL) takes the planner's statistics.
    await stall.restart()
    const waited = await statisticsCaughtUp(stall)
    if (stall.engine !== 'SQLite')
      notes.push(
        waited === null
          ? `${stall.engine}: autovacuum had not analysed the filled tables after 240 s`
          : `${stall.engine}: autovacuum vacuumed and analysed the filled tables ${waited.toFixed(0)} s after the fill`,
      )
    const address = await stall.app.listen({ host: '127.0.0.1', port: 0 })
    for (const [name, measure] of ENGINE_PARTS) if (partChosen(name)) add(await measure(stall, address))
    if (!databaseUrl && partChosen('app')) {
      add({ rows: await catalogueRows(), figures: {} })
      // The app's print path calls the service over HTTP (the buyer's credit, the settings).
      const runtime = await startAppRuntime(address)
      try {
        add({ rows: await receiptRows(runtime, stall), figures: {} })
      } finally {
        await runtime.close()
      }
    }
  } finally {
    await stall.close()
  }
  return part
}

async function main(): Promise<void> {
  const started = performance.now()
  const rows: BenchRow[] = []
  const figures: Record<string, number> = {}
  const notes: string[] = []
  const engines = ['', process.env.BENCH_DATABASE_URL ?? '']
    .filter((url, i) => i === 0 || url !== '')
    .filter((url) => chosen(process.env.BENCH_ENGINES, url ? 'pg' : 'sqlite'))
  for (const url of engines) {
    const part = await enginePart(url, notes)
    rows.push(...part.rows)
    Object.assign(figures, part.figures)
  }
  if (!process.env.BENCH_DATABASE_URL)
    notes.push('PostgreSQL: not measured (set BENCH_DATABASE_URL to a database the bench may empty)')
  const cpu = cpus()[0]?.model.trim() ?? 'unknown CPU'
  console.log(`Quorvane助手 service bench: Node ${process.version}, ${platform()} ${arch()}, ${cpu}\n`)
  console.log(formatTable(rows))
  notes.push(...goodsTextAccuracyLines())
  console.log(
    `\n${notes.join('\n')}\nwhole service bench: ${((performance.now() - started) / 1000).toFixed(0)} s`,
  )
  console.log(`BENCH_FIGURES ${JSON.stringify(figures)}`)
}

await main()
