import { service } from '@/utils/request'
import type { LoginReply } from '@/utils/loginState'

export interface AppLogEntry {
  appId: string
  userId: string
  eventKey: string
  content: string
}

export function sendSmsCode(mobile: string) {
  return service.post<unknown>('v2/serviceSystem/sys/sendSms', { mobile })
}

export function smsLogin(mobile: string, smscode: string) {
  return service.post<LoginReply>('v2/serviceSystem/sys/smslogin', undefined, {
    params: { mobile, smscode },
    headers: { platform: 'ims' },
  })
}

export function submitAppLog(entry: AppLogEntry) {
  return service.post<unknown>('v2/serviceSystem/sys/appLog/submit', entry)
}

/** An update the service offers for the installed version; absent when there is nothing newer. */
export interface VersionOffer {
  appVersion?: string
  /** "1" = required, "0" = optional. */
  isUpdate: string
  appUpdateTitle: string
  appUpdateContent: string
  updateUrl: string
}

export function getByTypeVersion(appVersion: string) {
  return service.post<VersionOffer | null>('v2/serviceSystem/sys/appVersion/getByTypeVersion', {
    appVersion,
    appIdentity: '1',
    appType: '2',
  })
}

/** Ends the session of `token` on the service. The token is passed in: the phone has dropped it already. */
export function signOut(token: string) {
  return service.post<null>('v2/serviceSystem/sys/logout', undefined, {
    headers: { 'X-Access-Token': token },
    checkCode: false,
  })
}

/** The service's phone setup page ('' when it has none: it serves no local certificate). */
export function getPhoneSetup() {
  return service.get<{ path: string }>('v2/serviceSystem/sys/phoneSetup')
}
