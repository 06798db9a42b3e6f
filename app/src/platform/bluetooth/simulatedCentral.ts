// A Bluetooth LE central in memory, with virtual printers around it. Every answer comes on a timer,
// so a run is the same every time (and fake timers drive it in tests). Faults are asked for by name:
// a refused connection, an empty services list, failing writes, a link that drops mid-print.
import {
  BleError,
  BleErrorCode,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
  type BleDiscoveryOptions,
  type BleService,
  type Unsubscribe,
} from './bleCentral'
import { Listeners } from './listeners'
import { VirtualPrinter, type VirtualPrinterOptions } from './virtualPrinter'

export type SimulatedOperation =
  | 'openAdapter'
  | 'getAdapterState'
  | 'getConnectedDevices'
  | 'startDiscovery'
  | 'stopDiscovery'
  | 'connect'
  | 'close'
  | 'getServices'
  | 'getCharacteristics'
  | 'setMtu'
  | 'write'

export interface SimulatedCentralOptions {
  // How long every operation takes to answer.
  latencyMs?: number
  // How long after a discovery starts (or a printer comes in range) the printer is reported.
  reportAfterMs?: number
}

export interface SimulatedRequest {
  operation: SimulatedOperation
  deviceId?: string
  // The clock when it was asked (Date.now()).
  at: number
}

export class SimulatedCentral implements BleCentral {
  readonly printers = new Map<string, VirtualPrinter>()
  /** Every request the central was asked, in order. */
  readonly requests: SimulatedRequest[] = []
  private readonly latencyMs: number
  private readonly reportAfterMs: number
  private adapterOn = true
  private opened = false
  private discovery: { services: string[]; reported: Set<string> } | null = null
  private readonly reportTimers = new Set<ReturnType<typeof setTimeout>>()
  private readonly connected = new Set<string>()
  private readonly outOfRange = new Set<string>()
  private readonly faults = new Map<SimulatedOperation, number[]>()
  private writeRefusal: number | null = null
  private readonly emptyServiceAnswers = new Map<string, number>()
  private readonly dropCountdown = new Map<string, number>()
  private readonly deviceFound = new Listeners<BleDevice[]>()
  private readonly adapterState = new Listeners<BleAdapterState>()
  private readonly connectionState = new Listeners<BleConnectionState>()

  constructor(options: SimulatedCentralOptions = {}) {
    this.latencyMs = options.latencyMs ?? 20
    this.reportAfterMs = options.reportAfterMs ?? 200
  }

  // --- the stage: printers and faults ---

  addPrinter(options: VirtualPrinterOptions): VirtualPrinter {
    const printer = new VirtualPrinter(options)
    this.printers.set(printer.deviceId, printer)
    if (this.discovery) this.scheduleReport(printer.deviceId)
    return printer
  }

  printer(deviceId: string): VirtualPrinter {
    const printer = this.printers.get(deviceId)
    if (!printer) throw new Error(`no virtual printer ${deviceId}`)
    return printer
  }

  /** The next `times` requests of this operation fail with the code. */
  failNext(operation: SimulatedOperation, code: number, times = 1): void {
    const queue = this.faults.get(operation) ?? []
    queue.push(...Array<number>(times).fill(code))
    this.faults.set(operation, queue)
  }

  /** Every write fails with the code until refuseWrites(null). */
  refuseWrites(code: number | null): void {
    this.writeRefusal = code
  }

  /** The next `times` services requests to the device answer an empty list. */
  answerEmptyServices(deviceId: string, times: number): void {
    this.emptyServiceAnswers.set(deviceId, times)
  }

  /** The link drops right after the device has taken `writes` more writes. */
  dropAfterWrites(deviceId: string, writes: number): void {
    this.dropCountdown.set(deviceId, writes)
  }

  /** The link to the device drops now. */
  dropLink(deviceId: string): void {
    if (!this.connected.delete(deviceId)) return
    this.connectionState.emit({ deviceId, connected: false })
  }

  /** Switches the phone's adapter; off ends the discovery and drops every link. */
  setAdapterAvailable(available: boolean): void {
    if (this.adapterOn === available) return
    this.adapterOn = available
    if (!available) this.endDiscovery()
    this.adapterState.emit({ available, discovering: false })
    if (!available) for (const deviceId of [...this.connected]) this.dropLink(deviceId)
  }

  /** A printer switched off or carried away drops its link; one that comes back is reported again. */
  setInRange(deviceId: string, inRange: boolean): void {
    if (inRange) {
      this.outOfRange.delete(deviceId)
      if (this.discovery) this.scheduleReport(deviceId)
      return
    }
    this.outOfRange.add(deviceId)
    this.discovery?.reported.delete(deviceId)
    this.dropLink(deviceId)
  }

  /** The device advertises again now: a running discovery reports it once more. */
  advertise(deviceId: string): void {
    const printer = this.printers.get(deviceId)
    if (!this.discovery || !printer || this.outOfRange.has(deviceId)) return
    this.deviceFound.emit([{ deviceId, name: printer.name }])
  }

  /** The system holds a link to the device before the app asks for it. */
  preconnect(deviceId: string): void {
    this.connected.add(deviceId)
  }

  isConnected(deviceId: string): boolean {
    return this.connected.has(deviceId)
  }

  isDiscovering(): boolean {
    return this.discovery !== null
  }

  /** How many times the operation was asked for. */
  count(operation: SimulatedOperation): number {
    return this.requests.filter((request) => request.operation === operation).length
  }

  // --- BleCentral ---

  openAdapter(): Promise<void> {
    return this.answer('openAdapter', undefined, () => {
      if (!this.adapterOn) throw new BleError(BleErrorCode.adapterUnavailable, 'adapter unavailable')
      this.opened = true
    })
  }

  getAdapterState(): Promise<BleAdapterState> {
    return this.answer('getAdapterState', undefined, () => ({
      available: this.adapterOn,
      discovering: this.discovery !== null,
    }))
  }

  getConnectedDevices(services: string[]): Promise<BleDevice[]> {
    return this.answer('getConnectedDevices', undefined, () => {
      this.requireAdapter()
      return [...this.connected]
        .map((deviceId) => this.printers.get(deviceId))
        .filter((printer): printer is VirtualPrinter => !!printer && printer.offers(services))
        .map((printer) => ({ deviceId: printer.deviceId, name: printer.name }))
    })
  }

  startDiscovery(options: BleDiscoveryOptions): Promise<void> {
    return this.answer('startDiscovery', undefined, () => {
      this.requireAdapter()
      this.endDiscovery()
      this.discovery = { services: options.services, reported: new Set() }
      for (const deviceId of this.printers.keys()) this.scheduleReport(deviceId)
    })
  }

  stopDiscovery(): Promise<void> {
    return this.answer('stopDiscovery', undefined, () => {
      this.requireAdapter()
      this.endDiscovery()
    })
  }

  onDeviceFound(listener: (devices: BleDevice[]) => void): Unsubscribe {
    return this.deviceFound.add(listener)
  }

  connect(deviceId: string, timeoutMs: number): Promise<void> {
    this.requests.push({ operation: 'connect', deviceId, at: Date.now() })
    return new Promise((resolve, reject) => {
      const fault = this.takeFault('connect')
      const unreachable = !this.outOfRange.has(deviceId) || fault !== undefined ? 0 : timeoutMs
      this.later(() => {
        try {
          if (fault !== undefined) throw new BleError(fault, 'connection refused')
          this.requireAdapter()
          if (!this.printers.has(deviceId)) throw new BleError(BleErrorCode.invalidDeviceId, 'no such device')
          if (this.outOfRange.has(deviceId)) throw new BleError(BleErrorCode.timedOut, 'connection timed out')
          this.connected.add(deviceId)
          resolve()
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)))
        }
      }, this.latencyMs + unreachable)
    })
  }

  close(deviceId: string): Promise<void> {
    return this.answer('close', deviceId, () => {
      this.requireAdapter()
      if (!this.connected.delete(deviceId)) throw new BleError(BleErrorCode.notConnected, 'not connected')
    })
  }

  getServices(deviceId: string): Promise<BleService[]> {
    return this.answer('getServices', deviceId, () => {
      const printer = this.connectedPrinter(deviceId)
      const empty = this.emptyServiceAnswers.get(deviceId) ?? 0
      if (empty > 0) {
        this.emptyServiceAnswers.set(deviceId, empty - 1)
        return []
      }
      return printer.services.map((service) => ({ uuid: service.uuid, isPrimary: true }))
    })
  }

  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    return this.answer('getCharacteristics', deviceId, () => {
      const service = this.connectedPrinter(deviceId).services.find(
        (candidate) => candidate.uuid.toUpperCase() === serviceId.toUpperCase(),
      )
      if (!service) throw new BleError(BleErrorCode.serviceNotFound, 'no such service')
      return service.characteristics.map((characteristic) => ({
        uuid: characteristic.uuid,
        properties: { ...characteristic.properties },
      }))
    })
  }

  setMtu(deviceId: string, mtu: number): Promise<number> {
    return this.answer('setMtu', deviceId, () => {
      this.connectedPrinter(deviceId)
      return Math.min(mtu, 512)
    })
  }

  writeWithoutResponse(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: Uint8Array,
  ): Promise<void> {
    return this.answer('write', deviceId, () => {
      const printer = this.connectedPrinter(deviceId)
      if (this.writeRefusal !== null) throw new BleError(this.writeRefusal, 'write refused')
      const service = printer.services.find((s) => s.uuid.toUpperCase() === serviceId.toUpperCase())
      if (!service) throw new BleError(BleErrorCode.serviceNotFound, 'no such service')
      const target = service.characteristics.find(
        (c) => c.uuid.toUpperCase() === characteristicId.toUpperCase(),
      )
      if (!target) throw new BleError(BleErrorCode.characteristicNotFound, 'no such characteristic')
      if (!target.properties.writeNoResponse)
        throw new BleError(BleErrorCode.propertyNotSupported, 'write without response not supported')
      printer.receive(target.uuid, value)
      const left = this.dropCountdown.get(deviceId)
      if (left === undefined) return
      if (left > 1) {
        this.dropCountdown.set(deviceId, left - 1)
        return
      }
      this.dropCountdown.delete(deviceId)
      // The drop is reported before the write's own answer reaches the caller.
      this.dropLink(deviceId)
    })
  }

  onAdapterStateChange(listener: (state: BleAdapterState) => void): Unsubscribe {
    return this.adapterState.add(listener)
  }

  onConnectionStateChange(listener: (state: BleConnectionState) => void): Unsubscribe {
    return this.connectionState.add(listener)
  }

  // --- inside ---

  private answer<T>(operation: SimulatedOperation, deviceId: string | undefined, work: () => T): Promise<T> {
    this.requests.push({ operation, deviceId, at: Date.now() })
    const fault = this.takeFault(operation)
    return new Promise<T>((resolve, reject) => {
      this.later(() => {
        try {
          if (fault !== undefined) throw new BleError(fault, `${operation} failed`)
          resolve(work())
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)))
        }
      }, this.latencyMs)
    })
  }

  // No latency answers in the same turn, so that pacing measured on a fake clock is exact.
  private later(run: () => void, ms: number): void {
    if (ms === 0) queueMicrotask(run)
    else setTimeout(run, ms)
  }

  private takeFault(operation: SimulatedOperation): number | undefined {
    return this.faults.get(operation)?.shift()
  }

  private requireAdapter(): void {
    if (!this.opened) throw new BleError(BleErrorCode.notInitialised, 'adapter not opened')
    if (!this.adapterOn) throw new BleError(BleErrorCode.adapterUnavailable, 'adapter unavailable')
  }

  private connectedPrinter(deviceId: string): VirtualPrinter {
    this.requireAdapter()
    const printer = this.printers.get(deviceId)
    if (!printer || !this.connected.has(deviceId))
      throw new BleError(BleErrorCode.notConnected, 'not connected')
    return printer
  }

  private scheduleReport(deviceId: string): void {
    const timer = setTimeout(() => {
      this.reportTimers.delete(timer)
      const discovery = this.discovery
      const printer = this.printers.get(deviceId)
      if (!discovery || !printer || this.outOfRange.has(deviceId)) return
      if (!printer.offers(discovery.services) || discovery.reported.has(deviceId)) return
      discovery.reported.add(deviceId)
      this.deviceFound.emit([{ deviceId, name: printer.name }])
    }, this.reportAfterMs)
    this.reportTimers.add(timer)
  }

  private endDiscovery(): void {
    this.discovery = null
    for (const timer of this.reportTimers) clearTimeout(timer)
    this.reportTimers.clear()
  }
}
