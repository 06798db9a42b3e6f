// Reads that billing needs offline: each answer is kept on the phone (per user and stall) as it
// arrives, and handed back with the time it was loaded when the service cannot be reached.
import { allRecords, getRecord, putRecord } from '@/platform/offlineStore'
import { localTimeText } from '@/utils/outbox/outboxEntry'
import { currentOwner } from '@/utils/outbox/outboxStore'
import { ServiceFailure, type Envelope, type RequestOptions } from '@/utils/request'
import { toast } from '@/utils/toast'

/** An answer; `keptAt` ("YYYY-MM-DD HH:mm:ss") is set when it is the copy kept from that time. */
export type KeptEnvelope<T> = Envelope<T> & { keptAt?: string }

interface KeptRecord {
  key: string
  envelope: Envelope<unknown>
  keptAt: string
}

export function keptKey(name: string): string {
  return `${currentOwner()}:${name}`
}

/** The kept answers whose name starts with `prefix`, for the user and stall signed in. */
export async function keptAnswers<T>(prefix: string): Promise<KeptEnvelope<T>[]> {
  const start = keptKey(prefix)
  const all = await allRecords<KeptRecord>('kept')
  return all
    .filter((record) => record.key.startsWith(start))
    .map((record) => ({ ...(record.envelope as Envelope<T>), keptAt: record.keptAt }))
}

/**
 * The service's answer, kept as it arrives; without an answer, the kept one. With `quiet`, a read
 * that has nothing kept fails without a toast (its caller has another way on).
 */
export async function keptRead<T>(
  name: string,
  call: (options: RequestOptions) => Promise<Envelope<T>>,
  quiet = false,
): Promise<KeptEnvelope<T>> {
  const key = keptKey(name)
  try {
    const reply = await call({ quietNoReply: true })
    const record: KeptRecord = { key, envelope: reply, keptAt: localTimeText(new Date()) }
    putRecord('kept', record).catch((error: unknown) => console.warn('answer not kept', name, error))
    return reply
  } catch (error) {
    if (!(error instanceof ServiceFailure) || !error.noReply) throw error
    const kept = await getRecord<KeptRecord>('kept', key).catch((failure: unknown) => {
      console.warn('kept answer not readable', name, failure)
      return undefined
    })
    if (!kept) {
      // Nothing kept to show: the failure is told as the client would have told it.
      if (!quiet) toast(error.message)
      throw error
    }
    return { ...(kept.envelope as Envelope<T>), keptAt: kept.keptAt }
  }
}
