// The address of the service's phone setup page, when it has one (it serves its own certificate):
// asked once, when a screen first has to say the page is not secure.
import { ref } from 'vue'
import { getPhoneSetup } from '@/api/sys'
import { serviceBaseUrl } from './appSettings'

/** Empty until known, and when the service has no such page. */
export const phoneSetupLink = ref('')
let asked: Promise<void> | null = null

export function loadPhoneSetupLink(): Promise<void> {
  asked ??= getPhoneSetup().then(
    (reply) => {
      const path = reply.data?.path ?? ''
      phoneSetupLink.value = path ? new URL(path.replace(/^\/+/, ''), serviceBaseUrl).href : ''
    },
    (error: unknown) => {
      // Asked again next time; the message stands without the link meanwhile.
      console.info('phone setup page not known', error)
      asked = null
    },
  )
  return asked
}
