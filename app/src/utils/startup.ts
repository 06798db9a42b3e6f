// What the app does when it starts, and when it goes to the background.
import { signOut } from '@/api/sys'
import { loginState, logout, onSignOut } from './loginState'
import { service } from './request'
import { loadSettings } from './userConfig'
import { submitStartupEvent } from './eventLog'
import { reconnectLastPrinter } from '@/composition/printing/printerHook'
import { toast } from './toast'
import { startOutboxSync } from './outbox'
import { onAppHide } from '@/platform/appLifecycle'
import { keepScreenOn } from '@/platform/wakeLock'

/** Wires the service client to the login state; runs before the first request. */
export function configureService(): void {
  service.configure({ token: () => loginState.token, logout, toast })
  onSignOut((token) => {
    signOut(token).catch((error: unknown) => console.warn('the service did not take the sign-out', error))
  })
}

export async function launchApp(): Promise<void> {
  console.log('App Launch')
  onAppHide(() => void keepScreenOn(false))
  // Bills written offline go out at start and whenever the network returns, whoever signs in.
  startOutboxSync()
  if (!loginState.isLoggedIn) return
  await loadSettings()
  // A login that expired meanwhile has been logged out by the settings query.
  if (!loginState.isLoggedIn) return
  submitStartupEvent()
  reconnectLastPrinter()
}
