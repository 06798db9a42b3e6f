/*
 * Lists and publishes app releases, turning the table's 0/1 flag into a boolean and back.
 */
import type { Database } from '../db/connect.ts'

export interface AppRelease {
  version: string
  title: string
  content: string
  required: boolean
  updateUrl: string
}

/**
 * The query sets no order, so a caller that needs the newest release must sort for itself.
 */
export async function listReleases(db: Database): Promise<AppRelease[]> {
  const rows = await db
    .selectFrom('app_versions')
    .select(['version', 'title', 'content', 'is_required', 'update_url'])
    .execute()
  return rows.map((r) => ({
    version: r.version,
    title: r.title,
    content: r.content,
    required: r.is_required === 1,
    updateUrl: r.update_url,
  }))
}

/** Publishes a version; publishing the same version again replaces its texts. */
export async function upsertRelease(db: Database, release: AppRelease, now: number): Promise<void> {
  // Shared by the insert and the conflict update; created_at stays out, so publishing a version
  // again keeps its first creation time.
  const values = {
    title: release.title,
    content: release.content,
    is_required: release.required ? 1 : 0,
    update_url: release.updateUrl,
  }
  await db
    .insertInto('app_versions')
    .values({ version: release.version, ...values, created_at: now })
    .onConflict((oc) => oc.column('version').doUpdateSet(values))
    .execute()
}
