// Who is logged in and the stall they work for. Filled by the login screen (setFromLogin), refreshed
// by the tabs and stall screens, emptied by logout; kept in the phone's storage across restarts.
import { reactive, watch } from 'vue'
import { getStallInfo, type StallRecord } from '@/api/enterprise'
import type { LoginReply, UserRecord } from '@/api/sys'
import { getItem, setItem } from '@/platform/storage'
import { relaunch } from './navigation'
import { routes } from '@/routes'

export type { LoginReply, StallRecord, UserRecord }

export interface LoginStateRecord {
  token: string
  isLoggedIn: boolean
  user: UserRecord
  stall: StallRecord
}

const storageKey = 'loginState'
export const loginScreen = routes.LOGIN

function emptyUser(): UserRecord {
  return { id: null, mobile: '' }
}

export function emptyStall(): StallRecord {
  return { entName: '', gearNumber: '', mobile: '', userId: null }
}

function restored(): LoginStateRecord {
  const kept = getItem<Partial<LoginStateRecord>>(storageKey)
  return {
    token: typeof kept?.token === 'string' ? kept.token : '',
    isLoggedIn: kept?.isLoggedIn === true,
    user: { ...emptyUser(), ...kept?.user },
    stall: { ...emptyStall(), ...kept?.stall },
  }
}

/** The one login state of the app (see the header comment for who changes it). */
export const loginState = reactive<LoginStateRecord>(restored())

watch(loginState, () => setItem(storageKey, { ...loginState }), { deep: true, flush: 'sync' })

export function setFromLogin(data: LoginReply): void {
  loginState.token = data.token ?? ''
  loginState.isLoggedIn = loginState.token !== ''
  loginState.user = { ...emptyUser(), ...data.user }
  loginState.stall = { ...emptyStall(), ...(data.stall || data.stallInfo || {}) }
}

export function setStallRecord(record: Partial<StallRecord> | null | undefined): void {
  loginState.stall = { ...emptyStall(), ...record }
}

/** Asks the service for the current stall record and keeps it. */
/** Reads the stall record again; `background` leaves a missing answer untold (the kept one serves). */
export async function refreshStallRecord(background = false): Promise<StallRecord> {
  const reply = await getStallInfo(background ? { quietNoReply: true } : {})
  setStallRecord(reply.data)
  return loginState.stall
}

export function isStallOwner(): boolean {
  const owner = loginState.stall.userId
  const me = loginState.user.id
  // The service may hand ids back as numbers or as digit texts.
  return owner !== null && owner !== undefined && me !== null && String(owner) === String(me)
}

let leaving: Promise<void> | null = null
let endSession: (token: string) => void = () => undefined

/** Who ends the session on the service when the phone signs out (set at start-up). */
export function onSignOut(handler: (token: string) => void): void {
  endSession = handler
}

/** Clears the login and shows the login screen with nothing below it. */
export function logout(): void {
  // The service ends the session too, so a copy of the token dies with it; the phone signs out
  // whether or not that call gets through.
  if (loginState.token) endSession(loginState.token)
  loginState.token = ''
  loginState.isLoggedIn = false
  loginState.user = emptyUser()
  loginState.stall = emptyStall()
  // Several calls refused at once each log out: one relaunch serves them all.
  if (leaving) return
  leaving = Promise.resolve(relaunch(loginScreen)).finally(() => {
    leaving = null
  })
}
