// Key-value storage of the phone, JSON-encoded. The web build keeps it in localStorage; a native shell
// can hand its own store to setStorageBackend.

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

let backend: StorageBackend | null = null

function store(): StorageBackend {
  return backend ?? window.localStorage
}

export function setStorageBackend(next: StorageBackend): void {
  backend = next
}

/** The stored value, or null when nothing (or nothing readable) is stored under the key. */
export function getItem<T>(key: string): T | null {
  const text = store().getItem(key)
  if (text === null) return null
  try {
    return JSON.parse(text) as T
  } catch (error) {
    console.warn('storage: unreadable value under', key, error)
    return null
  }
}

export function setItem(key: string, value: unknown): void {
  store().setItem(key, JSON.stringify(value))
}

export function removeItem(key: string): void {
  store().removeItem(key)
}

/** Storage that lasts as long as the browser tab (the web build's screen stack lives there). */
export function getSessionItem<T>(key: string): T | null {
  const text = window.sessionStorage.getItem(key)
  if (text === null) return null
  try {
    return JSON.parse(text) as T
  } catch (error) {
    console.warn('session storage: unreadable value under', key, error)
    return null
  }
}

export function setSessionItem(key: string, value: unknown): void {
  window.sessionStorage.setItem(key, JSON.stringify(value))
}
