// The link to the receipt printer, without any UI: opens the adapter, discovers printers, connects,
// picks the characteristic to write to, and reconnects to the last printer by itself. What the user
// should hear and what is to be saved or logged goes out through `ConnectionEvents`; the printer front
// turns those into toasts, settings saves and event-log entries. Every step answers through callbacks
// and timers; the flags below are the only guards (everything runs on the one UI thread).
import {
  BleErrorCode,
  sameUuid,
  type BleAdapterState,
  type BleCentral,
  type BleConnectionState,
  type BleDevice,
  type DeviceAccess,
  type Unsubscribe,
} from '@/platform/bluetooth'
import { errorCodeText, toErrorRecord, type BleErrorRecord } from './bleErrorRecord'
import type { BleStep, ConnectionEvents, PrinterMemory } from './connectionEvents'
import {
  MAX_ALREADY_CONNECTED_RETRIES,
  MAX_REDISCOVERIES,
  PREFERRED_CHARACTERISTIC,
  PRINTER_SERVICE,
  REQUESTED_MTU,
  SERVICES_RETRIES,
  timings,
} from './printerProfile'

type Timer = ReturnType<typeof setTimeout>

// Error codes after which the link closes and, a few times, looks for the printer again.
const REDISCOVERY_CODES: readonly number[] = [
  BleErrorCode.connectionFailed,
  BleErrorCode.serviceNotFound,
  BleErrorCode.alreadyConnecting,
  BleErrorCode.timedOut,
  BleErrorCode.invalidDeviceId,
]

export class PrinterConnection {
  /** Printers found, in the order found (the printer screen lists them). */
  foundDevices: BleDevice[] = []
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
  errorNum = 0

  // The link being closed by this app: its disconnection is not a drop to handle again.
  private closingDeviceId: string | null = null
  private alreadyConnectedRetries = 0
  private listening: Unsubscribe[] = []
  // Told once a run: each printing screen asks for the reconnection again.
  private unreachableTold = false
  private foundListener: Unsubscribe | null = null

  constructor(
    private readonly centralOf: () => BleCentral,
    private readonly memory: PrinterMemory,
    private readonly events: ConnectionEvents,
  ) {}

  private get central(): BleCentral {
    return this.centralOf()
  }

  get deviceId(): string {
    return this.memory.deviceId
  }

  get closeDeviceId(): string {
    return this.memory.closeDeviceId
  }

  /** Writes one chunk to the characteristic picked on connecting. */
  write(bytes: Uint8Array): Promise<void> {
    return this.central.writeWithoutResponse(this.deviceId, this.serviceId, this.characteristicId, bytes)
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
        this.events.notice({ kind: 'adapterClosed' })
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

  /** Whether Bluetooth can be tried on this page at all. */
  get access(): DeviceAccess {
    return this.central.access?.() ?? 'available'
  }

  // Nothing is asked of a Bluetooth the page cannot reach: the person is told why instead.
  private reachable(tell: 'always' | 'once'): boolean {
    const access = this.access
    if (access === 'available') return true
    if (tell === 'always' || !this.unreachableTold) this.events.notice({ kind: 'unreachable', access })
    this.unreachableTold = true
    return false
  }

  /** The refresh action of the printer screen: a discovery the user asked for. */
  startBluetoothDevicesDiscovery(): void {
    if (!this.reachable('always')) return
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
          this.events.notice({ kind: 'discoveryFailed' })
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
    if (!this.reachable('once')) return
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
    if (!silent) this.events.connecting(true)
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
          this.events.connecting(false)
          this.events.notice({ kind: 'connectFailed', code: errorCodeText(record) })
        },
      )
    }, timings.connectDelayMs)
  }

  private connected(deviceId: string): void {
    this.errorNum = 0
    this.alreadyConnectedRetries = 0
    this.memory.deviceId = deviceId
    this.memory.closeDeviceId = deviceId
    this.events.remembered()
    setTimeout(() => {
      // A link that dropped or was replaced meanwhile has no services to read.
      if (this.deviceId === deviceId) this.getBLEDeviceServices(deviceId, 0)
    }, timings.servicesDelayMs)
    setTimeout(() => {
      this.isConnectDisabled = false
      this.events.connecting(false)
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
          this.events.notice({ kind: 'noServices' })
          this.closeBLEConnection()
          return
        }
        for (const service of services) this.getBLEDeviceCharacteristics(deviceId, service.uuid)
        this.central.setMtu(deviceId, REQUESTED_MTU).catch((error: unknown) => {
          const record = toErrorRecord(error)
          this.handleErrorFormat('setBLEMTU', record)
          this.events.notice({ kind: 'mtuRefused', code: errorCodeText(record) })
        })
      },
      (error: unknown) => {
        const record = toErrorRecord(error)
        this.handleErrorFormat('getBLEDeviceServices', record)
        this.events.connecting(false)
        this.events.notice({ kind: 'servicesFailed', code: errorCodeText(record) })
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
        this.events.notice({ kind: 'connected' })
        this.isReConnection = false
        this.isConnectDisabled = false
      },
      (error: unknown) => {
        const record = toErrorRecord(error)
        this.handleErrorFormat('getBLEDeviceCharacteristics', record)
        this.events.connecting(false)
        this.events.notice({ kind: 'characteristicsFailed', code: errorCodeText(record) })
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
        if (save) this.events.remembered()
      })
  }

  /** The clear action of the printer screen: close without saving, forget the printer, save. */
  forgetPrinter(): void {
    this.closeBLEConnection(false)
    this.memory.closeDeviceId = ''
    this.memory.deviceId = ''
    this.events.remembered()
  }

  private clearLink(): void {
    this.memory.deviceId = ''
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
    this.events.notice({ kind: 'dropped' })
    this.available = false
    if (this.deviceId) this.memory.closeDeviceId = this.deviceId
    this.closeBLEConnection()
    // The device listener reconnects silently as soon as the printer is seen again.
    this.discover(false)
  }

  // --- errors ---

  /**
   * A failed step: reconnects or rediscovers as its code asks, then hands the record, with the ids of
   * the link, to whoever logs it.
   */
  handleErrorFormat(step: BleStep, record: BleErrorRecord): void {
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
    this.events.failed(step, detail)
  }
}
