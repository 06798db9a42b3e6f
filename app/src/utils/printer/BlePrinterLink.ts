// The printer front: the one object every screen uses to print (`printer` of @/composition/printing).
// It prints a bill or a picking list through the print queue on the printer connection and refuses
// while it cannot. What it prints, where the printer is kept, whom it tells and where failures are
// logged are handed in (`PrinterParts`): it reads no app state of its own.
import { markRaw } from 'vue'
import type { BleCentral, BleDevice, DeviceAccess } from '@/platform/bluetooth'
import { encodeGbk, replacePrintChars } from '@/utils/receipt'
import { bluetoothUnreachableText } from '@/utils/deviceAccessTexts'
import type { Bill } from '@/utils/tools'
import { errorCodeText, toErrorRecord } from './bleErrorRecord'
import type { BleStep, ConnectionEvents, ConnectionNotice } from './connectionEvents'
import { PrinterConnection } from './printerConnection'
import type { Printout, PrinterNotifier, PrinterParts, PrintoutComposer, PrintSettings } from './printerParts'
import { CHUNK_RETRIES, timings } from './printerProfile'
import { PrintQueue, type Clock } from './printQueue'

type PrintKind = 'bill' | 'note'

/** What the notifier says for each connection notice. */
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

function connectionEvents({ notifier, eventLog, settings }: PrinterParts): ConnectionEvents {
  return {
    notice: (notice) =>
      notifier.say(
        notice.kind === 'unreachable'
          ? bluetoothUnreachableText(notice.access)
          : NOTICE_TEXTS[notice.kind]('code' in notice ? notice.code : ''),
      ),
    connecting: (shown) => notifier.busy(shown ? '连接中...' : null),
    failed: (step, record) => eventLog(`蓝牙模块:${step}功能报错`, record),
    remembered: () => settings.remember(),
  }
}

export class BlePrinterLink {
  /** A receipt is being written. */
  isPrinting = false
  readonly connection: PrinterConnection
  private readonly queue: PrintQueue
  private readonly composer: PrintoutComposer
  private readonly settings: PrintSettings
  private readonly notifier: PrinterNotifier

  constructor(centralOf: () => BleCentral, parts: PrinterParts, clock?: Clock) {
    this.connection = new PrinterConnection(centralOf, parts.settings.memory, connectionEvents(parts))
    this.queue = markRaw(new PrintQueue({ copyGapMs: timings.copyGapMs, retries: CHUNK_RETRIES }, clock))
    // Handed-in parts stay plain objects inside the reactive front.
    this.composer = markRaw(parts.composer)
    this.settings = markRaw(parts.settings)
    this.notifier = markRaw(parts.notifier)
  }

  // --- state the screens read ---

  /** Printers found, in the order found (the printer screen lists them). */
  get foundPrinters(): BleDevice[] {
    return this.connection.foundPrinters
  }
  /** The printer connected now; empty when none. */
  get connectedPrinterId(): string {
    return this.connection.connectedPrinterId
  }
  /** The printer reconnected to when it is found again. */
  get lastPrinterId(): string {
    return this.connection.lastPrinterId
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
  /** The adapter was opened in this run of the app. */
  get isAdapterOpen(): boolean {
    return this.connection.isAdapterOpen
  }
  /** Rediscoveries started after errors since the last successful connection (3 at most). */
  get rediscoveriesAfterError(): number {
    return this.connection.rediscoveriesAfterError
  }
  /** Ends a discovery that is still looking for printers (it ends by itself after five minutes). */
  get discoveryTimer(): PrinterConnection['discoveryTimer'] {
    return this.connection.discoveryTimer
  }
  /** A connection attempt is under way; prints and further attempts wait. */
  get isConnecting(): boolean {
    return this.connection.isConnecting
  }
  set isConnecting(value: boolean) {
    this.connection.isConnecting = value
  }
  /** The start-up reconnection is under way (10 s at most). */
  get isReconnecting(): boolean {
    return this.connection.isReconnecting
  }
  set isReconnecting(value: boolean) {
    this.connection.isReconnecting = value
  }

  // --- the connection, as the screens drive it ---

  /** Start-up (and every showing of a printing screen): reconnect to the last printer once per run. */
  reconnectLastPrinter(): void {
    this.connection.reconnectLastPrinter()
  }

  /** The refresh action of the printer screen; call it while handling the tap (the chooser needs it). */
  findPrinters(): void {
    this.connection.findPrinters()
  }

  /** The connect action of the printer screen: the current link is closed first. */
  connectPrinter(deviceId: string): void {
    this.connection.connectPrinter(deviceId)
  }

  /** Closes the link; the last printer stays the one to reconnect to. Saves unless `save` is false. */
  disconnect(save = true): void {
    this.connection.disconnect(save)
  }

  /** The clear action of the printer screen: close without saving, forget the printer, save. */
  forgetPrinter(): void {
    this.connection.forgetPrinter()
  }

  // --- printing ---

  /** Prints a saved bill's receipt in `paperNum` copies. */
  printReceipt(bill: Bill): void {
    if (this.admitPrint()) void this.print(bill, 'bill')
  }

  /** Prints the picking list of a hung-up bill (one copy). */
  printPickingList(bill: Bill): void {
    if (this.admitPrint()) void this.print(bill, 'note')
  }

  private admitPrint(): boolean {
    const link = this.connection
    if (link.isConnecting) return this.refuse('打印机正在连接，请稍后再试')
    if (link.isReconnecting) return this.refuse('打印机重连中，请稍后再试')
    if (!link.connectedPrinterId) return this.refuse('当前尚未连接蓝牙设备')
    if (!link.serviceId || !link.characteristicId) {
      link.disconnect()
      return this.refuse('当前设备没有打印功能')
    }
    if (this.isPrinting) return this.refuse('请等待当前打印完成再继续打印')
    this.notifier.say('小票打印中')
    this.isPrinting = true
    return true
  }

  private async print(bill: Bill, kind: PrintKind): Promise<void> {
    let printout: Printout
    try {
      printout = markRaw(
        await (kind === 'bill' ? this.composer.receipt(bill) : this.composer.pickingList(bill)),
      )
    } catch (error) {
      this.printingEnded()
      this.report('batchWriteBLECharacteristicValue', error)
      return
    }
    // The texts of the copy being written, kept for the error record of a chunk that gives up.
    let texts: string[] = []
    const outcome = await this.queue.run(
      {
        copies: printout.copies,
        chunksOf: (copy) => {
          texts = printout.chunksOf(copy).map(replacePrintChars)
          return texts.map(encodeGbk)
        },
        feedMs: this.settings.feedMs(),
      },
      (bytes) => this.connection.write(bytes),
    )
    this.printingEnded()
    if (outcome.ok) return
    if (outcome.stage === 'prepare') {
      this.report('batchWriteBLECharacteristicValue', outcome.error)
      return
    }
    // A print that gives up is not resumed: the notice asks for a reprint.
    const record = { ...toErrorRecord(outcome.error), str: texts[outcome.index] }
    this.connection.reportFailure(kind === 'bill' ? 'printOrderData' : 'printWeightNote', record)
    this.notifier.say(`写入数据异常。请重新补打小票:${errorCodeText(record)}`)
  }

  private printingEnded(): void {
    this.isPrinting = false
  }

  private report(step: BleStep, error: unknown): void {
    const record = toErrorRecord(error)
    this.connection.reportFailure(step, record)
    this.notifier.say(`本次打印异常。请重新补打小票:${errorCodeText(record)}`)
  }

  private refuse(text: string): false {
    this.notifier.say(text)
    return false
  }
}
