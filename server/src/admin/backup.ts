import {
  closeSync,
  existsSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'

// Backups of the SQLite ledger, and putting one back. A backup is taken with SQLite's online backup,
// so it is one consistent moment of the ledger even while the service writes. A restore replaces the
// file under the service's feet, so it is refused while the service runs.

export const DATABASE_FILE = 'ledger.sqlite'
const PID_FILE = 'service.pid'

export class AdminRefusal extends Error {}

/** Marks the data folder as in use by this process, until `release` (or the process's end). */
export function markServiceRunning(dataDir: string): { release: () => void } {
  const file = join(dataDir, PID_FILE)
  writeFileSync(file, String(process.pid))
  return {
    release: () => {
      // Only our own mark: a second service on the folder may have written its own since.
      if (existsSync(file) && readFileSync(file, 'utf8').trim() === String(process.pid)) rmSync(file)
    },
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: alive but another user's; ESRCH: gone (the mark of a service killed without closing).
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** The id of the service process using the data folder, or null when none runs. */
export function runningService(dataDir: string): number | null {
  const file = join(dataDir, PID_FILE)
  if (!existsSync(file)) return null
  const pid = Number(readFileSync(file, 'utf8').trim())
  return Number.isInteger(pid) && pid > 0 && pid !== process.pid && isAlive(pid) ? pid : null
}

const SQLITE_HEADER = 'SQLite format 3\0'

function isSqliteFile(path: string): boolean {
  const fd = openSync(path, 'r')
  try {
    const head = Buffer.alloc(16)
    readSync(fd, head, 0, 16, 0)
    return head.toString('latin1') === SQLITE_HEADER
  } finally {
    closeSync(fd)
  }
}

/** Copies the ledger to `target` as one consistent moment; answers the pages copied. */
export async function backupSqlite(dataDir: string, target: string): Promise<number> {
  const source = join(dataDir, DATABASE_FILE)
  if (!existsSync(source)) throw new AdminRefusal(`no ledger to back up: ${source} does not exist`)
  if (existsSync(target)) throw new AdminRefusal(`${target} exists already; give a new file name`)
  const db = new SQLite(source, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    // All pages in one step: a step-wise copy starts over whenever the service writes in between,
    // which on a busy counter can be every time.
    const { totalPages } = await db.backup(target, { progress: () => 0x7fffffff })
    return totalPages
  } finally {
    db.close()
  }
}

/** A backup that cannot be put in place: missing, not SQLite, damaged or another program's. */
export class UnusableBackup extends AdminRefusal {}

/** Checks a backup before it replaces anything: a SQLite file, whole, holding this service's tables. */
function checkBackup(file: string): void {
  if (!existsSync(file)) throw new UnusableBackup(`${file} does not exist`)
  if (!isSqliteFile(file)) throw new UnusableBackup(`${file} is not a SQLite database`)
  try {
    readBackup(file)
  } catch (error) {
    // A damaged page makes SQLite throw rather than answer a failed check.
    if (error instanceof SQLite.SqliteError) throw new UnusableBackup(`${file} is damaged: ${error.message}`)
    throw error
  }
}

// The check lists every damaged page, headed "*** in database main ***": one of them says enough.
function firstProblem(report: string): string {
  const lines = report.split('\n').filter((line) => line.trim() && !line.startsWith('***'))
  return lines[0] ?? report.trim()
}

function readBackup(file: string): void {
  const db = new SQLite(file, { readonly: true, fileMustExist: true })
  try {
    const integrity = db.pragma('integrity_check', { simple: true })
    if (integrity !== 'ok') throw new UnusableBackup(`${file} is damaged: ${firstProblem(String(integrity))}`)
    const tables = db
      .prepare("select count(*) as n from sqlite_master where type = 'table' and name in ('bills', 'stalls')")
      .get() as { n: number }
    if (tables.n !== 2) throw new UnusableBackup(`${file} is not a backup of this service's ledger`)
  } finally {
    db.close()
  }
}

/**
 * Puts a backup in place of the ledger. The ledger it replaces is kept beside it, renamed with the
 * time; answers that name (null when there was none).
 */
export function restoreSqlite(dataDir: string, file: string, now: Date): string | null {
  const running = runningService(dataDir)
  if (running !== null) {
    throw new AdminRefusal(`the service is running (process ${running}) on ${dataDir}; stop it first`)
  }
  checkBackup(file)
  const target = join(dataDir, DATABASE_FILE)
  const incoming = `${target}.restoring`
  writeFileSync(incoming, readFileSync(file))
  let keptAs: string | null = null
  if (existsSync(target)) {
    // Folds the old ledger's write-ahead log into it, so the copy kept aside is whole on its own.
    const old = new SQLite(target)
    old.pragma('wal_checkpoint(TRUNCATE)')
    old.close()
    keptAs = `${target}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`
    renameSync(target, keptAs)
  }
  for (const side of ['-wal', '-shm']) rmSync(`${target}${side}`, { force: true })
  renameSync(incoming, target)
  return keptAs
}

/** The address for libpq's tools without its password: they take it from PGPASSWORD or ask for it. */
export function withoutPassword(url: string): { address: string; hadPassword: boolean } {
  const uri = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)(.*)$/is.exec(url)
  if (!uri) {
    // The keyword form ("host=… dbname=… password=…").
    const keywords = url.replace(/(^|\s)password\s*=\s*('(?:[^'\\]|\\.)*'|\S*)/g, '$1')
    return { address: keywords.replace(/\s+/g, ' ').trim(), hadPassword: keywords !== url }
  }
  const [, scheme, authority = '', rest = ''] = uri
  let hadPassword = false
  // The user is everything before the last "@"; the password follows its first ":".
  const at = authority.lastIndexOf('@')
  let host = authority
  if (at >= 0) {
    const userInfo = authority.slice(0, at)
    const colon = userInfo.indexOf(':')
    if (colon >= 0) hadPassword = true
    host = `${colon >= 0 ? userInfo.slice(0, colon) : userInfo}@${authority.slice(at + 1)}`
  }
  const queryAt = rest.indexOf('?')
  let path = rest
  if (queryAt >= 0) {
    const params = rest.slice(queryAt + 1).split('&')
    const kept = params.filter((param) => !/^password(=|$)/.test(param))
    if (kept.length !== params.length) hadPassword = true
    path = rest.slice(0, queryAt) + (kept.length > 0 ? `?${kept.join('&')}` : '')
  }
  return { address: `${scheme}${host}${path}`, hadPassword }
}

/** One word for a POSIX shell, whatever it holds. */
export function shellWord(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`
}
