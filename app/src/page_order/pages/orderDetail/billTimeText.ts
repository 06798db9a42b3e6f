// Between a bill's time text and the picker's columns (year, month, day; hour, minute, second).
const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/

const two = (value: number) => String(value).padStart(2, '0')

export interface PickerValues {
  date: string[]
  time: string[]
}

/** The picker's values for a time text; a text that is no time presets `fallback` instead. */
export function pickerValuesOf(text: string | null | undefined, fallback: Date): PickerValues {
  const parts = TIME_TEXT.exec(text ?? '')
  if (!parts) {
    return {
      date: [String(fallback.getFullYear()), two(fallback.getMonth() + 1), two(fallback.getDate())],
      time: [two(fallback.getHours()), two(fallback.getMinutes()), two(fallback.getSeconds())],
    }
  }
  return { date: [parts[1], parts[2], parts[3]], time: [parts[4], parts[5], parts[6] ?? '00'] }
}

/** "YYYY-MM-DD HH:mm:ss" from the picker's values. */
export function billTimeText(date: readonly string[], time: readonly string[]): string {
  const [year, month, day] = date
  const [hour, minute, second = '00'] = time
  return `${year}-${month}-${day} ${hour}:${minute}:${second}`
}
