// npm run bench: the service's and the app's hot paths, each row the median of several runs, on a
// fresh SQLite database in a temporary folder that is removed afterwards.
import { arch, cpus, platform } from 'node:os'
import { startAppRuntime } from './appRuntime.ts'
import { openBenchStall } from './benchStall.ts'
import { billListRows } from './billListRows.ts'
import { billSaveRows } from './billSaveRows.ts'
import { catalogueRows } from './catalogueRows.ts'
import { goodsTextAccuracyLines } from './goodsTextAccuracy.ts'
import { receiptRows } from './receiptRows.ts'
import { formatTable, type BenchRow } from './table.ts'

async function main(): Promise<void> {
  const started = performance.now()
  const rows: BenchRow[] = []
  const notes: string[] = []
  const stall = await openBenchStall()
  try {
    rows.push(...(await billSaveRows(stall)))
    const list = await billListRows(stall)
    rows.push(...list.rows)
    notes.push(`seeding the stall's bills through the driver took ${list.seedSeconds.toFixed(1)} s`)
    rows.push(...(await catalogueRows()))
    // The app's print path calls the service over HTTP (the buyer's credit, the settings): it listens.
    const address = await stall.app.listen({ host: '127.0.0.1', port: 0 })
    const runtime = await startAppRuntime(address)
    try {
      rows.push(...(await receiptRows(runtime, stall)))
    } finally {
      await runtime.close()
    }
  } finally {
    await stall.close()
  }
  const cpu = cpus()[0]?.model.trim() ?? 'unknown CPU'
  console.log(`Quorvane助手 bench: Node ${process.version}, ${platform()} ${arch()}, ${cpu}, SQLite (WAL)\n`)
  console.log(formatTable(rows))
  notes.push(...goodsTextAccuracyLines())
  console.log(`\n${notes.join('\n')}\nwhole bench: ${((performance.now() - started) / 1000).toFixed(0)} s`)
}

await main()
