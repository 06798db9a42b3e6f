/*
 * Checks the order of steps in launchApp and the sign-out path that configureService wires up. The
 * login state is the real module and is set directly by the tests, while settings, start event,
 * printer, navigation and the sign-out call are mocked. The launch tests follow progress through
 * one shared list of step names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { submitStartupEvent } from './eventLog'
import { signOut } from '@/api/sys'
import { loginState, logout, setFromLogin } from './loginState'
import { reconnectLastPrinter } from '@/composition/printing/printerHook'
import { configureService, launchApp } from './startup'
import { loadSettings } from './userConfig'

// Vitest hoists these mocks above the imports, so startup already receives the mocked functions
// when it loads.
vi.mock('./userConfig', () => ({ loadSettings: vi.fn() }))
vi.mock('./eventLog', () => ({ submitStartupEvent: vi.fn() }))
vi.mock('@/composition/printing/printerHook', () => ({ reconnectLastPrinter: vi.fn() }))
vi.mock('./navigation', () => ({ relaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api/sys', () => ({ signOut: vi.fn() }))

const order: string[] = []
const reconnect = vi.mocked(reconnectLastPrinter)

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so what one test gives loadSettings stays
  // until another replaces it.
  vi.clearAllMocks()
  order.length = 0
  reconnect.mockImplementation(() => void order.push('printer'))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('launchApp', () => {
  it('while logged out only writes "App Launch"', async () => {
    loginState.isLoggedIn = false
    await launchApp()
    expect(console.log).toHaveBeenCalledWith('App Launch')
    expect(loadSettings).not.toHaveBeenCalled()
    expect(submitStartupEvent).not.toHaveBeenCalled()
    expect(reconnect).not.toHaveBeenCalled()
  })

  it('when logged in waits for the settings, then logs the start, then reconnects the printer', async () => {
    loginState.isLoggedIn = true
    let settingsLoaded: () => void = () => undefined
    vi.mocked(loadSettings).mockImplementation(
      () => new Promise<void>((resolve) => (settingsLoaded = () => (order.push('settings'), resolve()))),
    )
    vi.mocked(submitStartupEvent).mockImplementation(() => void order.push('event'))
    const launched = launchApp()
    // launchApp is now held at loadSettings, so neither the event nor the printer may have been
    // recorded.
    await Promise.resolve()
    expect(order).toEqual([])
    settingsLoaded()
    await launched
    expect(order).toEqual(['settings', 'event', 'printer'])
  })

  it('stops after the settings when the login expired meanwhile', async () => {
    loginState.isLoggedIn = true
    vi.mocked(loadSettings).mockImplementation(async () => {
      // Ends the login while launchApp is waiting, so its second isLoggedIn check has to stop the
      // launch.
      loginState.isLoggedIn = false
    })
    await launchApp()
    expect(submitStartupEvent).not.toHaveBeenCalled()
    expect(reconnect).not.toHaveBeenCalled()
  })
})

describe('signing out', () => {
  it('ends the session on the service, and signs out on the phone when that call fails', async () => {
    const failed = Promise.reject(new Error('offline'))
    vi.mocked(signOut).mockReturnValue(failed)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    configureService()
    setFromLogin({ token: 't9', user: { id: 5, mobile: '13800000001' }, stall: null })
    logout()
    // The token reaches signOut as the handler's argument, since loginState.token is already empty
    // after logout().
    expect(signOut).toHaveBeenCalledWith('t9')
    expect(loginState).toMatchObject({ token: '', isLoggedIn: false })
    // The handler from configureService was attached to this promise first, during logout(), so
    // its warning is written before this wait ends.
    await failed.catch(() => undefined)
    await Promise.resolve()
    expect(console.warn).toHaveBeenCalledWith('the service did not take the sign-out', expect.any(Error))
  })
})
