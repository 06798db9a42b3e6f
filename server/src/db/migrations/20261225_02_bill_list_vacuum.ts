import { PostgresAdapter, sql, type Kysely } from 'kysely'

// Frozen: on PostgreSQL the bill list pages through an index-only scan, which reads a bill's row only
// while its page is not yet marked all-visible, and only a vacuum marks it. By default autovacuum takes
// in new rows after a fifth of the table has been added (40,000 bills at 200,000), so the newest bills,
// the ones every page walks over first, were checked row by row. Vacuuming bills after every 1,000 new
// rows keeps them marked. SQLite has no such upkeep: nothing to do there.

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return
  await sql`ALTER TABLE bills SET (autovacuum_vacuum_insert_threshold = 1000,
    autovacuum_vacuum_insert_scale_factor = 0)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return
  await sql`ALTER TABLE bills RESET (autovacuum_vacuum_insert_threshold,
    autovacuum_vacuum_insert_scale_factor)`.execute(db)
}
