// The days the range picker offers: from 366 days before now up to today.
export const rangeLookBackMs = 31622400000

export function rangeBounds(now: Date): { minDate: Date; maxDate: Date } {
  return { minDate: new Date(now.getTime() - rangeLookBackMs), maxDate: new Date(now.getTime()) }
}
