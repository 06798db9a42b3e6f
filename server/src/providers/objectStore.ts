import { randomBytes } from 'node:crypto'
import { access, link, mkdir, rm, writeFile } from 'node:fs/promises'
import { dirname, resolve, sep } from 'node:path'

/** Where uploaded pictures live, by key. */
export interface ObjectStore {
  /** The folder served at /files/. */
  readonly root: string
  /**
   * Keeps the data under the key unless the key already holds some: a stored picture never changes
   * (it is served as immutable). Answers false, writing nothing, when the key was taken.
   */
  put(key: string, data: Buffer): Promise<boolean>
  exists(key: string): Promise<boolean>
}

export class UnsafeKeyError extends Error {}

/** A folder of files. Keys are checked by the caller; the path check here is the last line. */
export function localObjectStore(root: string): ObjectStore {
  const base = resolve(root)

  function pathOf(key: string): string {
    const path = resolve(base, key)
    if (!path.startsWith(base + sep)) throw new UnsafeKeyError(`key leaves the store: ${key}`)
    return path
  }

  return {
    root: base,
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
        await access(pathOf(key))
        return true
      } catch (error) {
        if (error instanceof UnsafeKeyError) return false
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false
        throw error
      }
    },
  }
}
