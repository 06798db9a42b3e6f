import type { FastifyInstance } from 'fastify'
import { BusinessError } from '../domain/errors.ts'

// What the schemas let through but the database cannot take. Query texts such as "1e400" or
// "Infinity" pass a number schema as an infinite number (and JSON's 1e400 parses to one), which no
// query can bind; PostgreSQL refuses a NUL inside any text. Other control characters have no place in
// a ledger's texts either; tabs and line breaks stay (remarks have several lines).
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

const MAX_DEPTH = 32

function fieldPath(path: string, key: string): string {
  if (/^\d+$/.test(key)) return `${path}[${key}]`
  return path ? `${path}.${key}` : key
}

// The walk names no field until it finds one: a 20-line bill is some 400 values, nearly always clean.
function findUnsafe(value: unknown, depth: number): { reason: string; keys: string[] } | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : { reason: '类型有误', keys: [] }
  if (typeof value === 'string') {
    return CONTROL_CHARACTER.test(value) ? { reason: '含有无效字符', keys: [] } : null
  }
  if (typeof value !== 'object' || value === null) return null
  if (depth >= MAX_DEPTH) return { reason: '层级过深', keys: [] }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = findUnsafe(value[i], depth + 1)
      if (found) return (found.keys.unshift(String(i)), found)
    }
    return null
  }
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue
    if (CONTROL_CHARACTER.test(key)) return { reason: '含有无效字符', keys: [] }
    const found = findUnsafe((value as Record<string, unknown>)[key], depth + 1)
    if (found) return (found.keys.unshift(key), found)
  }
  return null
}

/** The first value that must not reach the database, as a reason naming its field; null when clean. */
export function unsafeValue(value: unknown, path: string): string | null {
  const found = findUnsafe(value, 0)
  if (!found) return null
  const [first, ...rest] = found.keys
  let name = first === undefined ? path : first
  for (const key of rest) name = fieldPath(name, key)
  return `${name}${found.reason}`
}

/** Refuses such input after validation, with the usual "请求参数有误：…" envelope. */
export function installInputGuard(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    // The API's input; the static files answer their own way for a name they do not have.
    if (!request.routeOptions.url?.startsWith('/v2/')) return
    const parts: [unknown, string][] = [
      [request.params, '路径参数'],
      [request.query, '查询参数'],
      [request.body, '请求内容'],
    ]
    for (const [value, name] of parts) {
      const found = unsafeValue(value, name)
      if (found) throw new BusinessError(`请求参数有误：${found}`)
    }
  })
}
