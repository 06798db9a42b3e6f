import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BleErrorCode, type BleCharacteristicProperties } from '@/platform/bluetooth'
import { submitEvent } from '@/utils/eventLog'
import { clearFixtureStall } from '@/utils/receipt/templates/testBills'
import { hideLoading, showLoading, toast } from '@/utils/toast'
import { saveSettings, stallSettings } from '@/utils/userConfig'
import { PREFERRED_CHARACTERISTIC, PRINTER_SERVICE } from './printerProfile'
import {
  advance,
  connectFromScreen,
  gaps,
  PRINTER_ID,
  PRINTER_NAME,
  stage,
  timesOf,
  type Stage,
} from './testStage'

vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/eventLog', () => ({ submitEvent: vi.fn() }))
vi.mock('@/utils/userConfig', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/userConfig')>()),
  saveSettings: vi.fn(async () => undefined),
}))

const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)
const eventKeys = () => vi.mocked(submitEvent).mock.calls.map(([key]) => key)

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

describe('listing printers', () => {
  it('lists each named printer once: seen twice, connected before, or unnamed', async () => {
    s.sim.addPrinter({ deviceId: 'anon', name: '' })
    s.sim.addPrinter({ deviceId: 'held', name: '打印机B' })
    s.sim.preconnect('held')
    s.link.findPrinters()
    await advance(100)
    // The first refresh opens the adapter; the second finds the held printer among the connected ones.
    s.link.findPrinters()
    await advance(100)
    s.sim.advertise(PRINTER_ID)
    s.sim.advertise('anon')
    expect(s.link.foundPrinters).toEqual([
      { deviceId: 'held', name: '打印机B' },
      { deviceId: PRINTER_ID, name: PRINTER_NAME },
    ])
  })

  it('opens the adapter on the first refresh and discovers again', async () => {
    s.link.findPrinters()
    await advance(100)
    expect(s.link.isAdapterOpen).toBe(true)
    expect(s.sim.count('startDiscovery')).toBe(2)
    expect(s.link.foundPrinters.map((device) => device.deviceId)).toEqual([PRINTER_ID])
    expect(toasts()).toEqual([])
  })

  it('tells the user when the adapter is off and cannot be opened', async () => {
    s.sim.setAdapterAvailable(false)
    s.link.findPrinters()
    await advance(100)
    expect(s.link.isAdapterOpen).toBe(false)
    expect(toasts()).toEqual(['当前蓝牙功能未打开，开启后请手动连接'])
    expect(eventKeys()).toEqual(['蓝牙模块:openBluetoothAdapter功能报错'])
  })

  it('stops a discovery after five minutes, and a new refresh restarts the clock', async () => {
    s.link.findPrinters()
    await advance(200_000)
    s.link.findPrinters()
    await advance(299_000)
    expect(s.sim.isDiscovering()).toBe(true)
    await advance(1000)
    expect(s.sim.isDiscovering()).toBe(false)
    expect(s.link.discoveryTimer).toBeNull()
  })
})

describe('connecting from the printer screen', () => {
  it('shows "连接中...", connects after 1000 ms, remembers the printer and picks EEE1', async () => {
    await connectFromScreen(s)
    expect(showLoading).toHaveBeenCalledWith('连接中...')
    const [connectAt] = timesOf(s.sim, 'connect')
    const [servicesAt] = timesOf(s.sim, 'getServices')
    expect(servicesAt - connectAt).toBe(2000)
    expect([stallSettings.deviceId, stallSettings.closeDeviceId]).toEqual([PRINTER_ID, PRINTER_ID])
    expect(saveSettings).toHaveBeenCalled()
    expect([s.link.serviceId, s.link.characteristicId]).toEqual([PRINTER_SERVICE, PREFERRED_CHARACTERISTIC])
    expect(s.sim.requests.filter((r) => r.operation === 'setMtu')).toHaveLength(1)
    expect(s.link.isConnecting).toBe(false)
    expect(toasts()).toEqual(['蓝牙连接成功'])
  })

  it('closes the current printer before connecting another', async () => {
    s.sim.addPrinter({ deviceId: 'other', name: '打印机B' })
    await connectFromScreen(s)
    s.link.connectPrinter('other')
    await advance(4000)
    expect(s.sim.isConnected(PRINTER_ID)).toBe(false)
    expect(s.sim.isConnected('other')).toBe(true)
    expect([stallSettings.deviceId, stallSettings.closeDeviceId]).toEqual(['other', 'other'])
    // Closing on purpose is not a drop.
    expect(toasts()).not.toContain('蓝牙连接已断开')
  })

  it('ignores a second attempt while one is under way', async () => {
    s.link.findPrinters()
    await advance(100)
    s.link.connectPrinter(PRINTER_ID)
    s.link.connectPrinter(PRINTER_ID)
    await advance(4000)
    expect(s.sim.count('connect')).toBe(1)
  })

  it('a refused connection asks for a refresh and looks for nothing by itself', async () => {
    s.link.findPrinters()
    await advance(100)
    s.sim.failNext('connect', BleErrorCode.connectionFailed)
    s.link.connectPrinter(PRINTER_ID)
    await advance(10_000)
    expect(toasts()).toEqual(['连接失败:10003，请刷新打印机列表'])
    expect(hideLoading).toHaveBeenCalled()
    expect(eventKeys()).toEqual(['蓝牙模块:createBLEConnection功能报错'])
    expect(s.sim.count('startDiscovery')).toBe(2)
    expect([s.link.isConnecting, stallSettings.deviceId]).toEqual([false, ''])
  })
})

describe('reading services and characteristics', () => {
  it('asks four times, 2000 ms apart, for services that stay empty, then closes', async () => {
    s.link.findPrinters()
    await advance(100)
    s.sim.answerEmptyServices(PRINTER_ID, 4)
    s.link.connectPrinter(PRINTER_ID)
    await advance(20_000)
    expect(gaps(timesOf(s.sim, 'getServices'))).toEqual([2000, 2000, 2000])
    expect(toasts()).toEqual(['没有获取到对应服务'])
    expect(s.sim.isConnected(PRINTER_ID)).toBe(false)
    expect([stallSettings.deviceId, stallSettings.closeDeviceId]).toEqual(['', PRINTER_ID])
  })

  it('takes the services that come with the fourth request', async () => {
    s.link.findPrinters()
    await advance(100)
    s.sim.answerEmptyServices(PRINTER_ID, 3)
    s.link.connectPrinter(PRINTER_ID)
    await advance(20_000)
    expect(s.sim.count('getServices')).toBe(4)
    expect(s.link.characteristicId).toBe(PREFERRED_CHARACTERISTIC)
  })

  it.each([
    {
      failing: 'getServices',
      code: BleErrorCode.notConnected,
      text: '获取设备服务失败:10006',
      step: 'getBLEDeviceServices',
      ready: false,
    },
    {
      failing: 'getCharacteristics',
      code: BleErrorCode.systemError,
      text: '获取设备特征失败:10008',
      step: 'getBLEDeviceCharacteristics',
      ready: false,
    },
    {
      failing: 'setMtu',
      code: BleErrorCode.systemNotSupported,
      text: '当前系统不支持设置小票长度:10009',
      step: 'setBLEMTU',
      ready: true,
    },
  ] as const)('a failed $failing toasts "$text"', async ({ failing, code, text, step, ready }) => {
    s.link.findPrinters()
    await advance(100)
    s.sim.failNext(failing, code)
    s.link.connectPrinter(PRINTER_ID)
    await advance(5000)
    expect(toasts()).toContain(text)
    expect(eventKeys()).toEqual([`蓝牙模块:${step}功能报错`])
    expect(s.link.characteristicId !== '').toBe(ready)
  })

  const props = (set: Partial<BleCharacteristicProperties>): BleCharacteristicProperties => ({
    read: false,
    write: false,
    writeNoResponse: false,
    notify: false,
    indicate: false,
    ...set,
  })

  it.each([
    {
      name: 'the first that reads, writes and notifies',
      characteristics: [
        { uuid: 'AAAA', properties: props({ write: true, writeNoResponse: true }) },
        { uuid: 'BBBB', properties: props({ read: true, write: true, notify: true }) },
        { uuid: 'CCCC', properties: props({ read: true, write: true, notify: true }) },
      ],
      chosen: 'BBBB',
    },
    {
      name: 'EEE1 whatever it announces',
      characteristics: [
        { uuid: 'AAAA', properties: props({ read: true }) },
        { uuid: '0000eee1-0000-1000-8000-00805f9b34fb', properties: props({ writeNoResponse: true }) },
      ],
      chosen: '0000eee1-0000-1000-8000-00805f9b34fb',
    },
    {
      name: 'nothing when none qualifies',
      characteristics: [{ uuid: 'AAAA', properties: props({ write: true, writeNoResponse: true }) }],
      chosen: '',
    },
  ])('chooses $name', async ({ characteristics, chosen }) => {
    s.printer.services = [{ uuid: PRINTER_SERVICE, characteristics }]
    await connectFromScreen(s).catch(() => undefined)
    expect(s.link.characteristicId).toBe(chosen)
    expect(toasts().includes('蓝牙连接成功')).toBe(chosen !== '')
  })

  it('keeps the first service with a usable characteristic', async () => {
    const usable = { uuid: PREFERRED_CHARACTERISTIC, properties: props({ writeNoResponse: true }) }
    s.printer.services = [
      { uuid: 'FFF0', characteristics: [{ uuid: 'FFF1', properties: props({ read: true }) }] },
      { uuid: 'E7810A71', characteristics: [usable] },
      { uuid: PRINTER_SERVICE, characteristics: [usable] },
    ]
    await connectFromScreen(s)
    expect(s.link.serviceId).toBe('E7810A71')
    expect(toasts().filter((text) => text === '蓝牙连接成功')).toHaveLength(1)
  })
})

describe('error codes', () => {
  it('after a silent attempt fails with a code of the rediscovery group, looks again three times', async () => {
    stallSettings.closeDeviceId = PRINTER_ID
    s.sim.failNext('connect', BleErrorCode.timedOut, 10)
    s.link.reconnectLastPrinter()
    await advance(60_000)
    // The first attempt and one after each of the three rediscoveries.
    expect(s.sim.count('connect')).toBe(4)
    expect(s.link.rediscoveriesAfterError).toBe(3)
    expect(toasts().filter((text) => text === '连接失败:10012，请刷新打印机列表')).toHaveLength(4)
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('answers "already connected" with a silent reconnection, a few times at most', async () => {
    s.link.findPrinters()
    await advance(100)
    stallSettings.closeDeviceId = PRINTER_ID
    s.sim.failNext('connect', BleErrorCode.alreadyConnected, 10)
    s.link.connectPrinter(PRINTER_ID)
    await advance(30_000)
    expect(s.sim.count('connect')).toBe(4)
    expect(stallSettings.deviceId).toBe('')
  })
})
