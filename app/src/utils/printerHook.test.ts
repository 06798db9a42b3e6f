import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closePrinterForUpdate, reconnectLastPrinter } from './printerHook'

const front = vi.hoisted(() => ({ tryConnection: vi.fn(), closeBLEConnection: vi.fn() }))

// The real front would start Bluetooth; the hook must reach the same `$ble` the screens use.
vi.mock('./blueTooth', () => ({ $ble: front }))

beforeEach(() => vi.clearAllMocks())

describe('start-up and the update reach the printer front', () => {
  it('reconnects to the last printer', async () => {
    reconnectLastPrinter()
    await vi.waitFor(() => expect(front.tryConnection).toHaveBeenCalledTimes(1))
  })

  it('closes the connection before an update, keeping the saved printer', async () => {
    closePrinterForUpdate()
    await vi.waitFor(() => expect(front.closeBLEConnection).toHaveBeenCalledWith(false))
  })
})
