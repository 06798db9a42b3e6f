import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BleErrorCode } from '@/platform/bluetooth'
import { submitEvent } from '@/utils/eventLog'
import { clearFixtureStall, creditBill } from '@/utils/receipt/templates/testBills'
import { showLoading, toast } from '@/utils/toast'
import { mergeSettings, saveSettings, stallSettings } from '@/utils/userConfig'
import { PREFERRED_CHARACTERISTIC } from './printerProfile'
import { advance, connectFromScreen, PRINTER_ID, stage, timesOf, type Stage } from './testStage'

vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/eventLog', () => ({ submitEvent: vi.fn() }))
vi.mock('@/utils/userConfig', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/userConfig')>()),
  saveSettings: vi.fn(async () => undefined),
}))
vi.mock('@/api/bill', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/bill')>()),
  getBuyerFigures: vi.fn(async () => ({ code: 0, data: { creditAmount: 0 } })),
}))
vi.mock('@/api/enterprise', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/enterprise')>()),
  getStallInfo: vi.fn(async () => ({
    code: 0,
    data: { id: 3, entName: '鲜果行', gearNumber: 'A区12号', mobile: '13800138000', userId: 1 },
  })),
}))

const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)

let s: Stage

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  s = stage()
})

afterEach(() => {
  vi.useRealTimers()
  clearFixtureStall()
})

describe('reconnecting at start-up', () => {
  it('connects the remembered printer silently, and prints wait until it is ready', async () => {
    stallSettings.closeDeviceId = PRINTER_ID
    s.link.reconnectLastPrinter()
    expect(s.link.isReconnecting).toBe(true)
    s.link.printReceipt(creditBill)
    await advance(4000)
    expect([stallSettings.deviceId, s.link.characteristicId]).toEqual([PRINTER_ID, PREFERRED_CHARACTERISTIC])
    expect(s.link.isReconnecting).toBe(false)
    expect(showLoading).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['打印机重连中，请稍后再试', '蓝牙连接成功'])
  })

  it('lets prints in after 10 s when the printer is not around', async () => {
    stallSettings.closeDeviceId = PRINTER_ID
    s.sim.setInRange(PRINTER_ID, false)
    s.link.reconnectLastPrinter()
    await advance(9999)
    expect(s.link.isReconnecting).toBe(true)
    await advance(1)
    s.link.printReceipt(creditBill)
    expect(toasts()).toEqual(['当前尚未连接蓝牙设备'])
    expect(s.sim.count('connect')).toBe(0)
  })

  it.each([
    { when: 'no printer is remembered', remembered: '', set: () => undefined },
    { when: 'a printer is connected', remembered: PRINTER_ID, set: () => (stallSettings.deviceId = 'p0') },
    { when: 'an attempt is under way', remembered: PRINTER_ID, set: () => (s.link.isConnecting = true) },
    { when: 'a reconnection runs', remembered: PRINTER_ID, set: () => (s.link.isReconnecting = true) },
  ])('does nothing when $when', async ({ remembered, set }) => {
    stallSettings.closeDeviceId = remembered
    set()
    s.link.reconnectLastPrinter()
    await advance(20_000)
    expect(s.sim.requests).toEqual([])
  })

  it('leaves reconnection to the discovery once the adapter is open', async () => {
    s.link.findPrinters()
    await advance(100)
    stallSettings.closeDeviceId = PRINTER_ID
    const asked = s.sim.requests.length
    s.link.reconnectLastPrinter()
    await advance(20_000)
    expect(s.sim.requests).toHaveLength(asked)
  })
})

describe('losing the link', () => {
  it('reconnects silently once a printer that was switched off comes back', async () => {
    await connectFromScreen(s)
    vi.mocked(showLoading).mockClear()
    s.sim.setInRange(PRINTER_ID, false)
    await advance(10_000)
    expect(toasts().slice(-1)).toEqual(['蓝牙连接已断开'])
    expect([stallSettings.deviceId, stallSettings.closeDeviceId]).toEqual(['', PRINTER_ID])
    expect(saveSettings).toHaveBeenCalled()

    s.sim.setInRange(PRINTER_ID, true)
    await advance(4000)
    expect([stallSettings.deviceId, s.link.characteristicId]).toEqual([PRINTER_ID, PREFERRED_CHARACTERISTIC])
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('adapter off: the drop toast, then the failing discovery; on again: a discovery 2000 ms later', async () => {
    await connectFromScreen(s)
    vi.mocked(toast).mockClear()
    s.sim.setAdapterAvailable(false)
    await advance(1000)
    expect(toasts()).toEqual(['蓝牙连接已断开', '当前蓝牙功能未打开'])
    expect(vi.mocked(submitEvent).mock.calls.map(([key]) => key)).toEqual([
      '蓝牙模块:startBluetoothDevicesDiscovery功能报错',
    ])

    const onAt = Date.now()
    s.sim.setAdapterAvailable(true)
    await advance(4000)
    expect(timesOf(s.sim, 'startDiscovery').at(-1)).toBe(onAt + 2000)
    await advance(4000)
    expect([stallSettings.deviceId, s.link.characteristicId]).toEqual([PRINTER_ID, PREFERRED_CHARACTERISTIC])

    // Now the link has seen the adapter on: switching it off is one drop, not one per listener.
    vi.mocked(toast).mockClear()
    s.sim.setAdapterAvailable(false)
    await advance(1000)
    expect(toasts().filter((text) => text === '蓝牙连接已断开')).toHaveLength(1)
  })

  it('a link that will not close still ends up cleared', async () => {
    await connectFromScreen(s)
    s.sim.failNext('close', BleErrorCode.systemError)
    s.link.disconnect()
    await advance(0)
    expect([stallSettings.deviceId, s.link.serviceId, s.link.characteristicId]).toEqual(['', '', ''])
    expect(stallSettings.closeDeviceId).toBe(PRINTER_ID)
  })
})

describe('"清除打印机连接"', () => {
  it.each([
    { forget: true, reconnected: '' },
    { forget: false, reconnected: PRINTER_ID },
  ])('forget $forget: after a restart the printer is reconnected to "$reconnected"', async (row) => {
    const stored: Record<string, unknown>[] = []
    vi.mocked(saveSettings).mockImplementation(async () => void stored.push({ ...stallSettings }))
    await connectFromScreen(s)
    if (row.forget) s.link.forgetPrinter()
    await advance(1000)
    expect(s.sim.isConnected(PRINTER_ID)).toBe(!row.forget)

    // A new run of the app: fresh link and central, settings loaded from what was stored last.
    s = stage()
    Object.assign(stallSettings, mergeSettings(stored.at(-1) ?? {}, {}))
    s.link.reconnectLastPrinter()
    await advance(20_000)
    expect(stallSettings.deviceId).toBe(row.reconnected)
    expect(s.sim.count('connect')).toBe(row.forget ? 0 : 1)
  })
})
