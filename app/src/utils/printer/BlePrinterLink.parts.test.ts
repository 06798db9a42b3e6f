// The front with parts of its own, none of the app's: it prints what its composer gives, keeps the
// printer where its settings say, and tells its notifier and event log, so a screen's printing
// depends on nothing else.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { BleErrorCode, SimulatedCentral } from '@/platform/bluetooth'
import type { Bill } from '@/utils/tools'
import { BlePrinterLink } from './BlePrinterLink'
import type { PrinterParts } from './printerParts'
import { advance, gaps, PRINTER_ID, PRINTER_NAME, timesOf } from './testStage'

/**
 * The composer below ignores its argument, so the cast is enough: the bill only has to arrive
 * there unchanged.
 */
const bill = { id: 7 } as Bill

/**
 * Builds a fresh set for each test and returns the same arrays and memory object that the parts
 * write to, so a test reads the effects directly.
 */
function ownParts() {
  const said: string[] = []
  const busy: (string | null)[] = []
  const logged: string[] = []
  const memory = { deviceId: '', closeDeviceId: '' }
  const remember = vi.fn()
  const parts: PrinterParts = {
    composer: {
      receipt: vi.fn(async () => ({
        copies: 2,
        // Two chunks per copy and two copies make the four writes expected of a receipt.
        chunksOf: (copy: number) => [`收据${copy}\r\n`, '\x1dV\x00'],
      })),
      pickingList: vi.fn(async () => ({ copies: 1, chunksOf: () => ['码单\r\n'] })),
    },
    settings: { memory, feedMs: () => 80, remember },
    notifier: { say: (text) => said.push(text), busy: (text) => busy.push(text) },
    // Keeps the key alone; the error record passed with it is dropped.
    eventLog: (key) => logged.push(key),
  }
  return { parts, said, busy, logged, memory, remember }
}

let sim: SimulatedCentral
let own: ReturnType<typeof ownParts>
let link: BlePrinterLink

beforeEach(async () => {
  vi.useFakeTimers()
  sim = new SimulatedCentral({ latencyMs: 0, reportAfterMs: 100 })
  sim.addPrinter({ deviceId: PRINTER_ID, name: PRINTER_NAME })
  own = ownParts()
  link = reactive(new BlePrinterLink(() => sim, own.parts)) as BlePrinterLink
  link.findPrinters()
  await advance(100)
  link.connectPrinter(PRINTER_ID)
  // The connection has to settle before a test prints: `admitPrint` refuses while connecting and
  // without a service and characteristic.
  await advance(4000)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a printer front on parts of its own', () => {
  it('connects into its own memory, asks it to be kept and speaks through its notifier', () => {
    expect(own.memory).toEqual({ deviceId: PRINTER_ID, closeDeviceId: PRINTER_ID })
    expect([link.connectedPrinterId, link.lastPrinterId]).toEqual([PRINTER_ID, PRINTER_ID])
    expect(own.remember).toHaveBeenCalled()
    // The null is the busy text being taken down once connecting ends.
    expect(own.busy).toEqual(['连接中...', null])
    expect(own.said).toEqual(['蓝牙连接成功'])
  })

  it.each([
    { print: 'printReceipt', writes: 4, composed: 'receipt' },
    { print: 'printPickingList', writes: 1, composed: 'pickingList' },
  ] as const)('$print writes the copies its composer gives', async ({ print, writes, composed }) => {
    const before = sim.count('write')
    link[print](bill)
    // Ample for the longer job: 80 + 1000 + 80 + 1000 = 2160 ms, counting the pause after the last
    // chunk that `isPrinting` waits for.
    await advance(10_000)
    expect(own.parts.composer[composed]).toHaveBeenCalledWith(bill)
    expect(sim.count('write') - before).toBe(writes)
    // Skips the connection notice left by the setup.
    expect(own.said.slice(1)).toEqual(['小票打印中'])
    expect(link.isPrinting).toBe(false)
  })

  it('paces the chunks of a copy by its settings', async () => {
    const before = timesOf(sim, 'write').length
    link.printReceipt(bill)
    await advance(10_000)
    // Four writes leave three gaps; the middle one is the pause between copies, which `feedMs`
    // does not set.
    const [first, , third] = gaps(timesOf(sim, 'write').slice(before))
    expect([first, third]).toEqual([80, 80])
  })

  it('logs a write that gives up in its own event log', async () => {
    // Stays in force for the retries too, so the single chunk runs out of attempts.
    sim.refuseWrites(BleErrorCode.systemError)
    link.printPickingList(bill)
    await advance(30_000)
    expect(own.logged).toEqual(['蓝牙模块:printWeightNote功能报错'])
    expect(own.said.at(-1)).toBe('写入数据异常。请重新补打小票:10008')
  })
})
