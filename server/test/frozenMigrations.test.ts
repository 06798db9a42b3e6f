import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { LEGACY_MIGRATIONS, MIGRATIONS } from '../src/db/migrate.ts'

// A migration that has run on a stall's database must stay as it ran: a change would leave databases
// migrated before it and after it different, with nothing recording which is which. Change the schema
// with a new migration instead; once it is released, add its name and hash here.
const RELEASED: Readonly<Record<string, string>> = {
  '20261223_1_catalogue': 'a6900429e0ea788e8afc3712bb936d01ad5c1b79fa8ab21e07670c0f3500b60a',
  '20261223_2_ledger': 'ee2236e570204acfaf6136ba801b3c7da09bbdfba37d36d433a21d8bbe920433',
  '20261223_3_repayments': '21fa74a2f8c9cf01d3dd3b9cb4cb9866c3935ddc3fe53f868dc319f8b8fb8940',
  '20261223_accounts': '3bb78a0073a1a23d5df1b3d8df6e8bbaceaefe3165bfdabd258ea11e1241bdb3',
  '20261224_14_statement_links': '72c480f4128cc49843f7d130c8c8b34ef78adddf5fdef2fbf9f2b98b91b959d0',
  '20261224_16_account_content': 'dcbe95f4c768f2996c00d358f690cf112506603c0bda7564e5204f7d96cb3753',
  '20261224_18_kept_totals': '08db273bafce5bface4ae87ea5b26abf0c80982155c7d9b41f4d5018129af3ee',
  '20261225_01_stall_foreign_keys': '19f9853b2881d4a82606d18c91fdd389daa58422137c205a34efa9ec255901fd',
  '20261225_02_bill_list_vacuum': 'b9c232e0389b70dd0f53bb50d5934637a73be5d005551d0a54b6e78a6f08611c',
  '20261226_01_bill_day_counts': '7db9a2775a6838b683cb2f132c3c1be5ec655da51dadc2bc7b8c2ed7decf429b',
  '20261226_02_bill_ledger_index': '40d8a31c4be635e85b7144614bf38a01bfac50480db66cb795a0053a9aa18a1c',
  '20261226_03_credit_bill_index': '0dfb9e4851596d0e355148f65d40a6d9a99eba8b0d8114ffb2ac99cbb71367cb',
  '20270104_01_idempotency_keys': '8e83d515f0ca75f657727a47e85069bed7e2e9745d326062cd998fb8d3e05c5f',
}

const FOLDER = fileURLToPath(new URL('../src/db/migrations/', import.meta.url))
// The rule of migrate.ts for every name after the legacy ones: <yyyymmdd>_<nn>_<what>.
const NAME = /^\d{8}_\d{2}_[a-z0-9]+(_[a-z0-9]+)*$/

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

/** The migration files present, by name, with the hash of their bytes. */
function presentFiles(folder: string): Record<string, string> {
  const files: Record<string, string> = {}
  for (const file of readdirSync(folder)) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue
    files[file.slice(0, -'.ts'.length)] = sha256(readFileSync(folder + file))
  }
  return files
}

/** What is wrong with the present files against the released ones, one line each, as a developer fixes it. */
function frozenProblems(released: Record<string, string>, present: Record<string, string>): string[] {
  const problems: string[] = []
  for (const [name, hash] of Object.entries(released)) {
    if (!(name in present)) problems.push(`released migration ${name} is gone: restore its file`)
    else if (present[name] !== hash)
      problems.push(
        `released migration ${name} has changed: restore it as released and change the schema in a new migration`,
      )
  }
  for (const [name, hash] of Object.entries(present)) {
    if (!(name in released))
      problems.push(
        `new migration ${name}: add '${name}': '${hash}' to RELEASED in server/test/frozenMigrations.test.ts`,
      )
  }
  return problems
}

describe('released migrations are frozen', () => {
  it('holds every migration file as it was released, and lists every new one', () => {
    expect(frozenProblems(RELEASED, presentFiles(FOLDER))).toEqual([])
  })

  it('runs exactly the migration files there are', () => {
    expect(Object.keys(MIGRATIONS).sort()).toEqual(Object.keys(presentFiles(FOLDER)).sort())
  })

  it('names every migration after the legacy ones <yyyymmdd>_<nn>_<what>', () => {
    const named = Object.keys(MIGRATIONS).filter((name) => !LEGACY_MIGRATIONS.includes(name))
    expect(named.filter((name) => !NAME.test(name))).toEqual([])
  })

  const released = { a_first: 'aa', b_second: 'bb' }
  it.each([
    ['an unchanged set', { a_first: 'aa', b_second: 'bb' }, []],
    [
      'a changed file',
      { a_first: 'aa', b_second: 'cc' },
      [
        'released migration b_second has changed: restore it as released and change the schema in a new migration',
      ],
    ],
    ['a file gone', { a_first: 'aa' }, ['released migration b_second is gone: restore its file']],
    [
      'a new file not yet listed',
      { a_first: 'aa', b_second: 'bb', c_third: 'dd' },
      ["new migration c_third: add 'c_third': 'dd' to RELEASED in server/test/frozenMigrations.test.ts"],
    ],
  ])('tells %s', (_what, present: Record<string, string>, problems) => {
    expect(frozenProblems(released, present)).toEqual(problems)
  })
})
