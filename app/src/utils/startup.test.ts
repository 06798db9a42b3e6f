import { beforeEach, describe, expect, it, vi } from 'vitest'
import { submitStartupEvent } from './eventLog'
import { loginState } from './loginState'
import { reconnectLastPrinter } from './printerHook'
import { launchApp } from './startup'
import { loadSettings } from './userConfig'

vi.mock('./userConfig', () => ({ loadSettings: vi.fn() }))
vi.mock('./eventLog', () => ({ submitStartupEvent: vi.fn() }))
vi.mock('./printerHook', () => ({ reconnectLastPrinter: vi.fn() }))

const order: string[] = []
const reconnect = vi.mocked(reconnectLastPrinter)

beforeEach(() => {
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
    await Promise.resolve()
    expect(order).toEqual([])
    settingsLoaded()
    await launched
    expect(order).toEqual(['settings', 'event', 'printer'])
  })

  it('stops after the settings when the login expired meanwhile', async () => {
    loginState.isLoggedIn = true
    vi.mocked(loadSettings).mockImplementation(async () => {
      loginState.isLoggedIn = false
    })
    await launchApp()
    expect(submitStartupEvent).not.toHaveBeenCalled()
    expect(reconnect).not.toHaveBeenCalled()
  })
})
