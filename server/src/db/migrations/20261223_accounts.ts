/*
 * Builds the base schema of the server: users with their sign-in codes and sessions, stalls with
 * their employees and invitations, and the settings, logs and secrets kept beside them. `up`
 * awaits one statement after another, because a table must exist before another can reference it:
 * users comes early, stalls after it, and the tables pointing at both later still. `down` drops
 * the same tables with the referencing ones first. Tables with a generated key go through
 * `withId`, which hides the difference between dialects, while those keyed by a mobile, a user or
 * a name declare their own primary key.
 */
import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: this file describes the tables as they were first created and never imports app code.

function withId<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, never>) {
  // The executor's adapter tells the dialect at run time, so one migration serves both databases.
  // PostgreSQL has no autoincrement keyword and draws ids from the sequence behind `serial`.
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    return table.addColumn('id', 'serial', (col) => col.primaryKey())
  }
  // SQLite accepts AUTOINCREMENT only on a column typed exactly INTEGER PRIMARY KEY, so another
  // integer type name would make the statement fail.
  return table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique mobile allows one account per number: of two simultaneous sign-ups with the same
  // number, the second insert fails.
  await withId(db, db.schema.createTable('users'))
    .addColumn('mobile', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()

  // A number may have many rows here, and mobile does not reference users, so a code can be stored
  // before the account exists. `used_at` is the one nullable column; `attempts` starts at 0.
  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('client_ip', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .execute()
  // With mobile leading, one number's rows are found directly and are already ordered by time
  // within it.
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute()
  // Counting by address needs its own index, since the one above cannot be searched by client_ip.
  await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['client_ip', 'created_at']).execute()

  // The mobile is the primary key, so a number has at most one row and a later send must update it
  // instead of inserting another.
  await db.schema
    .createTable('sms_throttle')
    .addColumn('mobile', 'text', (col) => col.primaryKey())
    .addColumn('last_sent_at', 'bigint', (col) => col.notNull())
    .execute()

  await withId(db, db.schema.createTable('stalls'))
    .addColumn('ent_name', 'text', (col) => col.notNull())
    .addColumn('gear_number', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('business_num', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('owner_user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()

  // `stall_id` may be null, so a session can exist without a stall; once set, it must name an
  // existing one.
  await withId(db, db.schema.createTable('sessions'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('stall_id', 'integer', (col) => col.references('stalls.id'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute()
  // Neither database indexes a referencing column by itself; without this, finding one user's
  // sessions would scan the table.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()

  // Removal is a flag, so former memberships can stay as rows. User 7 may have two rows with
  // removed = 1 and one with 0, but a second row with 0 is refused by the partial unique index
  // below.
  await withId(db, db.schema.createTable('employees'))
    .addColumn('stall_id', 'integer', (col) => col.notNull().references('stalls.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('employee_name', 'text', (col) => col.notNull())
    .addColumn('level', 'integer', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('removed', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('employees_stall').on('employees').columns(['stall_id', 'removed']).execute()
  // A person works in one stall at a time; the index keeps two racing joins from both landing.
  await db.schema
    .createIndex('employees_one_stall_per_user')
    .on('employees')
    .column('user_id')
    .unique()
    .where(sql.ref('removed'), '=', 0)
    .execute()

  // The use columns are nullable, so a code can be stored before anyone has used it. By contrast,
  // `employee_invites` demands a stall, a creator and an expiry from the start.
  await withId(db, db.schema.createTable('invite_codes'))
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('used_at', 'bigint')
    .addColumn('used_by_user_id', 'integer', (col) => col.references('users.id'))
    .addColumn('stall_id', 'integer', (col) => col.references('stalls.id'))
    .execute()

  await withId(db, db.schema.createTable('employee_invites'))
    .addColumn('stall_id', 'integer', (col) => col.notNull().references('stalls.id'))
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('created_by_user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute()

  // `user_id` is primary key and reference at once, which limits each user to one settings row.
  await db.schema
    .createTable('user_settings')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id'))
    .addColumn('setting', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()

  // `user_id` and `stall_id` are nullable and carry no reference, so a log row can be written
  // without either.
  await withId(db, db.schema.createTable('app_logs'))
    .addColumn('app_id', 'text', (col) => col.notNull())
    .addColumn('client_user_id', 'text', (col) => col.notNull())
    .addColumn('event_key', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('stall_id', 'integer')
    .addColumn('client_ip', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('app_logs_created').on('app_logs').column('created_at').execute()

  await db.schema
    .createTable('server_secrets')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Order matters: the invites, employees and sessions reference stalls, and stalls references
  // users, so PostgreSQL would refuse to drop a parent earlier. Indexes disappear with their
  // tables.
  for (const table of [
    'server_secrets',
    'app_logs',
    'user_settings',
    'employee_invites',
    'invite_codes',
    'employees',
    'sessions',
    'stalls',
    'sms_throttle',
    'sms_codes',
    'users',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
