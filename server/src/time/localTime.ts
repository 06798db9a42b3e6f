import { LRUCache } from 'lru-cache'

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone)
  if (!f) {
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

function intlParts(ms: number, timeZone: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const p of formatter(timeZone).formatToParts(new Date(ms))) out[p.type] = p.value
  return out
}

const QUARTER_HOUR = 15 * 60_000
const pad = (n: number, width = 2) => String(n).padStart(width, '0')
// Per zone and quarter of an hour: the zone's offset then (ms), or false where it changes within it.
const offsets = new Map<string, LRUCache<number, number | false>>()
const QUARTERS_KEPT = 50_000

function offsetAt(ms: number, timeZone: string): number {
  const p = intlParts(ms, timeZone)
  const wall = Date.UTC(+p.year!, +p.month! - 1, +p.day!, +p.hour!, +p.minute!, +p.second!)
  return wall - Math.floor(ms / 1000) * 1000
}

// Formatting through Intl is slow and a list formats several instants a bill. Zones change their offset
// on quarter hours, so the offset found at a quarter's start serves the whole quarter; a quarter whose
// end disagrees (none in today's zones) is formatted through Intl.
function quarterOffset(ms: number, timeZone: string): number | null {
  let zone = offsets.get(timeZone)
  if (!zone) offsets.set(timeZone, (zone = new LRUCache({ max: QUARTERS_KEPT })))
  const quarter = Math.floor(ms / QUARTER_HOUR)
  let offset = zone.get(quarter)
  if (offset === undefined) {
    const start = offsetAt(quarter * QUARTER_HOUR, timeZone)
    offset = start === offsetAt(quarter * QUARTER_HOUR + QUARTER_HOUR - 1000, timeZone) ? start : false
    zone.set(quarter, offset)
  }
  return offset === false ? null : offset
}

function parts(ms: number, timeZone: string): Record<string, string> {
  const offset = quarterOffset(ms, timeZone)
  if (offset === null) return intlParts(ms, timeZone)
  const local = new Date(ms + offset)
  return {
    year: pad(local.getUTCFullYear(), 4),
    month: pad(local.getUTCMonth() + 1),
    day: pad(local.getUTCDate()),
    hour: pad(local.getUTCHours()),
    minute: pad(local.getUTCMinutes()),
    second: pad(local.getUTCSeconds()),
  }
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
