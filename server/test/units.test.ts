/*
 * Checks the units dictionary over HTTP: which units a goods type offers, in which order, and who
 * may ask. The tests share one app and one token, made before the first test, and mostly read
 * through unitsOf. The last test takes the catalogue out of that same database and migrates it
 * back, so tests that read units must not run alongside it.
 */
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LEGACY_MIGRATIONS, migrateToLatest } from '../src/db/migrate.ts'
import { down as dropCatalogue } from '../src/db/migrations/20261223_1_catalogue.ts'
import { makeTestApp, type TestApp } from './harness.ts'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeTestApp()
  token = (await t.signIn()).token
})
afterAll(() => t.close())

interface Unit {
  id: number
  typeCode: string
  dictValue: string
  sort: number
}

const unitsOf = (typeCode: string) =>
  t.api<Unit[]>('GET', 'v2/serviceSystem/sys/dictionaryType/findDictionaryByTypeCode', {
    token,
    query: { typeCode },
  })

describe('the units dictionary', () => {
  // The editing screen sets 件 for packaged goods and 斤 for loose goods; the picker shows them first.
  it.each([
    ['IMS_GOODS_TYPE_UNIT_1', '件'],
    ['IMS_GOODS_TYPE_UNIT_2', '件'],
    ['IMS_GOODS_TYPE_UNIT_3', '斤'],
  ])('answers the units of %s in order, %s first', async (typeCode, first) => {
    const units = (await unitsOf(typeCode)).body.data
    expect(units[0]!.dictValue).toBe(first)
    expect(units.length).toBeGreaterThan(5)
    expect(units.every((u) => u.typeCode === typeCode && u.dictValue.length > 0)).toBe(true)
    expect(new Set(units.map((u) => u.dictValue)).size).toBe(units.length)
    // The comparator matters: a plain sort compares numbers as text and would put 10 before 9.
    expect(units.map((u) => u.sort)).toEqual([...units.map((u) => u.sort)].sort((a, b) => a - b))
  })

  it('sells loose goods by weight and by count, and packages by the piece', async () => {
    const loose = (await unitsOf('IMS_GOODS_TYPE_UNIT_3')).body.data.map((u) => u.dictValue)
    const fixed = (await unitsOf('IMS_GOODS_TYPE_UNIT_1')).body.data.map((u) => u.dictValue)
    expect(loose).toEqual(expect.arrayContaining(['斤', '个', '把']))
    expect(fixed).toEqual(expect.arrayContaining(['件', '箱', '袋']))
    expect(fixed).not.toContain('斤')
  })

  it('has no entries for an unknown type', async () => {
    // An unknown type is a successful reply with an empty list, not an error.
    expect((await unitsOf('IMS_GOODS_TYPE_UNIT_9')).body).toMatchObject({ success: true, data: [] })
  })

  it('needs a signed-in caller and a type code', async () => {
    const path = 'v2/serviceSystem/sys/dictionaryType/findDictionaryByTypeCode'
    // The path is called directly because unitsOf always sends both the token and the type code.
    expect((await t.api('GET', path, { query: { typeCode: 'IMS_GOODS_TYPE_UNIT_1' } })).status).toBe(401)
    expect((await t.api('GET', path, { token })).body.msg).toBe('请求参数有误：缺少typeCode')
  })

  it('arrives on a database that ran the accounts tables before the catalogue existed', async () => {
    await dropCatalogue(t.db as unknown as Kysely<unknown>)
    // Kysely skips migrations whose names are recorded in this table. Deleting a row makes that
    // migration pending again, and the catalogue's own row goes even if LEGACY_MIGRATIONS lists
    // it.
    const meta = t.db as unknown as Kysely<{ kysely_migration: { name: string } }>
    // Such a database ran none of the migrations named after the catalogue's either.
    await meta
      .deleteFrom('kysely_migration')
      .where((eb) =>
        eb.or([eb('name', '=', '20261223_1_catalogue'), eb('name', 'not in', LEGACY_MIGRATIONS)]),
      )
      .execute()
    // The 500 shows the catalogue is really gone, so the 斤 read below can only come from the
    // migration.
    expect((await unitsOf('IMS_GOODS_TYPE_UNIT_3')).status).toBe(500)

    await migrateToLatest(t.db)
    expect((await unitsOf('IMS_GOODS_TYPE_UNIT_3')).body.data[0]!.dictValue).toBe('斤')
  })
})
