/*
 * Checks which central the app picks from storage, how the web central fails without Web
 * Bluetooth, and how the combined central routes a print. The choosing cases load the module
 * afresh, since it keeps its choice in module variables. The demo cases build their centrals
 * directly, and the printing one runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setItem } from '@/platform/storage'
import { cmdCut, cmdInit, encodeGbk } from '@/utils/receipt'
import { BleErrorCode } from './bleCentral'
import { CombinedCentral } from './combinedCentral'
import { SimulatedCentral } from './simulatedCentral'
import { WebCentral } from './webCentral'

const SERVICE = '000018F0-0000-1000-8000-00805F9B34FB'
const EEE1 = '0000EEE1-0000-1000-8000-00805F9B34FB'

beforeEach(() => {
  localStorage.clear()
  // Without this, ./index would keep the central chosen by an earlier case and ignore the newly
  // stored value.
  vi.resetModules()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('choosing the central', () => {
  it.each([
    { stored: undefined, demo: false },
    { stored: '1', demo: true },
    { stored: 1, demo: true },
    { stored: '0', demo: false },
  ])('demoPrinter stored as $stored offers the demo printer: $demo', async ({ stored, demo }) => {
    if (stored !== undefined) setItem('demoPrinter', stored)
    const chooser = await import('./index')
    // The classes come from the fresh import too: after a module reset, instanceof against the
    // ones imported above would compare different class objects.
    expect(chooser.bleCentral()).toBeInstanceOf(demo ? chooser.CombinedCentral : chooser.WebCentral)
    expect(chooser.demoPrinter()?.name ?? null).toBe(demo ? '演示打印机' : null)
  })
})

describe('the web central', () => {
  it('fails with "system not supported" where the browser has no Web Bluetooth', async () => {
    expect('bluetooth' in navigator).toBe(false)
    await expect(new WebCentral().openAdapter()).rejects.toMatchObject({
      code: BleErrorCode.systemNotSupported,
    })
  })
})

describe('the demo printer beside the browser', () => {
  it('opens, lists, connects and prints even when the browser has no Bluetooth', async () => {
    vi.useFakeTimers()
    const simulated = new SimulatedCentral({ latencyMs: 20, reportAfterMs: 300 })
    const printer = simulated.addPrinter({ deviceId: 'demo', name: '演示打印机' })
    const central = new CombinedCentral(new WebCentral(), simulated)
    const found: string[] = []
    central.onDeviceFound((devices) => found.push(...devices.map((device) => device.name)))

    // The promise is awaited only after the clock moves; awaiting it first would hang, because the
    // simulated answer sits on a fake 20 ms timer.
    const opened = central.openAdapter()
    await vi.advanceTimersByTimeAsync(20)
    await opened
    const discovery = central.startDiscovery({ services: [SERVICE], interactive: false })
    // Discovery starts after 20 ms and the printer is reported 300 ms later, so 400 covers the 320
    // needed.
    await vi.advanceTimersByTimeAsync(400)
    await discovery
    expect(found).toEqual(['演示打印机'])

    const steps = (async () => {
      await central.connect('demo', 3000)
      const [service] = await central.getServices('demo')
      await central.getCharacteristics('demo', service.uuid)
      await central.writeWithoutResponse('demo', SERVICE, EEE1, encodeGbk(`${cmdInit}鲜果行\r\n${cmdCut}`))
      await central.writeWithoutResponse('demo', SERVICE, EEE1, encodeGbk(`${cmdInit}第二张\r\n`))
    })()
    // Five operations in a row at 20 ms each need 100 ms.
    await vi.advanceTimersByTimeAsync(200)
    await steps
    // The demo view shows one finished receipt and the one still on the paper.
    expect(printer.paper.receipts.map((lines) => lines.map((line) => line.text))).toEqual([['鲜果行']])
    expect(printer.paper.current.map((line) => line.text)).toEqual(['第二张'])
  })

  it('sends every other device to the browser', async () => {
    const simulated = new SimulatedCentral({ latencyMs: 0 })
    simulated.addPrinter({ deviceId: 'demo', name: '演示打印机' })
    const central = new CombinedCentral(new WebCentral(), simulated)
    await expect(central.connect('AbC123==', 3000)).rejects.toMatchObject({
      code: BleErrorCode.systemNotSupported,
    })
    // The id is not among the simulated printers, so the request must never reach that side.
    expect(simulated.count('connect')).toBe(0)
  })
})
