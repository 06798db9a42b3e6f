// Reads that billing needs offline: each answer is kept on the phone (per user and stall) as it
// arrives, and handed back with the time it was loaded when the service cannot be reached.
import { getRecord, putRecord } from '@/platform/offlineStore'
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

export async function keptRead<T>(
  name: string,
  call: (options: RequestOptions) => Promise<Envelope<T>>,
): Promise<KeptEnvelope<T>> {
  const key = `${currentOwner()}:${name}`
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
      toast(error.message)
      throw error
    }
    return { ...(kept.envelope as Envelope<T>), keptAt: kept.keptAt }
  }
}
