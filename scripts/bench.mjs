// npm run bench: runs each part of the bench in turn, passing its output through, and ends with one line
// `BENCH_JSON {…}` holding the figures every part printed on its own `BENCH_FIGURES {…}` line.
// A part is one command; add a part by adding it to PARTS.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureProductionBuild, isTestBuild } from './appBuild.mjs'

const PARTS = [
  {
    name: 'service (SQLite, and PostgreSQL with BENCH_DATABASE_URL)',
    command: ['npm', 'run', '--silent', 'bench', '-w', 'server'],
  },
  {
    name: 'app load (first screen, Lighthouse)',
    command: ['npm', 'run', '--silent', 'bench:load', '-w', 'e2e'],
  },
  { name: 'counter in Chromium', command: ['npm', 'run', '--silent', 'bench:counter', '-w', 'e2e'] },
  { name: 'installability (Lighthouse)', command: ['npm', 'run', '--silent', 'bench:install', '-w', 'e2e'] },
]

const MARK = 'BENCH_FIGURES '

function runPart(part, figures) {
  return new Promise((resolve) => {
    console.log(`\n== bench: ${part.name}`)
    const child = spawn(part.command[0], part.command.slice(1), { stdio: ['ignore', 'pipe', 'inherit'] })
    let pending = ''
    const take = (line) => {
      if (line.startsWith(MARK)) Object.assign(figures, JSON.parse(line.slice(MARK.length)))
      else console.log(line)
    }
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk) => {
      const lines = (pending + chunk).split('\n')
      pending = lines.pop() ?? ''
      lines.forEach(take)
    })
    child.on('close', (code) => {
      if (pending) take(pending)
      resolve(code ?? 1)
    })
  })
}

// The app parts serve app/dist (or APP_DIST): measure the production build, as `npm start` serves it.
if (process.env.APP_DIST) {
  if (isTestBuild(process.env.APP_DIST)) {
    console.error(
      `bench: ${process.env.APP_DIST} is the build for the browser tests; give a production build`,
    )
    process.exit(1)
  }
} else {
  const status = ensureProductionBuild(join(new URL('..', import.meta.url).pathname, 'app'))
  if (status !== 0) process.exit(status)
}

const figures = {}
const failed = []
for (const part of PARTS) {
  if ((await runPart(part, figures)) !== 0) failed.push(part.name)
}
if (failed.length > 0) console.log(`\nbench parts that failed: ${failed.join('; ')}`)
const rounded = Object.fromEntries(
  Object.entries(figures).map(([key, value]) => [key, Math.round(value * 1000) / 1000]),
)
console.log(`BENCH_JSON ${JSON.stringify(rounded)}`)
process.exit(failed.length > 0 ? 1 : 0)
