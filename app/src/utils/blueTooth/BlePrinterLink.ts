// The printer front: the one object every screen uses to print (`$ble`). It prints a bill or a picking
// list through the print queue on the printer connection, refuses while it cannot, and is the only
// part of printing that shows toasts, saves the settings and writes the event log.
import { markRaw } from 'vue'
import type { BleCentral, BleDevice, DeviceAccess } from '@/platform/bluetooth'
import { billPrintout, type BillPrintout } from '@/utils/billPrintout'
import { submitEvent } from '@/utils/eventLog'
import { encodeGbk, formatPrintInfo, formatWeightNote, replacePrintChars } from '@/utils/receipt'
import { hideLoading, showLoading, toast } from '@/utils/toast'
import { saveSettings, settingDefaults, stallSettings } from '@/utils/userConfig'
import type { Bill } from '@/utils/tools'
import { bluetoothUnreachableText } from '@/utils/deviceAccessTexts'
import { errorCodeText, toErrorRecord } from './bleErrorRecord'
import type { BleStep, ConnectionEvents, ConnectionNotice, PrinterMemory } from './connectionEvents'
import { PrinterConnection } from './printerConnection'
import { CHUNK_RETRIES, timings } from './printerProfile'
import { PrintQueue, type Clock } from './printQueue'

type PrintKind = 'bill' | 'note'

/** The toast of each connection notice. */
const NOTICE_TEXTS: { [K in Exclude<ConnectionNotice['kind'], 'unreachable'>]: (code: string) => string } = {
  adapterClosed: () => '当前蓝牙功能未打开，开启后请手动连接',
  discoveryFailed: () => '当前蓝牙功能未打开',
  connectFailed: (code) => `连接失败:${code}，请刷新打印机列表`,
  noServices: () => '没有获取到对应服务',
  mtuRefused: (code) => `当前系统不支持设置小票长度:${code}`,
  servicesFailed: (code) => `获取设备服务失败:${code}`,
  characteristicsFailed: (code) => `获取设备特征失败:${code}`,
  connected: () => '蓝牙连接成功',
  dropped: () => '蓝牙连接已断开',
}

const connectionEvents: ConnectionEvents = {
  notice: (notice) =>
    toast(
      notice.kind === 'unreachable'
        ? bluetoothUnreachableText(notice.access)
        : NOTICE_TEXTS[notice.kind]('code' in notice ? notice.code : ''),
    ),
  connecting: (shown) => (shown ? showLoading('连接中...') : hideLoading()),
  failed: (step, record) => submitEvent(`蓝牙模块:${step}功能报错`, record),
  remembered: () => void saveSettings(),
}

function numberSetting(value: unknown, fallback: number): number {
  const number = Number(value)
  return value === '' || value === null || !Number.isFinite(number) || number < 0 ? fallback : number
}

export interface PrinterFrontOptions {
  /** Where the printer is remembered; the stall settings unless a test hands its own. */
  memory?: PrinterMemory
  /** The clock of the print queue. */
  clock?: Clock
  /** What a bill prints from; the one use case unless a test hands its own. */
  printout?: (bill: Bill) => Promise<BillPrintout>
}

export class BlePrinterLink {
  /** A receipt is being written. */
  isPrinting = false
  readonly retryCount = CHUNK_RETRIES
  readonly connection: PrinterConnection
  private readonly queue: PrintQueue
  private readonly printout: (bill: Bill) => Promise<BillPrintout>

  constructor(centralOf: () => BleCentral, options: PrinterFrontOptions = {}) {
    this.connection = new PrinterConnection(centralOf, options.memory ?? stallSettings, connectionEvents)
    this.queue = markRaw(
      new PrintQueue({ copyGapMs: timings.copyGapMs, retries: CHUNK_RETRIES }, options.clock),
    )
    this.printout = options.printout ?? billPrintout
  }

  // --- state the screens read ---

  get foundDevices(): BleDevice[] {
    return this.connection.foundDevices
  }
  get deviceId(): string {
    return this.connection.deviceId
  }
  get closeDeviceId(): string {
    return this.connection.closeDeviceId
  }
  get serviceId(): string {
    return this.connection.serviceId
  }
  set serviceId(value: string) {
    this.connection.serviceId = value
  }
  get characteristicId(): string {
    return this.connection.characteristicId
  }
  set characteristicId(value: string) {
    this.connection.characteristicId = value
  }
  /** Whether this page can reach Bluetooth; the printer screen says why not. */
  get access(): DeviceAccess {
    return this.connection.access
  }
  get isOpen(): boolean {
    return this.connection.isOpen
  }
  get errorNum(): number {
    return this.connection.errorNum
  }
  get stopTimerId(): PrinterConnection['stopTimerId'] {
    return this.connection.stopTimerId
  }
  get isConnectDisabled(): boolean {
    return this.connection.isConnectDisabled
  }
  set isConnectDisabled(value: boolean) {
    this.connection.isConnectDisabled = value
  }
  get isReConnection(): boolean {
    return this.connection.isReConnection
  }
  set isReConnection(value: boolean) {
    this.connection.isReConnection = value
  }

  // --- the connection, as the screens drive it ---

  /** Start-up (and every showing of a printing screen): reconnect to the last printer once per run. */
  tryConnection(): void {
    this.connection.tryConnection()
  }

  /** The refresh action of the printer screen; call it while handling the tap (the chooser needs it). */
  startBluetoothDevicesDiscovery(): void {
    this.connection.startBluetoothDevicesDiscovery()
  }

  /** The connect action of the printer screen: the current link is closed first. */
  handleBLEConnection(deviceId: string): void {
    this.connection.handleBLEConnection(deviceId)
  }

  /** Closes the link; the last printer stays the one to reconnect to. Saves unless `save` is false. */
  closeBLEConnection(save = true): void {
    this.connection.closeBLEConnection(save)
  }

  /** The clear action of the printer screen: close without saving, forget the printer, save. */
  forgetPrinter(): void {
    this.connection.forgetPrinter()
  }

  // --- printing ---

  /** Prints a saved bill's receipt in `paperNum` copies. */
  batchWriteBLECharacteristicValue(bill: Bill): void {
    if (this.admitPrint()) void this.print(bill, 'bill')
  }

  /** Prints the picking list of a hung-up bill (one copy). */
  batchWriteWeightNote(bill: Bill): void {
    if (this.admitPrint()) void this.print(bill, 'note')
  }

  private admitPrint(): boolean {
    const link = this.connection
    if (link.isConnectDisabled) return refuse('打印机正在连接，请稍后再试')
    if (link.isReConnection) return refuse('打印机重连中，请稍后再试')
    if (!link.deviceId) return refuse('当前尚未连接蓝牙设备')
    if (!link.serviceId || !link.characteristicId) {
      link.closeBLEConnection()
      return refuse('当前设备没有打印功能')
    }
    if (this.isPrinting) return refuse('请等待当前打印完成再继续打印')
    toast('小票打印中')
    this.isPrinting = true
    return true
  }

  private async print(bill: Bill, kind: PrintKind): Promise<void> {
    let printout: BillPrintout
    try {
      printout = markRaw(await this.printout(bill))
    } catch (error) {
      this.printingEnded()
      this.report('batchWriteBLECharacteristicValue', error)
      return
    }
    const { data, context } = printout
    // The texts of the copy being written, kept for the error record of a chunk that gives up.
    let texts: string[] = []
    const outcome = await this.queue.run(
      {
        copies: kind === 'bill' ? numberSetting(stallSettings.paperNum, Number(settingDefaults.paperNum)) : 1,
        chunksOf: (copy) => {
          const chunks =
            kind === 'bill' ? formatPrintInfo(data, context, copy) : formatWeightNote(data, context)
          texts = chunks.map(replacePrintChars)
          return texts.map(encodeGbk)
        },
        feedMs: numberSetting(stallSettings.printerFeed, settingDefaults.printerFeed),
      },
      (bytes) => this.connection.write(bytes),
    )
    this.printingEnded()
    if (outcome.ok) return
    if (outcome.stage === 'prepare') {
      this.report('batchWriteBLECharacteristicValue', outcome.error)
      return
    }
    // A print that gives up is not resumed: the toast asks for a reprint.
    const record = { ...toErrorRecord(outcome.error), str: texts[outcome.index] }
    this.connection.handleErrorFormat(kind === 'bill' ? 'printOrderData' : 'printWeightNote', record)
    toast(`写入数据异常。请重新补打小票:${errorCodeText(record)}`)
  }

  private printingEnded(): void {
    this.isPrinting = false
  }

  private report(step: BleStep, error: unknown): void {
    const record = toErrorRecord(error)
    this.connection.handleErrorFormat(step, record)
    toast(`本次打印异常。请重新补打小票:${errorCodeText(record)}`)
  }
}

function refuse(text: string): false {
  toast(text)
  return false
}
