import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../src/db/connect.ts'

// The admin command writes to the service's SQLite file from a second process while the service
// runs. A transaction that read first and then writes must not fail because of that write.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('a second writer on the SQLite file', () => {
  let dir = ''
  let db: Database | undefined
  let other: SQLite.Database | undefined

  afterEach(async () => {
    other?.close()
    await db?.destroy()
    rmSync(dir, { recursive: true, force: true })
  })

  it('waits for, or is kept out by, a transaction that reads and then writes', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvane-writers-'))
    db = openDatabase({ databaseUrl: '', dataDir: dir, timeZone: 'Asia/Shanghai' })
    await sql`create table notes (id integer primary key, text text)`.execute(db)
    // No busy wait of its own: kept out, it says so at once.
    other = new SQLite(join(dir, 'ledger.sqlite'), { timeout: 0 })
    let otherWrote = false
    await db.transaction().execute(async (trx) => {
      await sql`select count(*) from notes`.execute(trx)
      try {
        other!.prepare("insert into notes (text) values ('from the admin command')").run()
        otherWrote = true
      } catch (error) {
        // Kept out while the service's transaction holds the file: what a busy timeout then waits for.
        expect((error as { code?: string }).code).toBe('SQLITE_BUSY')
      }
      await sql`insert into notes (text) values ('from the service')`.execute(trx)
    })
    const texts = (await sql<{ text: string }>`select text from notes`.execute(db)).rows.map((r) => r.text)
    expect(texts).toContain('from the service')
    expect(otherWrote).toBe(false)
  })
})
