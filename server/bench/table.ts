// The bench's one table: a row per figure, the median of its runs.

export interface BenchRow {
  name: string
  value: number
  unit: string
  runs: number
  note?: string
}

function figure(value: number): string {
  if (value >= 100) return value.toFixed(0)
  if (value >= 10) return value.toFixed(1)
  if (value >= 1) return value.toFixed(2)
  return value.toFixed(3)
}

// CJK characters take two columns in a terminal.
function width(text: string): number {
  let columns = 0
  for (const char of text) columns += /[\u2e80-\u9fff\uff00-\uffef]/.test(char) ? 2 : 1
  return columns
}

function pad(text: string, columns: number, right = false): string {
  const fill = ' '.repeat(Math.max(0, columns - width(text)))
  return right ? fill + text : text + fill
}

export function formatTable(rows: readonly BenchRow[]): string {
  const cells = rows.map((row) => [row.name, figure(row.value), row.unit, String(row.runs), row.note ?? ''])
  const header = ['what', 'median', 'unit', 'runs', 'note']
  const widths = header.map((h, i) => Math.max(width(h), ...cells.map((c) => width(c[i]!))))
  const line = (c: string[]) =>
    c
      .map((cell, i) => pad(cell, widths[i]!, i === 1 || i === 3))
      .join('  ')
      .trimEnd()
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n')
}

/** What one part of the bench answers: its rows for the table, and its figures for the BENCH_JSON line. */
export interface BenchPart {
  rows: BenchRow[]
  figures: Record<string, number>
}
