import { execFile, spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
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

  it.each([
    ['a file that is not a database', 'not a database', /is not a SQLite database/],
    ['a missing file', null, /does not exist/],
  ])('refuses to restore %s and keeps the ledger', async (_case, content, message) => {
    const dir = mkdtempSync(join(work, 'dir-'))
    const file = join(dir, 'backup.sqlite')
    if (content !== null) writeFileSync(file, content)
    const refused = await admin({ DATA_DIR: t.config.dataDir, DATABASE_URL: '' }, 'restore', file)
    expect([refused.code, refused.stderr]).toEqual([1, expect.stringMatching(message)])
    expect(billsIn(join(t.config.dataDir, 'ledger.sqlite')).bills).toBeGreaterThan(0)
  })
})

describe('backup and restore on PostgreSQL', () => {
  it.each([
    ['backup', /pg_dump --format=custom --file='.*x\.dump' 'postgres:\/\/u:\*\*\*@db\.example\/ledger'/],
    ['restore', /pg_restore --clean --if-exists --dbname='postgres:\/\/u:\*\*\*@db\.example\/ledger'/],
  ])('%s prints the command to use, without the password', async (command, printed) => {
    const said = await admin({ DATABASE_URL: 'postgres://u:secret@db.example/ledger' }, command, 'x.dump')
    expect(said.code).toBe(1)
    expect(said.stdout).toMatch(printed)
    expect(said.stdout).not.toContain('secret')
  })
})
