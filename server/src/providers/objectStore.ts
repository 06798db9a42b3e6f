import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { link, mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, join, relative, resolve, sep } from 'node:path'
import type { Readable } from 'node:stream'

/** A stored picture as it is read back. */
export interface StoredObject {
  body: Readable
  size: number
  /** Quoted, as in an ETag header; absent when the store names none. */
  etag?: string
  lastModified?: Date
}

/** Where uploaded and drawn pictures live, by key. */
export interface ObjectStore {
  /** The folder the pictures are files in, for a folder store; null when they live elsewhere. */
  readonly folder: string | null
  /**
   * Keeps the data under the key unless the key already holds some: a stored picture never changes
   * (it is served as immutable). Answers false, writing nothing, when the key was taken.
   */
  put(key: string, data: Buffer): Promise<boolean>
  exists(key: string): Promise<boolean>
  /** The picture under the key, or null when there is none. */
  get(key: string): Promise<StoredObject | null>
  /** The keys that start with the prefix, in no particular order. */
  list(prefix: string): Promise<string[]>
  /** Removes the keys; a key that holds nothing is no error. */
  delete(keys: string[]): Promise<void>
}

export class UnsafeKeyError extends Error {}

// A key is a path of plain names: no empty, dot or dot-led segment, nothing a file system or an
// address could read as something else.
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/

export function isSafeKey(key: string): boolean {
  if (key.length > 512) return false
  return key.split('/').every((segment) => SEGMENT.test(segment))
}

// What put() writes aside before linking it into place; never a key of its own.
const PARTIAL = /\.[0-9a-f]{12}\.part$/

/** A folder of files. Keys are checked by the caller; the checks here are the last line. */
export function localObjectStore(root: string): ObjectStore {
  const base = resolve(root)

  function pathOf(key: string): string {
    const path = resolve(base, key)
    if (!isSafeKey(key) || !path.startsWith(base + sep)) {
      throw new UnsafeKeyError(`key leaves the store: ${key}`)
    }
    return path
  }

  function isMissing(error: unknown): boolean {
    return error instanceof UnsafeKeyError || (error as NodeJS.ErrnoException).code === 'ENOENT'
  }

  return {
    folder: base,
    async put(key, data) {
      const path = pathOf(key)
      await mkdir(dirname(path), { recursive: true })
      // Written aside and linked into place, so a reader never sees half a picture; the link fails
      // when the key exists, which makes the first writer win even across processes.
      const partial = `${path}.${randomBytes(6).toString('hex')}.part`
      try {
        await writeFile(partial, data, { flag: 'wx' })
        await link(partial, path)
        return true
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false
        throw error
      } finally {
        await rm(partial, { force: true })
      }
    },
    async exists(key) {
      try {
        return (await stat(pathOf(key))).isFile()
      } catch (error) {
        if (isMissing(error)) return false
        throw error
      }
    },
    async get(key) {
      try {
        const path = pathOf(key)
        const info = await stat(path)
        if (!info.isFile()) return null
        return { body: createReadStream(path), size: info.size, lastModified: info.mtime }
      } catch (error) {
        if (isMissing(error)) return null
        throw error
      }
    },
    async list(prefix) {
      // The folder the prefix ends in holds every key that starts with it.
      const folder = prefix.includes('/') ? prefix.slice(0, prefix.lastIndexOf('/')) : ''
      if (folder && !isSafeKey(folder)) return []
      let entries
      try {
        entries = await readdir(join(base, folder), { recursive: true, withFileTypes: true })
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return []
        throw error
      }
      return entries
        .filter((entry) => entry.isFile() && !PARTIAL.test(entry.name))
        .map((entry) => relative(base, join(entry.parentPath, entry.name)).split(sep).join('/'))
        .filter((key) => key.startsWith(prefix))
    },
    async delete(keys) {
      for (const key of keys) await rm(pathOf(key), { force: true })
    },
  }
}
