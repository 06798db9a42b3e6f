import { runSubtotalCheck } from '@quorvane/shared/subtotalCheck'
import type { SubtotalLine } from '@quorvane/shared/subtotalCheck'
import { submitEvent } from '@/utils/eventLog'
import { toast } from '@/utils/toast'

/** The cart's check before the cashier: false (after a toast and an event log entry) on a wrong line total. */
export function checkSubtotals(lines: readonly SubtotalLine[]): boolean {
  return runSubtotalCheck(lines, { submitEvent, showToast: toast })
}
