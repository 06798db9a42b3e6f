// Two centrals seen as one: the browser's, and the simulated one that holds the demo printer. Devices
// of the simulated one go to it, every other device to the browser's; lists and events are merged.
import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristic,
  BleConnectionState,
  BleDevice,
  BleDiscoveryOptions,
  BleService,
  DeviceAccess,
  Unsubscribe,
} from './bleCentral'
import type { SimulatedCentral } from './simulatedCentral'

// Succeeds when either side does; fails with the main side's error when both fail.
async function either<T>(main: Promise<T>, demo: Promise<T>): Promise<T[]> {
  // Waits for both sides to settle, so the slower one sets the pace and one side's failure does
  // not hide the other's answer.
  const [first, second] = await Promise.allSettled([main, demo])
  // Each success is wrapped in an array, so an operation without a result still counts: one
  // adapter opening gives [undefined], length 1. The main side's answer comes first.
  const answers = [first, second].flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
  // With no answers the main side has surely rejected; the status test lets TypeScript see
  // `reason`. The demo side's error is dropped.
  if (answers.length === 0 && first.status === 'rejected') throw first.reason
  return answers
}

export class CombinedCentral implements BleCentral {
  constructor(
    private readonly main: BleCentral,
    private readonly demo: SimulatedCentral,
  ) {}

  /**
   * An id the demo side does not hold goes to the main side, unknown ones included. It is looked
   * up at every call, so a printer added later is found too.
   */
  private owner(deviceId: string): BleCentral {
    return this.demo.printers.has(deviceId) ? this.demo : this.main
  }

  // The demo printer works on any page, so the pair can always be tried.
  access(): DeviceAccess {
    return 'available'
  }

  async openAdapter(): Promise<void> {
    await either(this.main.openAdapter(), this.demo.openAdapter())
  }

  async getAdapterState(): Promise<BleAdapterState> {
    // Not a merge: this is the main side's state whenever it answered, even with `available`
    // false, and the demo's only when the main side failed.
    const [state] = await either(this.main.getAdapterState(), this.demo.getAdapterState())
    return state
  }

  async getConnectedDevices(services: string[]): Promise<BleDevice[]> {
    const lists = await either(
      this.main.getConnectedDevices(services),
      this.demo.getConnectedDevices(services),
    )
    // Main devices come first, then the demo's; a device in both lists would appear twice.
    return lists.flat()
  }

  async startDiscovery(options: BleDiscoveryOptions): Promise<void> {
    await either(this.main.startDiscovery(options), this.demo.startDiscovery(options))
  }

  async stopDiscovery(): Promise<void> {
    await either(this.main.stopDiscovery(), this.demo.stopDiscovery())
  }

  onDeviceFound(listener: (devices: BleDevice[]) => void): Unsubscribe {
    return both(this.main.onDeviceFound(listener), this.demo.onDeviceFound(listener))
  }

  /**
   * Calls about one device go to its owner alone, and a failure reaches the caller as it is, with
   * no second try on the other side.
   */
  connect(deviceId: string, timeoutMs: number): Promise<void> {
    return this.owner(deviceId).connect(deviceId, timeoutMs)
  }

  close(deviceId: string): Promise<void> {
    return this.owner(deviceId).close(deviceId)
  }

  getServices(deviceId: string): Promise<BleService[]> {
    return this.owner(deviceId).getServices(deviceId)
  }

  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    return this.owner(deviceId).getCharacteristics(deviceId, serviceId)
  }

  setMtu(deviceId: string, mtu: number): Promise<number> {
    return this.owner(deviceId).setMtu(deviceId, mtu)
  }

  writeWithoutResponse(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: Uint8Array,
  ): Promise<void> {
    return this.owner(deviceId).writeWithoutResponse(deviceId, serviceId, characteristicId, value)
  }

  onAdapterStateChange(listener: (state: BleAdapterState) => void): Unsubscribe {
    // Each event carries one side's own state, not a combined one.
    return both(this.main.onAdapterStateChange(listener), this.demo.onAdapterStateChange(listener))
  }

  onConnectionStateChange(listener: (state: BleConnectionState) => void): Unsubscribe {
    return both(this.main.onConnectionStateChange(listener), this.demo.onConnectionStateChange(listener))
  }
}

/**
 * Gives one function that stops both listeners, so a caller has just this one to keep.
 */
function both(first: Unsubscribe, second: Unsubscribe): Unsubscribe {
  return () => {
    first()
    second()
  }
}
