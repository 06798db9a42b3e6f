/**
 * Turns an instant into wall-clock text for a named zone; both exported functions pick fields by
 * name from one formatter, which is kept per zone and reused.
 */
const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone)
  if (!f) {
    // h23 makes midnight read 00. An unknown zone throws here, before anything is cached.
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(timeZone, f)
  }
  return f
}

function parts(ms: number, timeZone: string): Record<string, string> {
  const out: Record<string, string> = {}
  // Separators land under "literal", which the callers ignore.
  for (const p of formatter(timeZone).formatToParts(new Date(ms))) out[p.type] = p.value
  return out
}

/** The stall-local time text "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(ms: number, timeZone: string): string {
  const p = parts(ms, timeZone)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** The stall-local day as "yyyyMMdd". */
export function localDay(ms: number, timeZone: string): string {
  const p = parts(ms, timeZone)
  return `${p.year}${p.month}${p.day}`
}
