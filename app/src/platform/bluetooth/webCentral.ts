// The BleCentral of the web build, on Web Bluetooth. A page cannot scan freely: a discovery the user
// asked for opens the browser's chooser, filtered by the printer service; printers granted before come
// back from getDevices() and count as found once they advertise (or at once where the browser does not
// pass advertisements on). The browser negotiates the MTU itself.
import { bluetoothAccess } from '@/platform/deviceAccess'
import { getItem, setItem } from '@/platform/storage'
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
  type DeviceAccess,
  type Unsubscribe,
} from './bleCentral'
import { Listeners } from './listeners'
import {
  browserBluetooth,
  hasUserActivation,
  type WebAdvertisementEvent,
  type WebAvailabilityEvent,
  type WebBluetooth,
  type WebBluetoothDevice,
  type WebGattCharacteristic,
  type WebGattServer,
} from './webBluetoothTypes'
import { toBleError } from './webErrors'

// Browsers forget a granted device's name after a reload; the link lists only named devices.
const NAMES_KEY = 'blePrinterNames'

/**
 * Web Bluetooth accepts UUID strings only in lower case, so ids are lowered on the way into the
 * browser and raised on the way out and in cache keys.
 */
const lower = (uuid: string) => uuid.toLowerCase()
const upper = (uuid: string) => uuid.toUpperCase()

/**
 * Every device passes through adopt(), whether it was chosen or granted earlier, and is found
 * again by id through gattOf(). openAdapter() has to succeed first: discovery, connecting and the
 * GATT calls all go through requireOpened() and reject with notInitialised otherwise.
 */
export class WebCentral implements BleCentral {
  private opened = false
  private readonly devices = new Map<string, WebBluetoothDevice>()
  /**
   * Ids that already carry the disconnect listener. adopt() runs again for the same device on each
   * getDevices() call, and a second listener would report one drop twice.
   */
  private readonly watched = new Set<string>()
  // Links this app is closing: their disconnection is not a drop.
  private readonly closing = new Set<string>()
  /**
   * Characteristics looked up on the current link, by key(). They are dropped when the link ends,
   * because the browser invalidates GATT objects on disconnection.
   */
  private readonly characteristics = new Map<string, WebGattCharacteristic>()
  /**
   * Non-null while a discovery runs. The controller's identity tells one discovery from the next,
   * and its signal ends the advertisement listeners.
   */
  private discovery: AbortController | null = null
  private readonly deviceFound = new Listeners<BleDevice[]>()
  private readonly adapterState = new Listeners<BleAdapterState>()
  private readonly connectionState = new Listeners<BleConnectionState>()

  /**
   * The lookup is a function called at each use, so creating the central does not touch the
   * browser.
   */
  constructor(private readonly bluetooth: () => WebBluetooth | undefined = browserBluetooth) {}

  access(): DeviceAccess {
    return bluetoothAccess(this.bluetooth())
  }

  async openAdapter(): Promise<void> {
    const bluetooth = this.requireBluetooth()
    if (!(await this.isAvailable(bluetooth)))
      throw new BleError(BleErrorCode.adapterUnavailable, 'Bluetooth adapter not available')
    // Repeated calls check availability again but add the listener once. Nothing is awaited
    // between this test and the assignment, so two overlapping calls cannot both get past it.
    if (this.opened) return
    this.opened = true
    bluetooth.addEventListener('availabilitychanged', (event) => {
      const available = (event as WebAvailabilityEvent).value
      this.adapterState.emit({ available, discovering: this.discovery !== null })
    })
  }

  async getAdapterState(): Promise<BleAdapterState> {
    const available = await this.isAvailable(this.requireBluetooth())
    return { available, discovering: this.discovery !== null }
  }

  async getConnectedDevices(): Promise<BleDevice[]> {
    // The browser hands out only devices granted for our own service filter.
    const granted = await this.grantedDevices()
    return granted.filter((device) => device.gatt?.connected).map((device) => this.record(device))
  }

  async startDiscovery(options: BleDiscoveryOptions): Promise<void> {
    const bluetooth = this.requireOpened()
    // The chooser must be asked for while the tap is still being handled, before anything is awaited.
    const chooser = options.interactive && hasUserActivation() ? this.choose(bluetooth, options) : null
    if (!(await this.isAvailable(bluetooth))) {
      // The chooser may already be open when this call fails. Its rejection is handled here, or it
      // would surface as an unhandled one.
      chooser?.catch((error: unknown) => console.info('printer chooser closed', error))
      throw new BleError(BleErrorCode.adapterUnavailable, 'Bluetooth adapter not available')
    }
    // A new discovery replaces the running one: the old signal silences reports still pending from
    // it.
    this.discovery?.abort()
    const discovery = new AbortController()
    this.discovery = discovery
    chooser?.then(
      (device) => {
        // The chooser can stay open longer than its discovery. If the user picks a printer after
        // stopDiscovery() or a newer startDiscovery(), it is still adopted and can be connected by
        // id, but it is not reported as found.
        if (this.discovery === discovery) this.deviceFound.emit([this.record(device)])
      },
      (error: unknown) => console.info('printer chooser closed', error),
    )
    // Reported after this call has answered, so the caller's listener is in place.
    setTimeout(() => void this.watchGranted(discovery.signal), 0)
  }

  /**
   * Ends the reports and the advertisement watching. An open chooser stays open, since the page
   * has no means to close it.
   */
  async stopDiscovery(): Promise<void> {
    this.discovery?.abort()
    this.discovery = null
  }

  onDeviceFound(listener: (devices: BleDevice[]) => void): Unsubscribe {
    return this.deviceFound.add(listener)
  }

  /**
   * Races the browser's connect, which has no time limit of its own, against a timer.
   */
  async connect(deviceId: string, timeoutMs: number): Promise<void> {
    this.requireOpened()
    const gatt = await this.gattOf(deviceId)
    let timer: ReturnType<typeof setTimeout> | undefined
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // A connection that arrives after the time-out would be a link nobody uses.
        this.closing.add(deviceId)
        gatt.disconnect()
        reject(new BleError(BleErrorCode.timedOut, 'connection timed out'))
      }, timeoutMs)
    })
    try {
      await Promise.race([gatt.connect(), timedOut])
      // A mark left by an earlier time-out, where no link existed and so no disconnect event
      // consumed it, would hide the next real drop of this link.
      this.closing.delete(deviceId)
    } catch (error) {
      throw toBleError(error, { NetworkError: BleErrorCode.connectionFailed })
    } finally {
      // Without this the timer would still fire on a live link: connected after 300 ms with a
      // limit of 10000 ms, the printer would be disconnected at 10 s.
      clearTimeout(timer)
    }
  }

  async close(deviceId: string): Promise<void> {
    this.requireOpened()
    const gatt = await this.gattOf(deviceId)
    this.forgetCharacteristics(deviceId)
    if (!gatt.connected) throw new BleError(BleErrorCode.notConnected, 'not connected')
    // Marked before disconnect(), because the disconnect listener reads the mark to tell this
    // closing from a drop. A link that is already down has thrown above, so no stale mark is left.
    this.closing.add(deviceId)
    gatt.disconnect()
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    const gatt = await this.connectedGatt(deviceId)
    try {
      const services = await gatt.getPrimaryServices()
      return services.map((service) => ({ uuid: upper(service.uuid), isPrimary: service.isPrimary }))
    } catch (error) {
      // The browser has no empty answer: a device without (permitted) services is a NotFoundError.
      if (error instanceof Error && error.name === 'NotFoundError') return []
      throw toBleError(error)
    }
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    const gatt = await this.connectedGatt(deviceId)
    let found: WebGattCharacteristic[]
    try {
      const service = await gatt.getPrimaryService(lower(serviceId))
      // A service without characteristics answers an empty list here. That leaves a NotFoundError
      // in the outer catch to mean that the service itself is missing.
      found = await service.getCharacteristics().catch((error: unknown) => {
        if (error instanceof Error && error.name === 'NotFoundError') return []
        throw error
      })
    } catch (error) {
      throw toBleError(error, { NotFoundError: BleErrorCode.serviceNotFound })
    }
    return found.map((characteristic) => {
      // Kept so that a later writeWithoutResponse() finds the characteristic without asking the
      // device again.
      this.characteristics.set(this.key(deviceId, serviceId, characteristic.uuid), characteristic)
      const { read, write, writeWithoutResponse, notify, indicate } = characteristic.properties
      return {
        uuid: upper(characteristic.uuid),
        properties: { read, write, writeNoResponse: writeWithoutResponse, notify, indicate },
      }
    })
  }

  async setMtu(deviceId: string, mtu: number): Promise<number> {
    await this.connectedGatt(deviceId)
    // Chromium negotiates the largest MTU both sides allow and splits nothing we send below 512 bytes.
    return mtu
  }

  async writeWithoutResponse(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: Uint8Array,
  ): Promise<void> {
    const gatt = await this.connectedGatt(deviceId)
    const key = this.key(deviceId, serviceId, characteristicId)
    try {
      // Only the first write on a link pays for the lookup; the following chunks reuse the cached
      // object until the link ends.
      let characteristic = this.characteristics.get(key)
      if (!characteristic) {
        const service = await gatt.getPrimaryService(lower(serviceId))
        characteristic = await service.getCharacteristic(lower(characteristicId))
        this.characteristics.set(key, characteristic)
      }
      await characteristic.writeValueWithoutResponse(value)
    } catch (error) {
      // A NotFoundError from either lookup, service or characteristic, comes out as
      // characteristicNotFound.
      throw toBleError(error, { NotFoundError: BleErrorCode.characteristicNotFound })
    }
  }

  onAdapterStateChange(listener: (state: BleAdapterState) => void): Unsubscribe {
    return this.adapterState.add(listener)
  }

  onConnectionStateChange(listener: (state: BleConnectionState) => void): Unsubscribe {
    return this.connectionState.add(listener)
  }

  // --- inside ---

  private requireBluetooth(): WebBluetooth {
    const bluetooth = this.bluetooth()
    if (!bluetooth) throw new BleError(BleErrorCode.systemNotSupported, 'this browser has no Web Bluetooth')
    return bluetooth
  }

  private requireOpened(): WebBluetooth {
    const bluetooth = this.requireBluetooth()
    if (!this.opened) throw new BleError(BleErrorCode.notInitialised, 'adapter not opened')
    return bluetooth
  }

  private async isAvailable(bluetooth: WebBluetooth): Promise<boolean> {
    try {
      return await bluetooth.getAvailability()
    } catch (error) {
      throw toBleError(error)
    }
  }

  /**
   * An async function runs synchronously up to its first await, so requestDevice() is called while
   * startDiscovery() is still inside the tap. One filter per service means a device offering any
   * of them is listed; a single filter naming them all would demand every one. Services not named
   * in the request stay closed to the page after connecting.
   */
  private async choose(bluetooth: WebBluetooth, options: BleDiscoveryOptions): Promise<WebBluetoothDevice> {
    const services = options.services.map(lower)
    const device = await bluetooth.requestDevice({
      filters: services.map((service) => ({ services: [service] })),
      optionalServices: services,
    })
    this.adopt(device)
    return device
  }

  /**
   * Refreshes the known devices from the browser and returns them all, including those picked in
   * the chooser. If getDevices() is missing or fails, the devices adopted so far are still
   * returned.
   */
  private async grantedDevices(): Promise<WebBluetoothDevice[]> {
    const bluetooth = this.requireOpened()
    if (bluetooth.getDevices) {
      try {
        for (const device of await bluetooth.getDevices()) this.adopt(device)
      } catch (error) {
        console.warn('granted Bluetooth devices unavailable', error)
      }
    }
    return [...this.devices.values()]
  }

  // Each granted printer counts as found when it advertises, or at once where the browser cannot tell.
  private async watchGranted(signal: AbortSignal): Promise<void> {
    const report = (device: WebBluetoothDevice, name?: string | null) => {
      // The signal is checked at each report because the discovery may have ended while the
      // granted devices were being fetched or a watch was failing.
      if (!signal.aborted) this.deviceFound.emit([this.record(device, name)])
    }
    let granted: WebBluetoothDevice[]
    try {
      granted = await this.grantedDevices()
    } catch (error) {
      console.warn('no granted printers to look for', error)
      return
    }
    for (const device of granted) {
      // A connected device is reported at once, as a printer commonly stops advertising while it
      // holds a link and might never be heard.
      if (device.gatt?.connected || typeof device.watchAdvertisements !== 'function') {
        report(device)
        continue
      }
      device.addEventListener(
        'advertisementreceived',
        (event) => report(device, (event as WebAdvertisementEvent).name),
        { once: true, signal },
      )
      device.watchAdvertisements({ signal }).catch((error: unknown) => {
        // Ending the discovery rejects the pending watch too; that says nothing about the printer
        // being present.
        if (signal.aborted) return
        console.info('advertisements not watched, taking the printer as present', error)
        report(device)
      })
    }
  }

  private adopt(device: WebBluetoothDevice): void {
    if (device.name) this.rememberName(device.id, device.name)
    this.devices.set(device.id, device)
    if (this.watched.has(device.id)) return
    this.watched.add(device.id)
    device.addEventListener('gattserverdisconnected', () => {
      // Runs for every disconnection, wanted or not, so a reconnect never writes through
      // characteristics of the old link.
      this.forgetCharacteristics(device.id)
      // delete() both tests and consumes the mark: one closing silences one event, and the next
      // disconnection is reported again.
      if (this.closing.delete(device.id)) return
      this.connectionState.emit({ deviceId: device.id, connected: false })
    })
  }

  private async gattOf(deviceId: string): Promise<WebGattServer> {
    // An id saved before a reload is unknown at first. Asking for the granted devices once lets it
    // connect without a discovery.
    if (!this.devices.has(deviceId)) await this.grantedDevices()
    const device = this.devices.get(deviceId)
    if (!device) throw new BleError(BleErrorCode.invalidDeviceId, 'no granted device with this id')
    if (!device.gatt) throw new BleError(BleErrorCode.systemNotSupported, 'device has no GATT server')
    return device.gatt
  }

  private async connectedGatt(deviceId: string): Promise<WebGattServer> {
    this.requireOpened()
    const gatt = await this.gattOf(deviceId)
    if (!gatt.connected) throw new BleError(BleErrorCode.notConnected, 'not connected')
    return gatt
  }

  private record(device: WebBluetoothDevice, advertisedName?: string | null): BleDevice {
    // Empty names fall through as missing ones do: a device with no name that advertises 'P58'
    // becomes 'P58', and after a reload without a name it still gets 'P58' from storage. With no
    // source left the name is ''.
    const name = device.name || advertisedName || this.rememberedNames()[device.id] || ''
    if (name) this.rememberName(device.id, name)
    return { deviceId: device.id, name }
  }

  private rememberedNames(): Record<string, string> {
    return getItem<Record<string, string>>(NAMES_KEY) ?? {}
  }

  private rememberName(deviceId: string, name: string): void {
    const names = this.rememberedNames()
    // record() runs on every report, so an unchanged name is not written to storage again.
    if (names[deviceId] === name) return
    setItem(NAMES_KEY, { ...names, [deviceId]: name })
  }

  /**
   * Both UUIDs are raised, so a caller's '000018f0-…' and the browser's answer meet in the same
   * entry whatever their case.
   */
  private key(deviceId: string, serviceId: string, characteristicId: string): string {
    return `${deviceId}|${upper(serviceId)}|${upper(characteristicId)}`
  }

  private forgetCharacteristics(deviceId: string): void {
    for (const key of [...this.characteristics.keys()])
      if (key.startsWith(`${deviceId}|`)) this.characteristics.delete(key)
  }
}
