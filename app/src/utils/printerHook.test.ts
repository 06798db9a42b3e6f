import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loadPrinterLink, reconnectLastPrinter } from './printerHook'
import { stallSettings } from './userConfig'

const loaded = vi.hoisted(() => ({ count: 0, reconnect: vi.fn() }))

// The real link would start Bluetooth; this stands in for it and registers as the link does.
vi.mock('./blueTooth/register', async () => {
  loaded.count++
  const hook = await import('./printerHook')
  hook.registerPrinterReconnect(loaded.reconnect)
  return {}
})

beforeEach(() => {
  loaded.reconnect.mockClear()
  stallSettings.closeDeviceId = ''
})

describe('the printer link, loaded when first needed', () => {
  it('is not loaded at start without a printer to reconnect to', async () => {
    reconnectLastPrinter()
    await Promise.resolve()
    expect(loaded.count).toBe(0)
  })

  it('loads once, then reconnects to the last printer', async () => {
    stallSettings.closeDeviceId = 'printer-1'
    reconnectLastPrinter()
    await loadPrinterLink()
    await vi.waitFor(() => expect(loaded.reconnect).toHaveBeenCalledTimes(1))
    reconnectLastPrinter()
    await vi.waitFor(() => expect(loaded.reconnect).toHaveBeenCalledTimes(2))
    expect(loaded.count).toBe(1)
  })
})
