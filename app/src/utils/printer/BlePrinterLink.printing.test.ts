import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BleErrorCode } from '@/platform/bluetooth'
import { submitEvent } from '@/utils/eventLog'
import {
  decodeEscPos,
  type DecodedPrint,
  encodeGbk,
  formatPrintInfo,
  formatWeightNote,
  replacePrintChars,
} from '@/utils/receipt'
import { preparePrintData, receiptContext } from '@/utils/billPrintout'
import { clearFixtureStall, creditBill, hungUpBill, walkInBill } from '@/utils/receipt/templates/testBills'
import { toast } from '@/utils/toast'
import { stallSettings } from '@/utils/userConfig'
import type { Bill } from '@/utils/tools'
import { advance, connectFromScreen, gaps, PRINTER_ID, stage, timesOf, type Stage } from './testStage'

vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/eventLog', () => ({ submitEvent: vi.fn() }))
vi.mock('@/utils/userConfig', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/userConfig')>()),
  saveSettings: vi.fn(async () => undefined),
}))
vi.mock('@/api/bill', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/bill')>()),
  getBuyerFigures: vi.fn(async () => ({ code: 0, data: { creditAmount: 88 } })),
}))
vi.mock('@/api/enterprise', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/enterprise')>()),
  getStallInfo: vi.fn(async () => ({
    code: 0,
    data: { id: 3, entName: '鲜果行', gearNumber: 'A区12号', mobile: '13800138000', userId: 1 },
  })),
}))

const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text)
const events = () => vi.mocked(submitEvent).mock.calls

let s: Stage

beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  s = stage()
  await connectFromScreen(s)
  vi.mocked(toast).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  clearFixtureStall()
})

/** What the printer prints from these chunks, written one after the other as the link writes them. */
function expectedPrint(copies: string[][]): DecodedPrint {
  const parts = copies.flat().map((chunk) => encodeGbk(replacePrintChars(chunk)))
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  parts.reduce((at, part) => (bytes.set(part, at), at + part.length), 0)
  return decodeEscPos(bytes)
}

async function receiptCopies(bill: Bill, copies: number): Promise<string[][]> {
  const data = await preparePrintData(bill)
  return Array.from({ length: copies }, (_, copy) => formatPrintInfo(data, receiptContext(), copy))
}

/** Prints and lets every timer run out, the 1000 ms after the last chunk included. */
async function printAndWait(bill: Bill, print = s.link.printReceipt): Promise<void> {
  print.call(s.link, bill)
  await advance(30_000)
}

describe('printing a bill in copies', () => {
  it.each([
    { paperNum: '1', names: ['客户联'] },
    { paperNum: '2', names: ['客户联', '商家联'] },
    { paperNum: '3', names: ['客户联', '商家联', '第三联'] },
  ])('paperNum $paperNum prints $names, each copy formatted anew', async ({ paperNum, names }) => {
    stallSettings.paperNum = paperNum
    await printAndWait(creditBill)
    const printed = s.printer.printed()
    expect(printed).toEqual(expectedPrint(await receiptCopies(creditBill, names.length)))
    // Each copy is one receipt ending in a cut and headed by its own copy name.
    expect(printed.cuts).toHaveLength(names.length)
    const heads = [0, ...printed.cuts.slice(0, -1)].map((start) =>
      printed.lines
        .slice(start)
        .find((line) => line.text.trim())
        ?.text.trim(),
    )
    expect(heads).toEqual(names)
    expect(toasts()).toEqual(['小票打印中'])
  })

  it('writes chunks printerFeed ms apart and the next copy 1000 ms after the last chunk', async () => {
    Object.assign(stallSettings, { paperNum: '3', printerFeed: 120 })
    const [first, second] = await receiptCopies(creditBill, 2)
    await printAndWait(creditBill)
    const expected = [
      ...Array(first.length - 1).fill(120),
      1000,
      ...Array(second.length - 1).fill(120),
      1000,
      ...Array(second.length - 1).fill(120),
    ]
    expect(gaps(timesOf(s.sim, 'write'))).toEqual(expected)
  })

  it('keeps isPrinting until 1000 ms after the last chunk', async () => {
    stallSettings.paperNum = '1'
    s.link.printReceipt(walkInBill)
    expect(s.link.isPrinting).toBe(true)
    const chunks = (await receiptCopies(walkInBill, 1))[0].length
    await advance((chunks - 1) * 50)
    expect(s.sim.count('write')).toBe(chunks)
    await advance(999)
    expect(s.link.isPrinting).toBe(true)
    await advance(1)
    expect(s.link.isPrinting).toBe(false)
  })

  it.each([125, 80])('never writes more than printerMaxSize %i bytes at once', async (limit) => {
    Object.assign(stallSettings, { paperNum: '2', printerMaxSize: limit })
    await printAndWait(creditBill)
    const sizes = s.printer.writes.map((write) => write.bytes.length)
    expect(Math.max(...sizes)).toBeLessThanOrEqual(limit)
    expect(sizes).toHaveLength((await receiptCopies(creditBill, 2)).flat().length)
  })

  it('prints one picking list whatever paperNum says', async () => {
    stallSettings.paperNum = '3'
    await printAndWait(hungUpBill, s.link.printPickingList)
    const note = formatWeightNote(await preparePrintData(hungUpBill), receiptContext())
    expect(s.printer.printed()).toEqual(expectedPrint([note]))
    expect(s.link.isPrinting).toBe(false)
  })
})

describe('refusing a print', () => {
  it.each([
    {
      state: { isConnecting: true, isReconnecting: true, deviceId: '', isPrinting: true },
      text: '打印机正在连接，请稍后再试',
    },
    { state: { isReconnecting: true, deviceId: '', isPrinting: true }, text: '打印机重连中，请稍后再试' },
    { state: { deviceId: '', characteristicId: '', isPrinting: true }, text: '当前尚未连接蓝牙设备' },
    { state: { characteristicId: '', isPrinting: true }, text: '当前设备没有打印功能' },
    { state: { isPrinting: true }, text: '请等待当前打印完成再继续打印' },
  ])('toasts "$text" and writes nothing', async ({ state, text }) => {
    const { deviceId, ...flags } = state as typeof state & { deviceId?: string }
    Object.assign(s.link, flags)
    if (deviceId !== undefined) stallSettings.deviceId = deviceId
    s.link.printReceipt(creditBill)
    s.link.printPickingList(hungUpBill)
    await advance(10_000)
    expect(toasts()).toEqual([text, text])
    expect(s.sim.count('write')).toBe(0)
  })

  it('closes a link that offers nothing to write to, keeping the printer to reconnect to', async () => {
    s.link.characteristicId = ''
    s.link.printReceipt(creditBill)
    await advance(0)
    expect(s.sim.isConnected(PRINTER_ID)).toBe(false)
    expect([stallSettings.deviceId, stallSettings.closeDeviceId, s.link.serviceId]).toEqual([
      '',
      PRINTER_ID,
      '',
    ])
  })

  it('refuses a second print while the first runs, and takes one after it', async () => {
    s.link.printReceipt(creditBill)
    s.link.printReceipt(walkInBill)
    await advance(30_000)
    s.link.printReceipt(walkInBill)
    await advance(30_000)
    expect(toasts()).toEqual(['小票打印中', '请等待当前打印完成再继续打印', '小票打印中'])
    const [credit, walkIn] = [await receiptCopies(creditBill, 2), await receiptCopies(walkInBill, 2)]
    expect(s.printer.printed()).toEqual(expectedPrint([...credit, ...walkIn]))
  })
})

describe('failed writes', () => {
  it('retries a chunk five times printerFeed ms apart and finishes the copy from it', async () => {
    stallSettings.paperNum = '1'
    s.sim.failNext('write', BleErrorCode.systemError, 5)
    await printAndWait(creditBill)
    expect(gaps(timesOf(s.sim, 'write')).slice(0, 5)).toEqual([50, 50, 50, 50, 50])
    expect(s.printer.printed()).toEqual(expectedPrint(await receiptCopies(creditBill, 1)))
    expect(toasts()).toEqual(['小票打印中'])
    expect(events()).toEqual([])
  })

  it('counts failures per copy: three in each of two copies still print both', async () => {
    const chunks = (await receiptCopies(creditBill, 1))[0].length
    s.sim.failNext('write', BleErrorCode.systemError, 3)
    s.link.printReceipt(creditBill)
    // Three retries of chunk 0, then the rest of copy one; copy two starts 1000 ms later.
    await advance(3 * 50 + (chunks - 1) * 50 + 500)
    s.sim.failNext('write', BleErrorCode.systemError, 3)
    await advance(30_000)
    expect(s.printer.printed()).toEqual(expectedPrint(await receiptCopies(creditBill, 2)))
    expect(toasts()).toEqual(['小票打印中'])
  })

  it.each([
    { job: 'a bill', print: 'printReceipt', bill: creditBill, step: 'printOrderData' },
    { job: 'a picking list', print: 'printPickingList', bill: hungUpBill, step: 'printWeightNote' },
  ] as const)('gives $job up after the sixth failure of one chunk', async ({ print, bill, step }) => {
    s.sim.refuseWrites(BleErrorCode.systemError)
    s.link[print](bill)
    await advance(30_000)
    expect(s.sim.count('write')).toBe(6)
    expect(s.link.isPrinting).toBe(false)
    expect(toasts()).toEqual(['小票打印中', '写入数据异常。请重新补打小票:10008'])
    const data = await preparePrintData(bill)
    const firstChunk = (
      print === 'printPickingList'
        ? formatWeightNote(data, receiptContext())
        : formatPrintInfo(data, receiptContext(), 0)
    )[0]
    expect(events()).toEqual([
      [
        `蓝牙模块:${step}功能报错`,
        expect.objectContaining({
          code: 10008,
          str: replacePrintChars(firstChunk),
          deviceId: PRINTER_ID,
          serviceId: '000018F0-0000-1000-8000-00805F9B34FB',
          characteristicId: '0000EEE1-0000-1000-8000-00805F9B34FB',
        }),
      ],
    ])
    // Nothing resumes by itself; the next print starts from the beginning.
    s.sim.refuseWrites(null)
    await printAndWait(bill, s.link[print])
    expect(s.printer.printed().cuts).toHaveLength(print === 'printPickingList' ? 1 : 2)
  })

  it('reports a bill that cannot be laid out and lets the next print in', async () => {
    const broken = { ...creditBill, goodsList: 'x' } as unknown as Bill
    s.link.printReceipt(broken)
    await advance(1000)
    expect(s.link.isPrinting).toBe(false)
    expect(s.sim.count('write')).toBe(0)
    expect(toasts()[1]).toMatch(/^本次打印异常。请重新补打小票:TypeError/)
    expect(events()[0][0]).toBe('蓝牙模块:batchWriteBLECharacteristicValue功能报错')
  })
})

describe('a link that drops in the middle of a print', () => {
  it('gives the print up, reconnects silently, and a reprint prints the whole receipt', async () => {
    stallSettings.paperNum = '1'
    s.sim.dropAfterWrites(PRINTER_ID, 3)
    s.link.printReceipt(creditBill)
    await advance(500)
    // Three chunks made it; the fourth was tried six times on the lost link.
    expect(s.printer.writes).toHaveLength(3)
    expect(s.sim.count('write')).toBe(9)
    expect(s.link.isPrinting).toBe(false)
    expect(toasts()).toEqual(['小票打印中', '蓝牙连接已断开', '写入数据异常。请重新补打小票:10006'])
    expect(stallSettings.closeDeviceId).toBe(PRINTER_ID)

    // The discovery after the drop finds the printer and connects without the loading overlay.
    await advance(6000)
    expect(s.link.characteristicId).not.toBe('')
    expect(toasts().at(-1)).toBe('蓝牙连接成功')

    s.printer.clearPaper()
    await printAndWait(creditBill)
    expect(s.printer.printed()).toEqual(expectedPrint(await receiptCopies(creditBill, 1)))
  })
})
