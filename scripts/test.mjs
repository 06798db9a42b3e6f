// Every test of the repository, in order: lint and format, types, app units, service (SQLite, and
// PostgreSQL when TEST_DATABASE_URL is set), then the browser tests.
import { spawnSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname

function run(title, cmd, args, env = process.env) {
  console.log(`\n=== ${title}`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env })
  if (r.status !== 0) {
    console.error(`\n${title} failed`)
    process.exit(r.status ?? 1)
  }
}

const onPath = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' })
if (onPath.status !== 0 && !process.env.CHROMIUM_PATH) {
  console.error(
    'chromium is not on PATH: the browser tests need it (Debian: apt-get install chromium), or set CHROMIUM_PATH.',
  )
  process.exit(1)
}

const { TEST_DATABASE_URL, ...sqliteEnv } = process.env
run('lint and format', 'npm', ['run', 'lint'])
run('types', 'npm', ['run', 'typecheck'])
run('app unit tests', 'npm', ['run', 'test:unit'])
run('service tests on SQLite', 'npm', ['run', 'test:server'], sqliteEnv)
if (TEST_DATABASE_URL) run('service tests on PostgreSQL', 'npm', ['run', 'test:server'], process.env)
else console.log('\n(TEST_DATABASE_URL is not set: the PostgreSQL run of the service tests is skipped)')
// The browser tests need the build with their test hook (a production build has none).
run('app build for the browser tests', 'npm', ['run', 'build:e2e'])
run('browser tests', 'npm', ['run', 'test:e2e'])
console.log('\nall tests passed')
