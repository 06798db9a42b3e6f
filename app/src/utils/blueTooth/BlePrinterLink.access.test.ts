import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { WebCentral } from '@/platform/bluetooth'
import type { WebBluetooth } from '@/platform/bluetooth/webBluetoothTypes'
import { INSECURE_PAGE_TEXT, NO_BLUETOOTH_TEXT } from '@/utils/deviceAccessTexts'
import { toast } from '@/utils/toast'
import { stallSettings } from '@/utils/userConfig'
import { BlePrinterLink } from './BlePrinterLink'
import { advance } from './testStage'

vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/eventLog', () => ({ submitEvent: vi.fn() }))
vi.mock('@/utils/userConfig', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/userConfig')>()),
  saveSettings: vi.fn(async () => undefined),
}))

const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)

function setSecurePage(secure: boolean) {
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true })
}

/** A browser Bluetooth that records every call; none should come. */
function watchedBluetooth() {
  const calls: string[] = []
  const record =
    (name: string, answer: unknown = undefined) =>
    (..._args: unknown[]) => {
      calls.push(name)
      return Promise.resolve(answer)
    }
  const bluetooth = {
    getAvailability: record('getAvailability', true),
    requestDevice: record('requestDevice'),
    getDevices: record('getDevices', []),
    addEventListener: () => calls.push('addEventListener'),
  } as unknown as WebBluetooth
  return { bluetooth, calls }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  stallSettings.deviceId = ''
  stallSettings.closeDeviceId = 'printer-1'
})

afterEach(() => {
  vi.useRealTimers()
  setSecurePage(true)
})

describe('a page that cannot reach Bluetooth', () => {
  it.each([
    ['not secure, though the browser has Bluetooth', false, true, 'insecure', INSECURE_PAGE_TEXT],
    ['secure, in a browser without Web Bluetooth', true, false, 'unsupported', NO_BLUETOOTH_TEXT],
  ])('%s: tries nothing and says why', async (_case, secure, hasBluetooth, access, text) => {
    setSecurePage(secure)
    const watched = watchedBluetooth()
    const link = reactive(
      new BlePrinterLink(() => new WebCentral(() => (hasBluetooth ? watched.bluetooth : undefined))),
    ) as BlePrinterLink
    expect(link.access).toBe(access)

    // Start-up and every printing screen ask for the reconnection: told once a run.
    link.tryConnection()
    link.tryConnection()
    await advance(11_000)
    expect(toasts()).toEqual([text])
    expect(link.isReConnection).toBe(false)

    // Each refresh on the printer screen is told again.
    link.startBluetoothDevicesDiscovery()
    await advance(11_000)
    expect(toasts()).toEqual([text, text])
    expect(watched.calls).toEqual([])
  })

  it('goes on as before on a secure page with Bluetooth', async () => {
    const watched = watchedBluetooth()
    const link = reactive(new BlePrinterLink(() => new WebCentral(() => watched.bluetooth))) as BlePrinterLink
    expect(link.access).toBe('available')
    link.tryConnection()
    await advance(100)
    expect(watched.calls).toContain('getAvailability')
    expect(toasts()).not.toContain(INSECURE_PAGE_TEXT)
  })
})
