import envSchema from 'env-schema'
import { ConfigError } from './configError.ts'
import { SettingsSchema, whatItTakes, type Settings } from './settingsSchema.ts'

type Env = Record<string, string | undefined>

/** Whether `value` is an absolute http: or https: address. */
export function isHttpAddress(value: string): boolean {
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

function isTimeZone(value: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value })
    return true
  } catch {
    return false
  }
}

// What the operator wrote, trimmed; a setting left empty takes its default, as one not set at all.
function givenSettings(env: Env): Env {
  const given: Env = {}
  for (const name of Object.keys(SettingsSchema.properties)) {
    const value = env[name]?.trim()
    if (value) given[name] = value
  }
  return given
}

type AjvOption = NonNullable<envSchema.EnvSchemaOpt['ajv']>
// Made on the first read and kept: it holds the schema compiled.
let checker: AjvOption | undefined

interface SchemaError {
  instancePath: string
}

/**
 * The settings of the environment, each checked against its schema, or a ConfigError naming the first
 * wrong setting, what it takes and what it was given, in one line.
 */
export function readSettings(env: Env): Settings {
  const given = givenSettings(env)
  try {
    return envSchema<Settings>({
      schema: SettingsSchema,
      data: given,
      env: false,
      ajv: checker ?? {
        customOptions: (ajv) =>
          (checker = ajv.addFormat('http-address', isHttpAddress).addFormat('time-zone', isTimeZone)),
      },
    })
  } catch (error) {
    const errors = (error as { errors?: SchemaError[] }).errors
    const name = errors?.[0]?.instancePath.slice(1)
    const takes = name === undefined ? undefined : whatItTakes(name)
    if (name === undefined || takes === undefined) throw error
    throw new ConfigError(`${name} must be ${takes}, not "${given[name]}"`)
  }
}
