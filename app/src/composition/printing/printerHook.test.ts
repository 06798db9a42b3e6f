/*
 * Checks that the printer front loads on first need and once at most. The hook keeps its loaded
 * front at module level and beforeEach does not undo that, so the order of the tests matters: the
 * "not loaded" check has to come first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closePrinterForUpdate, loadPrinter, reconnectLastPrinter, withPrinter } from './printerHook'
import { stallSettings } from '@/utils/userConfig'

/**
 * Hoisted with the mock below, whose factory needs these objects.
 */
const front = vi.hoisted(() => ({ reconnectLastPrinter: vi.fn(), disconnect: vi.fn() }))
const loads = vi.hoisted(() => ({ count: 0 }))

// The real front would start Bluetooth; the hook must reach the same front the screens use.
vi.mock('./printer', () => {
  loads.count++
  return { printer: front }
})

beforeEach(() => {
  vi.clearAllMocks()
  stallSettings.closeDeviceId = ''
})

describe('code outside the screens reaches the printer front', () => {
  it('is not loaded at start without a printer to reconnect to', async () => {
    reconnectLastPrinter()
    // Gives a wrongly started load a chance to begin before the count is checked.
    await Promise.resolve()
    expect(loads.count).toBe(0)
    expect(front.reconnectLastPrinter).not.toHaveBeenCalled()
  })

  it('start-up reconnects to the last printer once the front has loaded', async () => {
    stallSettings.closeDeviceId = 'printer-1'
    reconnectLastPrinter()
    expect(front.reconnectLastPrinter).not.toHaveBeenCalled()
    // Joins the load already under way; the reconnect was queued on it earlier, so it has run by
    // now.
    await loadPrinter()
    expect(front.reconnectLastPrinter).toHaveBeenCalledTimes(1)
  })

  it('once loaded, calls reach it at once and it is not loaded again', async () => {
    await loadPrinter()
    closePrinterForUpdate()
    expect(front.disconnect).toHaveBeenCalledWith(false)
    const seen: unknown[] = []
    withPrinter((printer) => seen.push(printer))
    expect(seen).toEqual([front])
    expect(loads.count).toBe(1)
  })
})
