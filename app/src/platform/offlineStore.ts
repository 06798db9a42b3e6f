// The phone's database for what must outlive a reload, a closed browser and a dropped network: the
// outbox of bills written offline and the last online copies of what billing reads. IndexedDB in the
// web build (not localStorage: it holds more, and the browser can be asked to keep it).

export type OfflineStoreName = 'outbox' | 'kept' | 'meta'

const DB_NAME = 'quorvane-offline'
const DB_VERSION = 1
const KEY_PATHS: Record<OfflineStoreName, string> = { outbox: 'localId', kept: 'key', meta: 'key' }

let opening: Promise<IDBDatabase> | null = null

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })
}

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION)
    request.onupgradeneeded = () => {
      const db = request.result
      for (const [name, keyPath] of Object.entries(KEY_PATHS)) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name, { keyPath })
      }
    }
    request.onsuccess = () => {
      const db = request.result
      // Another tab upgrading the database: let it, and open again on the next call.
      db.onversionchange = () => {
        db.close()
        opening = null
      }
      resolve(db)
    }
    request.onerror = () => {
      opening = null
      reject(request.error ?? new Error('IndexedDB not available'))
    }
  })
  return opening
}

export async function getRecord<T>(store: OfflineStoreName, key: string): Promise<T | undefined> {
  const db = await database()
  return (await done(db.transaction(store).objectStore(store).get(key))) as T | undefined
}

export async function allRecords<T>(store: OfflineStoreName): Promise<T[]> {
  const db = await database()
  return (await done(db.transaction(store).objectStore(store).getAll())) as T[]
}

/**
 * Writes the record (plain JSON data: a copy is stored, so the screen's reactive objects can be
 * handed in as they are); resolves once it is on disk as far as the browser tells.
 */
export async function putRecord(store: OfflineStoreName, value: object): Promise<void> {
  const db = await database()
  const tx = db.transaction(store, 'readwrite', { durability: 'strict' })
  tx.objectStore(store).put(JSON.parse(JSON.stringify(value)) as object)
  await finished(tx)
}

export async function deleteRecord(store: OfflineStoreName, key: string): Promise<void> {
  const db = await database()
  const tx = db.transaction(store, 'readwrite')
  tx.objectStore(store).delete(key)
  await finished(tx)
}

/**
 * Draws the next number of a counter kept in the database (1 first). Read and write sit in one
 * transaction, so two tabs never draw the same number.
 */
export async function nextCounter(name: string): Promise<number> {
  const db = await database()
  const tx = db.transaction('meta', 'readwrite', { durability: 'strict' })
  const store = tx.objectStore('meta')
  const current = (await done(store.get(name))) as { key: string; value: number } | undefined
  const next = (current?.value ?? 0) + 1
  store.put({ key: name, value: next })
  await finished(tx)
  return next
}

/** Asks the browser not to clear this site's storage under pressure; answers whether it agreed. */
export async function askPersistentStorage(): Promise<boolean> {
  try {
    if (await navigator.storage?.persisted?.()) return true
    return (await navigator.storage?.persist?.()) ?? false
  } catch (error) {
    console.warn('persistent storage not granted', error)
    return false
  }
}

/** The bytes this site keeps on the phone, as the browser estimates them. */
export async function storageUsage(): Promise<number | null> {
  const estimate = await navigator.storage?.estimate?.()
  return estimate?.usage ?? null
}
