// The guard of every print button: a second tap (or an automatic print followed by a tap) within
// PRINT_GUARD_MS never prints twice. Kept apart from the printer front so screens keep their guard when a test
// stands in for the printer.
import { firstTapOnly, type TapGuarded } from '@/utils/tapGuard'

export const PRINT_GUARD_MS = 3000

export function printGuard<Args extends unknown[]>(print: (...args: Args) => void): TapGuarded<Args> {
  return firstTapOnly(PRINT_GUARD_MS, print)
}
