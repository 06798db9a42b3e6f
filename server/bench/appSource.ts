// Modules of the app loaded by the bench. The app's own type check covers them; the service's type check
// cannot follow the app's import aliases, so each module is loaded by address and given the shape the
// bench uses, checked when it loads.
import { fileURLToPath } from 'node:url'

export const APP_ROOT = fileURLToPath(new URL('../../app', import.meta.url))

/** A module of app/src loaded as Node runs it (for files without aliased imports). */
export async function importAppFile<T>(path: string, names: readonly (keyof T & string)[]): Promise<T> {
  const module: unknown = await import(new URL(`../../app/src/${path}`, import.meta.url).href)
  return withExports<T>(module, path, names)
}

export function withExports<T>(module: unknown, path: string, names: readonly (keyof T & string)[]): T {
  const exports = module as Record<string, unknown>
  for (const name of names) {
    if (exports[name] === undefined) throw new Error(`app/src/${path} no longer exports ${name}`)
  }
  return module as T
}
