// The figures of a series of timings and the table the counter bench prints.

export interface TimingRow {
  name: string
  samples: readonly number[]
}

/** The value at fraction q of the sorted samples (nearest rank). */
export function percentile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN
  const sorted = [...samples].sort((a, b) => a - b)
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(q * sorted.length)))
  return sorted[rank - 1]!
}

/** The median; the mean of the two middle samples of an even count. */
export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN
  const sorted = [...samples].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

// CJK characters take two columns in a terminal.
function width(text: string): number {
  let columns = 0
  for (const char of text) columns += /[\u2e80-\u9fff\uff00-\uffef]/.test(char) ? 2 : 1
  return columns
}

function pad(text: string, columns: number, right: boolean): string {
  const fill = ' '.repeat(Math.max(0, columns - width(text)))
  return right ? fill + text : text + fill
}

export function formatTimings(rows: readonly TimingRow[]): string {
  const ms = (value: number) => value.toFixed(1)
  const header = ['what', 'median ms', 'p90 ms', 'min ms', 'max ms', 'runs']
  const cells = rows.map((row) => [
    row.name,
    ms(median(row.samples)),
    ms(percentile(row.samples, 0.9)),
    ms(Math.min(...row.samples)),
    ms(Math.max(...row.samples)),
    String(row.samples.length),
  ])
  const widths = header.map((h, i) => Math.max(width(h), ...cells.map((c) => width(c[i]!))))
  const line = (c: string[]) =>
    c
      .map((cell, i) => pad(cell, widths[i]!, i > 0))
      .join('  ')
      .trimEnd()
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n')
}
