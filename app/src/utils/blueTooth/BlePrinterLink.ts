// The app's one way to the receipt printer: opens the adapter, discovers printers, connects, picks the
// characteristic and writes receipts chunk by chunk with pauses, retries and copies. It remembers the
// printer in the stall settings and reconnects to it by itself. Every step answers through callbacks
// and timers; the flags below are the only guards (everything runs on the one UI thread).
import { markRaw } from 'vue'
import {
  BleErrorCode,
  sameUuid,
  type BleAdapterState,
  type BleCentral,
  type BleConnectionState,
  type BleDevice,
  type Unsubscribe,
} from '@/platform/bluetooth'
import {
  encodeGbk,
  formatPrintInfo,
  formatWeightNote,
  preparePrintData,
  replacePrintChars,
} from '@/utils/receipt'
import type { PrintData } from '@/utils/receipt'
import { submitEvent } from '@/utils/eventLog'
import { hideLoading, showLoading, toast } from '@/utils/toast'
import { saveSettings, settingDefaults, stallSettings } from '@/utils/userConfig'
import type { Bill } from '@/utils/tools'
import type { PrinterLink } from './printerLink'
import { errorCodeText, toErrorRecord, type BleErrorRecord } from './bleErrorRecord'
import {
  CHUNK_RETRIES,
  MAX_ALREADY_CONNECTED_RETRIES,
  MAX_REDISCOVERIES,
  PREFERRED_CHARACTERISTIC,
  PRINTER_SERVICE,
  REQUESTED_MTU,
  SERVICES_RETRIES,
  timings,
} from './printerProfile'

export type BleStep =
  | 'openBluetoothAdapter'
  | 'startBluetoothDevicesDiscovery'
  | 'createBLEConnection'
  | 'getBLEDeviceServices'
  | 'setBLEMTU'
  | 'getBLEDeviceCharacteristics'
  | 'batchWriteBLECharacteristicValue'
  | 'printOrderData'
  | 'printWeightNote'

type PrintJob = 'bill' | 'note'
type Timer = ReturnType<typeof setTimeout>

// Error codes after which the link closes and, a few times, looks for the printer again.
const REDISCOVERY_CODES: readonly number[] = [
  BleErrorCode.connectionFailed,
  BleErrorCode.serviceNotFound,
  BleErrorCode.alreadyConnecting,
  BleErrorCode.timedOut,
  BleErrorCode.invalidDeviceId,
]

function numberSetting(value: unknown, fallback: number): number {
  const number = Number(value)
  return value === '' || value === null || !Number.isFinite(number) || number < 0 ? fallback : number
}

export class BlePrinterLink implements PrinterLink {
  /** Printers found, in the order found (the printer screen lists them). */
  foundDevices: BleDevice[] = []
  /** A receipt is being written. */
  isPrinting = false
  /** The adapter was opened in this run of the app (never set back). */
  isOpen = false
  serviceId = ''
  characteristicId = ''
  stopTimerId: Timer | null = null
  /** A connection attempt is under way; further attempts are ignored. */
  isConnectDisabled = false
  /** The start-up reconnection is under way (10 s at most); prints wait. */
  isReConnection = false
  deviceSet = new Set<string>()
  available = false
  /** Per chunk index of the copy being printed, its failed writes. */
  errorStrMap: Record<number, number> = {}
  errorNum = 0
  readonly retryCount = CHUNK_RETRIES
  strList: string[] = []
  printCount = 0
  dataInfo: PrintData | null = null

  // The link being closed by this app: its disconnection is not a drop to handle again.
  private closingDeviceId: string | null = null
  private alreadyConnectedRetries = 0
  private listening: Unsubscribe[] = []
  private foundListener: Unsubscribe | null = null

  constructor(private readonly centralOf: () => BleCentral) {}

  private get central(): BleCentral {
    return this.centralOf()
  }

  /** The printer connected now (empty when none), kept in the stall settings. */
  get deviceId(): string {
    return stallSettings.deviceId
  }

  /** The printer reconnected to when it is found again. */
  get closeDeviceId(): string {
    return stallSettings.closeDeviceId
  }

  // --- adapter and discovery ---

  private openBluetoothAdapter(interactive: boolean): void {
    this.central.openAdapter().then(
      () => {
        this.isOpen = true
        this.discover(interactive)
        this.listen()
      },
      (error: unknown) => {
        toast('当前蓝牙功能未打开，开启后请手动连接')
        this.handleErrorFormat('openBluetoothAdapter', toErrorRecord(error))
      },
    )
  }

  private listen(): void {
    if (this.listening.length > 0) return
    this.listening = [
      this.central.onAdapterStateChange((state) => this.onBluetoothAdapterStateChange(state)),
      this.central.onConnectionStateChange((state) => this.onBLEConnectionStateChange(state)),
    ]
  }

  /** The refresh action of the printer screen: a discovery the user asked for. */
  startBluetoothDevicesDiscovery(): void {
    this.discover(true)
  }

  private discover(interactive: boolean): void {
    this.clearDeviceFound()
    void this.handleResetDeviceList()
      .then(() => this.central.startDiscovery({ services: [PRINTER_SERVICE], interactive }))
      .then(
        () => this.onBluetoothDeviceFound(),
        (error: unknown) => {
          if (!this.isOpen) {
            // The first discovery of the run finds the adapter closed: open it, which discovers again.
            this.openBluetoothAdapter(interactive)
            return
          }
          toast('当前蓝牙功能未打开')
          this.handleErrorFormat('startBluetoothDevicesDiscovery', toErrorRecord(error))
        },
      )
  }

  private clearDeviceFound(): void {
    if (this.stopTimerId === null) return
    this.central.stopDiscovery().catch((error: unknown) => console.warn('discovery not stopped', error))
    clearTimeout(this.stopTimerId)
    this.stopTimerId = null
  }

  private async handleResetDeviceList(): Promise<void> {
    try {
      const connected = await this.central.getConnectedDevices([PRINTER_SERVICE])
      this.foundDevices = connected
      this.deviceSet = new Set(connected.map((device) => device.deviceId))
    } catch {
      // Before the adapter is open there is no such list; the discovery fills it.
      this.foundDevices = []
      this.deviceSet = new Set()
    }
  }

  private onBluetoothDeviceFound(): void {
    if (this.stopTimerId !== null) clearTimeout(this.stopTimerId)
    this.stopTimerId = setTimeout(() => {
      this.central.stopDiscovery().catch((error: unknown) => console.warn('discovery not stopped', error))
      this.stopTimerId = null
    }, timings.discoveryMs)
    this.foundListener ??= this.central.onDeviceFound((devices) => devices.forEach((d) => this.onFound(d)))
  }

  private onFound(device: BleDevice): void {
    if (!device.name || this.deviceSet.has(device.deviceId)) return
    this.deviceSet.add(device.deviceId)
    this.foundDevices.push(device)
    if (device.deviceId === this.closeDeviceId && device.deviceId !== this.deviceId)
      this.createBLEConnection(device.deviceId, true)
  }

  /** Start-up (and every showing of a printing screen): reconnect to the last printer once per run. */
  tryConnection(): void {
    if (this.deviceId || !this.closeDeviceId || this.isOpen) return
    if (this.isReConnection || this.isConnectDisabled) return
    this.isReConnection = true
    this.discover(false)
    setTimeout(() => {
      this.isReConnection = false
    }, timings.reconnectionMs)
  }

  // --- connecting ---

  /** The connect action of the printer screen: the current link is closed first. */
  handleBLEConnection(deviceId: string): void {
    const current = this.deviceId
    if (!current) {
      this.createBLEConnection(deviceId)
      return
    }
    this.closingDeviceId = current
    this.central
      .close(current)
      // A link that is gone already needs no closing; what follows is the same either way.
      .catch(() => undefined)
      .finally(() => {
        if (this.closingDeviceId === current) this.closingDeviceId = null
        this.clearLink()
        this.createBLEConnection(deviceId)
      })
  }

  private createBLEConnection(deviceId: string, silent = false): void {
    if (!silent) showLoading('连接中...')
    if (this.isConnectDisabled) return
    this.isConnectDisabled = true
    setTimeout(() => {
      this.central.connect(deviceId, timings.connectTimeoutMs).then(
        () => this.connected(deviceId),
        (error: unknown) => {
          if (!silent) this.errorNum = MAX_REDISCOVERIES
          const record = toErrorRecord(error)
          // Let in the silent retry that "already connected" (-1) asks for.
          this.isConnectDisabled = false
          this.handleErrorFormat('createBLEConnection', record)
          hideLoading()
          toast(`连接失败:${errorCodeText(record)}，请刷新打印机列表`)
        },
      )
    }, timings.connectDelayMs)
  }

  private connected(deviceId: string): void {
    this.errorNum = 0
    this.alreadyConnectedRetries = 0
    stallSettings.deviceId = deviceId
    stallSettings.closeDeviceId = deviceId
    void saveSettings()
    setTimeout(() => {
      // A link that dropped or was replaced meanwhile has no services to read.
      if (this.deviceId === deviceId) this.getBLEDeviceServices(deviceId, 0)
    }, timings.servicesDelayMs)
    setTimeout(() => {
      this.isConnectDisabled = false
      hideLoading()
    }, timings.connectingMs)
  }

  private getBLEDeviceServices(deviceId: string, attempt: number): void {
    this.central.getServices(deviceId).then(
      (services) => {
        if (services.length === 0) {
          if (attempt < SERVICES_RETRIES) {
            setTimeout(() => {
              if (this.deviceId === deviceId) this.getBLEDeviceServices(deviceId, attempt + 1)
            }, timings.servicesRetryMs)
            return
          }
          toast('没有获取到对应服务')
          this.closeBLEConnection()
          return
        }
        for (const service of services) this.getBLEDeviceCharacteristics(deviceId, service.uuid)
        this.central.setMtu(deviceId, REQUESTED_MTU).catch((error: unknown) => {
          const record = toErrorRecord(error)
          this.handleErrorFormat('setBLEMTU', record)
          toast(`当前系统不支持设置小票长度:${errorCodeText(record)}`)
        })
      },
      (error: unknown) => {
        const record = toErrorRecord(error)
        this.handleErrorFormat('getBLEDeviceServices', record)
        hideLoading()
        toast(`获取设备服务失败:${errorCodeText(record)}`)
      },
    )
  }

  private getBLEDeviceCharacteristics(deviceId: string, serviceId: string): void {
    this.central.getCharacteristics(deviceId, serviceId).then(
      (characteristics) => {
        const usable = characteristics.find(
          ({ uuid, properties }) =>
            (properties.read && properties.write && properties.notify) ||
            sameUuid(uuid, PREFERRED_CHARACTERISTIC),
        )
        // The first service with a usable characteristic wins.
        if (!usable || this.characteristicId) return
        this.serviceId = serviceId
        this.characteristicId = usable.uuid
        toast('蓝牙连接成功')
        this.isReConnection = false
        this.isConnectDisabled = false
      },
      (error: unknown) => {
        const record = toErrorRecord(error)
        this.handleErrorFormat('getBLEDeviceCharacteristics', record)
        hideLoading()
        toast(`获取设备特征失败:${errorCodeText(record)}`)
      },
    )
  }

  // --- closing and losing the link ---

  /**
   * Closes the link to the connected (or else the last) printer. The last printer stays the one to
   * reconnect to; the settings are saved unless `save` is false.
   */
  closeBLEConnection(save = true): void {
    const deviceId = this.deviceId || this.closeDeviceId
    if (!deviceId) return
    this.closingDeviceId = deviceId
    this.central
      .close(deviceId)
      // A link that is gone already needs no closing; what follows is the same either way.
      .catch(() => undefined)
      .finally(() => {
        if (this.closingDeviceId === deviceId) this.closingDeviceId = null
        this.clearLink()
        if (save) void saveSettings()
      })
  }

  /** The clear action of the printer screen: close without saving, forget the printer, save. */
  forgetPrinter(): void {
    this.closeBLEConnection(false)
    stallSettings.closeDeviceId = ''
    stallSettings.deviceId = ''
    void saveSettings()
  }

  private clearLink(): void {
    stallSettings.deviceId = ''
    this.serviceId = ''
    this.characteristicId = ''
  }

  // A link that is being closed by the link itself does not count as connected any more.
  private hasLiveLink(): boolean {
    return !!this.deviceId && this.deviceId !== this.closingDeviceId
  }

  private onBluetoothAdapterStateChange({ available }: BleAdapterState): void {
    if (!available && this.available) {
      this.available = false
      if (this.hasLiveLink()) this.handleBluetoothAdapterClose()
    } else if (available && !this.available) {
      this.available = true
      if (this.closeDeviceId) setTimeout(() => this.discover(false), timings.adapterBackMs)
    }
  }

  private onBLEConnectionStateChange({ connected }: BleConnectionState): void {
    if (!connected && this.hasLiveLink()) this.handleBluetoothAdapterClose()
  }

  private handleBluetoothAdapterClose(): void {
    toast('蓝牙连接已断开')
    this.available = false
    if (this.deviceId) stallSettings.closeDeviceId = this.deviceId
    this.closeBLEConnection()
    // The device listener reconnects silently as soon as the printer is seen again.
    this.discover(false)
  }

  // --- printing ---

  /** Prints a saved bill's receipt in `paperNum` copies. */
  batchWriteBLECharacteristicValue(bill: Bill): void {
    if (!this.admitPrint()) return
    void this.startPrint(bill, 'bill')
  }

  /** Prints the picking list of a hung-up bill (one copy). */
  batchWriteWeightNote(bill: Bill): void {
    if (!this.admitPrint()) return
    void this.startPrint(bill, 'note')
  }

  private admitPrint(): boolean {
    if (this.isConnectDisabled) return refuse('打印机正在连接，请稍后再试')
    if (this.isReConnection) return refuse('打印机重连中，请稍后再试')
    if (!this.deviceId) return refuse('当前尚未连接蓝牙设备')
    if (!this.serviceId || !this.characteristicId) {
      this.closeBLEConnection()
      return refuse('当前设备没有打印功能')
    }
    if (this.isPrinting) return refuse('请等待当前打印完成再继续打印')
    toast('小票打印中')
    this.isPrinting = true
    return true
  }

  private async startPrint(bill: Bill, job: PrintJob): Promise<void> {
    try {
      const data = markRaw(await preparePrintData(bill))
      this.dataInfo = data
      this.printCount = 0
      this.errorStrMap = {}
      this.strList = job === 'bill' ? formatPrintInfo(data, 0) : formatWeightNote(data)
    } catch (error) {
      this.preparationFailed(error)
      return
    }
    this.writeChunk(0, job)
  }

  private preparationFailed(error: unknown): void {
    this.isPrinting = false
    const record = toErrorRecord(error)
    this.handleErrorFormat('batchWriteBLECharacteristicValue', record)
    toast(`本次打印异常。请重新补打小票:${errorCodeText(record)}`)
  }

  /** Writes chunk `index` of the bill's copy being printed. */
  printOrderData(index: number): void {
    this.writeChunk(index, 'bill')
  }

  /** Writes chunk `index` of the picking list. */
  printWeightNote(index: number): void {
    this.writeChunk(index, 'note')
  }

  private writeChunk(index: number, job: PrintJob): void {
    const chunk = this.strList[index]
    if (chunk === undefined) {
      this.chunkWritten(index, job)
      return
    }
    const text = replacePrintChars(chunk)
    this.central
      .writeWithoutResponse(this.deviceId, this.serviceId, this.characteristicId, encodeGbk(text))
      .then(
        () => this.chunkWritten(index, job),
        (error: unknown) => this.chunkFailed(index, job, text, error),
      )
  }

  private chunkWritten(index: number, job: PrintJob): void {
    if (index + 1 < this.strList.length) {
      setTimeout(() => this.writeChunk(index + 1, job), this.feedMs())
      return
    }
    if (job === 'bill' && this.printCount + 1 < this.copies() && this.dataInfo) {
      this.printCount += 1
      this.errorStrMap = {}
      try {
        this.strList = formatPrintInfo(this.dataInfo, this.printCount)
      } catch (error) {
        this.preparationFailed(error)
        return
      }
      setTimeout(() => this.writeChunk(0, job), timings.copyGapMs)
      return
    }
    setTimeout(() => {
      this.isPrinting = false
    }, timings.copyGapMs)
  }

  private chunkFailed(index: number, job: PrintJob, text: string, error: unknown): void {
    const failed = this.errorStrMap[index] ?? 0
    if (failed < this.retryCount) {
      this.errorStrMap[index] = failed + 1
      setTimeout(() => this.writeChunk(index, job), this.feedMs())
      return
    }
    // A print that gives up is not resumed: the toast asks for a reprint.
    this.isPrinting = false
    const record = { ...toErrorRecord(error), str: text }
    this.handleErrorFormat(job === 'bill' ? 'printOrderData' : 'printWeightNote', record)
    toast(`写入数据异常。请重新补打小票:${errorCodeText(record)}`)
  }

  private feedMs(): number {
    return numberSetting(stallSettings.printerFeed, settingDefaults.printerFeed)
  }

  private copies(): number {
    return numberSetting(stallSettings.paperNum, Number(settingDefaults.paperNum))
  }

  // --- errors ---

  private handleErrorFormat(step: BleStep, record: BleErrorRecord): void {
    const detail: BleErrorRecord = {
      ...record,
      deviceId: this.deviceId,
      serviceId: this.serviceId,
      characteristicId: this.characteristicId,
    }
    if (record.code === BleErrorCode.alreadyConnected) {
      // Bounded: a device that keeps answering "already connected" would otherwise be asked forever.
      const target = this.deviceId || this.closeDeviceId
      if (target && this.alreadyConnectedRetries < MAX_ALREADY_CONNECTED_RETRIES) {
        this.alreadyConnectedRetries += 1
        this.createBLEConnection(target, true)
      }
    } else if (record.code !== undefined && REDISCOVERY_CODES.includes(record.code)) {
      this.closeBLEConnection()
      if (this.errorNum < MAX_REDISCOVERIES) {
        this.errorNum += 1
        this.discover(false)
      }
    }
    submitEvent(`蓝牙模块:${step}功能报错`, detail)
  }
}

function refuse(text: string): false {
  toast(text)
  return false
}
