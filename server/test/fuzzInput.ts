import fc from 'fast-check'

// Request parts generated from a route's own JSON schema: mostly values the schema accepts, so that the
// handler and the database are reached, mixed with the hostile values seen to break services (texts
// that coerce to infinity, NUL and other control characters, huge and negative numbers, wrong types).

export interface JsonSchema {
  type?: string | string[]
  properties?: Record<string, JsonSchema>
  required?: string[]
  items?: JsonSchema
  anyOf?: JsonSchema[]
  oneOf?: JsonSchema[]
  const?: unknown
  enum?: unknown[]
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  maxItems?: number
  pattern?: string
}

const HOSTILE_TEXTS = [
  '1e400',
  '-1e400',
  'Infinity',
  '-Infinity',
  'NaN',
  '-0',
  '0x10',
  '1.5',
  '9999999999999999999999',
  '2147483648',
  '-2147483649',
  '\u0000',
  'a\u0000b',
  '\u0007\u001b[31m',
  '\ud800',
  "'; DROP TABLE bills; --",
  '../../etc/passwd',
  '%00',
  ' ',
  '',
  '０１２',
  '🍉🍉',
  '2026-02-30 25:61:61',
]

const HOSTILE_NUMBERS = [
  0,
  -1,
  -0.5,
  0.001,
  1e21,
  -1e21,
  2147483647,
  2147483648,
  -2147483649,
  Number.MAX_SAFE_INTEGER + 2,
  1e308,
]

export const hostileText = fc.oneof(
  fc.constantFrom(...HOSTILE_TEXTS),
  fc.string({ maxLength: 8, unit: 'binary' }),
  fc.string({ minLength: 250, maxLength: 400 }),
)

/** Anything at all, for a field whose type is then wrong. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  hostileText,
  fc.constantFrom<unknown>(...HOSTILE_NUMBERS, null, true, false, [], {}, [1, 'x'], { a: { b: 1 } }),
  fc.double(),
)

function typesOf(schema: JsonSchema): string[] {
  if (Array.isArray(schema.type)) return schema.type
  return schema.type ? [schema.type] : []
}

function numberArbitrary(schema: JsonSchema, integer: boolean): fc.Arbitrary<number> {
  const min = schema.minimum ?? -1000
  const max = schema.maximum ?? 100000
  const inRange = integer
    ? fc.integer({ min: Math.max(min, -1e9), max: Math.min(max, 1e9) })
    : fc.double({ min: Math.max(min, -1e6), max: Math.min(max, 1e6), noNaN: true, noDefaultInfinity: true })
  const edges = [min, max, 1, 0].filter((n) => n >= min && n <= max && Number.isFinite(n))
  return fc.oneof({ weight: 4, arbitrary: inRange }, { weight: 1, arbitrary: fc.constantFrom(...edges) })
}

function textArbitrary(schema: JsonSchema): fc.Arbitrary<string> {
  const maxLength = Math.min(schema.maxLength ?? 40, 60)
  const minLength = Math.min(schema.minLength ?? 0, maxLength)
  const digits = fc.integer({ min: 0, max: 99999 }).map(String)
  const decimal = fc.integer({ min: -99999, max: 999999 }).map((n) => (n / 100).toFixed(2))
  return fc.oneof(
    fc.string({ minLength, maxLength }),
    fc.string({ minLength, maxLength, unit: 'grapheme' }),
    digits,
    decimal,
    fc.constantFrom('土豆', '老王', '13800138000', '2026-06-01 10:00:00', '2026-06-01', '1', '2', '0'),
  )
}

/** A value that the schema means to accept (the service may still refuse it on its rules). */
export function validValue(schema: JsonSchema, depth = 0): fc.Arbitrary<unknown> {
  if (schema.const !== undefined) return fc.constant(schema.const)
  if (schema.enum) return fc.constantFrom(...schema.enum)
  const branches = schema.anyOf ?? schema.oneOf
  if (branches) return fc.oneof(...branches.map((b) => validValue(b, depth)))
  const types = typesOf(schema)
  if (types.length > 1) return fc.oneof(...types.map((type) => validValue({ ...schema, type }, depth)))
  switch (types[0]) {
    case 'object':
      return objectArbitrary(schema, depth)
    case 'array': {
      if (depth > 4 || !schema.items) return fc.constant([])
      const maxLength = Math.min(schema.maxItems ?? 4, 4)
      return fc.array(part(schema.items, depth + 1), { maxLength })
    }
    case 'integer':
      return numberArbitrary(schema, true)
    case 'number':
      return numberArbitrary(schema, false)
    case 'string':
      return textArbitrary(schema)
    case 'boolean':
      return fc.boolean()
    case 'null':
      return fc.constant(null)
    default:
      return hostileValue
  }
}

/** Texts that a number field coerces: the infinite ones broke services before. */
const NUMBER_TEXTS = fc.constantFrom(
  '1e400',
  '-1e400',
  'Infinity',
  '-Infinity',
  'NaN',
  '1e308',
  '12',
  ' 3 ',
  '0x1f',
)

function takesNumbers(schema: JsonSchema): boolean {
  const branches = schema.anyOf ?? schema.oneOf
  if (branches) return branches.some(takesNumbers)
  return typesOf(schema).some((type) => type === 'number' || type === 'integer')
}

/** One field's value: mostly valid, sometimes hostile. */
function part(schema: JsonSchema, depth: number): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 5, arbitrary: validValue(schema, depth) },
    { weight: 1, arbitrary: hostileValue },
    { weight: takesNumbers(schema) ? 2 : 0, arbitrary: NUMBER_TEXTS },
  )
}

function objectArbitrary(schema: JsonSchema, depth: number): fc.Arbitrary<Record<string, unknown>> {
  const properties = schema.properties ?? {}
  const required = new Set(schema.required ?? [])
  const fields: Record<string, fc.Arbitrary<unknown>> = {}
  for (const [name, field] of Object.entries(properties)) {
    // A required field is sometimes missing; an optional one sometimes sent.
    fields[name] = required.has(name)
      ? fc.oneof(
          { weight: 12, arbitrary: part(field, depth + 1) },
          { weight: 1, arbitrary: fc.constant(undefined) },
        )
      : fc.oneof(part(field, depth + 1), fc.constant(undefined))
  }
  const extra = fc.option(fc.dictionary(fc.string({ maxLength: 6 }), hostileValue, { maxKeys: 2 }), {
    freq: 5,
  })
  return fc.tuple(fc.record(fields), extra).map(([record, more]) => {
    const out: Record<string, unknown> = { ...(more ?? {}) }
    for (const [k, v] of Object.entries(record)) if (v !== undefined) out[k] = v
    return out
  })
}

/** A whole request part (body, query or path parameters) for the schema, or something else entirely. */
export function requestPart(schema: JsonSchema | undefined): fc.Arbitrary<unknown> {
  if (!schema) return fc.oneof(fc.constant(undefined), hostileValue)
  return fc.oneof(
    { weight: 10, arbitrary: part(schema, 0) },
    { weight: 1, arbitrary: fc.constantFrom<unknown>(undefined, null, [], 'text', Infinity) },
  )
}

/** Query strings carry texts only, in UTF-8 (a lone surrogate cannot be sent; it becomes U+FFFD). */
export function asQueryValue(value: unknown): string {
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'object' && value !== null
        ? JSON.stringify(value)
        : String(value)
  return Buffer.from(text, 'utf8').toString('utf8')
}
