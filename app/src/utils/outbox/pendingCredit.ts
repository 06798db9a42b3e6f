// What a receipt adds to the buyer's last known credit while bills written offline wait to be sent.
import { DecimalMath } from '@/utils/tools'
import type { OutboxEntry } from './outboxEntry'

/** Credit the buyer owes on bills written here that the service has not booked yet. */
export function pendingCreditOf(entries: readonly OutboxEntry[], customerId: number): number {
  let sum: Parameters<typeof DecimalMath.add>[0] = 0
  for (const entry of entries) {
    if (entry.state !== 'pending' || entry.kind !== 'save') continue
    if (Number(entry.request.customerId) !== Number(customerId)) continue
    sum = DecimalMath.add(sum, entry.request.creditAmount)
  }
  return DecimalMath.toNumber(sum)
}
