import { parseArgs, type ParseArgsConfig } from 'node:util'

type ParseArgsOptionsConfig = NonNullable<ParseArgsConfig['options']>

/** What one admin command was given: its options by name and the words around them, in order. */
export interface CommandArgs<T extends ParseArgsOptionsConfig> {
  values: { [K in keyof T]?: T[K]['type'] extends 'boolean' ? boolean : string }
  positionals: string[]
}

const isArgsError = (error: unknown): error is Error =>
  error instanceof Error && 'code' in error && String(error.code).startsWith('ERR_PARSE_ARGS_')

/**
 * The command's arguments read against the options it takes (given as `--name value` or
 * `--name=value`), or null after saying on stderr what was wrong: an option it does not take, or one
 * without its value.
 */
export function commandArgs<T extends ParseArgsOptionsConfig>(
  command: string,
  args: string[],
  options: T,
): CommandArgs<T> | null {
  try {
    const { values, positionals } = parseArgs({ args, options, allowPositionals: true, strict: true })
    return { values: values as CommandArgs<T>['values'], positionals }
  } catch (error) {
    if (!isArgsError(error)) throw error
    console.error(`${command}: ${error.message}`)
    return null
  }
}
