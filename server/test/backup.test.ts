import { execFile, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './harness.ts'
import { billBody, ledgerOf, loose } from './ledgerHelpers.ts'

const run = promisify(execFile)
const serverDir = fileURLToPath(new URL('..', import.meta.url))
const tsx = fileURLToPath(new URL('../../node_modules/tsx/dist/cli.mjs', import.meta.url))
const onPostgres = Boolean(process.env.TEST_DATABASE_URL)

interface Outcome {
  code: number
  stdout: string
  stderr: string
}

function admin(env: Record<string, string>, ...args: string[]): Promise<Outcome> {
  return run(process.execPath, [tsx, 'src/cli.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, ...env },
  }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: Outcome) => ({ code: error.code, stdout: error.stdout, stderr: error.stderr }),
  )
}

function billsIn(file: string): { bills: number; wholeBills: number; integrity: unknown } {
  const db = new SQLite(file, { readonly: true })
  try {
    const bills = (db.prepare('select count(*) as n from bills').get() as { n: number }).n
    // A bill is whole when its lines add up to its goods amount.
    const wholeBills = (
      db
        .prepare(
          `select count(*) as n from bills b
           where b.goods_amount = (select coalesce(sum(l.goods_amount), 0) from bill_lines l where l.bill_id = b.id)`,
        )
        .get() as { n: number }
    ).n
    return { bills, wholeBills, integrity: db.pragma('integrity_check', { simple: true }) }
  } finally {
    db.close()
  }
}

describe.skipIf(onPostgres)('backup and restore of the SQLite ledger', () => {
  let t: TestApp
  const work = mkdtempSync(join(tmpdir(), 'quorvane-backup-'))
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(async () => {
    await t.close()
    rmSync(work, { recursive: true, force: true })
  })

  const sale = () => billBody([loose('苹果', '2', '10', '20.00')], { totalAmount: 20, paidAmount: 20 })

  it('copies one consistent moment while bills are being saved, and restores it once the service is stopped', async () => {
    const env = { DATA_DIR: t.config.dataDir, DATABASE_URL: '' }
    const ledger = ledgerOf(t, (await t.newOwner()).token)
    for (let i = 0; i < 5; i++) await ledger.saved(sale())
    const target = join(work, 'ledger-copy.sqlite')

    let writing = true
    const saves: Promise<unknown>[] = []
    const writer = (async () => {
      while (writing) {
        saves.push(ledger.saved(sale()))
        await Promise.all(saves.slice(-4))
      }
    })()
    const made = await admin(env, 'backup', target)
    writing = false
    await writer
    await Promise.all(saves)
    expect(made.code, made.stderr).toBe(0)
    expect(made.stdout).toMatch(/backed up the ledger \(\d+ pages\)/)

    const copy = billsIn(target)
    expect(copy.integrity).toBe('ok')
    expect(copy.bills).toBeGreaterThanOrEqual(5)
    expect(copy.wholeBills).toBe(copy.bills)

    // Not over an existing file.
    const again = await admin(env, 'backup', target)
    expect([again.code, again.stderr]).toEqual([1, expect.stringMatching(/exists already/)])

    // The service itself, on a folder of its own holding the live ledger.
    const liveDir = join(work, 'live')
    const first = await admin({ DATA_DIR: liveDir, DATABASE_URL: '' }, 'invite')
    expect(first.code).toBe(0)
    const service = spawn(process.execPath, [tsx, 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: liveDir,
        DATABASE_URL: '',
        NODE_ENV: 'test',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    service.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')))
    const exited = new Promise((resolve) => service.once('exit', resolve))
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`the service did not start:\n${out}`)), 60_000)
        service.stdout.on('data', () => {
          if (/is serving/.test(out)) {
            clearTimeout(timer)
            resolve()
          }
        })
      })
      const refused = await admin({ DATA_DIR: liveDir, DATABASE_URL: '' }, 'restore', target)
      expect([refused.code, refused.stderr]).toEqual([1, expect.stringMatching(/the service is running/)])
    } finally {
      service.kill('SIGTERM')
      await exited
    }

    const restored = await admin({ DATA_DIR: liveDir, DATABASE_URL: '' }, 'restore', target)
    expect(restored.code, restored.stderr).toBe(0)
    expect(restored.stdout).toMatch(/the ledger it replaced is kept as .*before-restore/)
    expect(billsIn(join(liveDir, 'ledger.sqlite'))).toEqual(copy)
    // Six processes start one after another (the admin command, the service): slow on a busy machine.
  }, 90_000)

  // A real ledger with its pages overwritten: the header still says SQLite.
  function damaged(from: (size: number) => number): () => Buffer {
    return () => {
      const good = readFileSync(join(t.config.dataDir, 'ledger.sqlite'))
      const bad = Buffer.from(good)
      const at = from(bad.length)
      bad.fill(0xab, at, Math.min(at + 20000, bad.length))
      return bad
    }
  }

  it.each([
    ['a file that is not a database', () => 'not a database', /is not a SQLite database/],
    ['a missing file', () => null, /does not exist/],
    ['a ledger damaged under its schema', damaged(() => 100), /is damaged: database disk image is malformed/],
    ['a ledger with damaged pages', damaged((size) => size / 2), /is damaged: .*page/],
  ])('refuses to restore %s in one line and keeps the ledger', async (_case, content, message) => {
    const dir = mkdtempSync(join(work, 'dir-'))
    const file = join(dir, 'backup.sqlite')
    const bytes = content()
    if (bytes !== null) writeFileSync(file, bytes)
    const ledger = join(t.config.dataDir, 'ledger.sqlite')
    const before = billsIn(ledger)
    const refused = await admin({ DATA_DIR: t.config.dataDir, DATABASE_URL: '' }, 'restore', file)
    expect([refused.code, refused.stderr.trim()]).toEqual([2, expect.stringMatching(/^restore: [^\n]+$/)])
    expect(refused.stderr).toMatch(message)
    expect(billsIn(ledger)).toEqual(before)
    expect(before.bills).toBeGreaterThan(0)
  })
})

describe('backup and restore on PostgreSQL', () => {
  it.each([
    ['a password', 'postgres://u:secret@db.example/ledger', "'postgres://u@db.example/ledger'", true],
    [
      'the socket folder form',
      'postgres://root@/ledger?host=/var/run/postgresql',
      "'postgres://root@/ledger?host=/var/run/postgresql'",
      false,
    ],
    [
      'a password in the query',
      'postgresql://u@db.example:5433/ledger?sslmode=require&password=secret',
      "'postgresql://u@db.example:5433/ledger?sslmode=require'",
      true,
    ],
  ])('prints the commands for an address with %s, without the password', async (_case, url, shown, hint) => {
    const backup = await admin({ DATABASE_URL: url }, 'backup', "it's.dump")
    const restore = await admin({ DATABASE_URL: url }, 'restore', "it's.dump")
    for (const said of [backup, restore]) {
      expect(said.code).toBe(1)
      expect(said.stdout).not.toContain('secret')
      expect(said.stdout.includes('PGPASSWORD')).toBe(hint)
    }
    expect(backup.stdout).toMatch(`pg_dump --format=custom --file='`)
    expect(backup.stdout).toContain(`it'\\''s.dump' ${shown}\n`)
    expect(restore.stdout).toContain(`pg_restore --clean --if-exists --dbname=${shown} '`)
  })

  // The printed commands, run as printed, against the test's own PostgreSQL.
  it.runIf(onPostgres)(
    'prints commands that back up and restore the ledger as printed',
    async () => {
      const t = await makeTestApp()
      const dir = mkdtempSync(join(tmpdir(), 'quorvane-pgdump-'))
      try {
        const ledger = ledgerOf(t, (await t.newOwner()).token)
        await ledger.saved(billBody([loose('苹果', '2', '10', '20.00')], { totalAmount: 20, paidAmount: 20 }))
        const file = join(dir, 'ledger.dump')
        const env = { DATABASE_URL: t.databaseUrl }
        const printed = async (command: string) => {
          const said = await admin(env, command, file)
          const line = said.stdout.split('\n').find((l) => l.trim().startsWith('pg_'))
          if (!line) throw new Error(`no command printed:\n${said.stdout}`)
          return line.trim()
        }
        await run('sh', ['-c', await printed('backup')])
        expect(statSync(file).size).toBeGreaterThan(0)
        await t.db.deleteFrom('bill_lines').execute()
        await run('sh', ['-c', await printed('restore')])
        const lines = await t.db.selectFrom('bill_lines').select('id').execute()
        expect(lines.length).toBeGreaterThan(0)
      } finally {
        await t.close()
        rmSync(dir, { recursive: true, force: true })
      }
    },
    60_000,
  )
})
