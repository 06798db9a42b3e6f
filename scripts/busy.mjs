// Runs a command while half of the machine's cores spin, as on a busy CI machine:
//   node scripts/busy.mjs npm run test:e2e -- --repeat-each=3
import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

const [cmd, ...args] = process.argv.slice(2)
if (!cmd) {
  console.error('usage: node scripts/busy.mjs <command> [args…]')
  process.exit(2)
}
const spinners = Math.max(1, Math.floor(availableParallelism() / 2))
const workers = Array.from(
  { length: spinners },
  () => new Worker('for (;;) Math.sqrt(Math.random())', { eval: true }),
)
console.log(`busy: ${spinners} cores kept busy while running ${[cmd, ...args].join(' ')}`)
const child = spawn(cmd, args, { stdio: 'inherit' })
child.on('exit', (code, signal) => {
  for (const worker of workers) void worker.terminate()
  process.exit(code ?? (signal ? 1 : 0))
})
