// The phone's Bluetooth LE central as the printer link sees it. Shaped like a phone's BLE service:
// every failure is a BleError carrying one of the service's numeric codes, so the link's rules on
// codes hold whichever stack is underneath (Web Bluetooth, the simulated printer, a native shell).
import type { DeviceAccess } from '../deviceAccess'

export type { DeviceAccess } from '../deviceAccess'

/** The codes a phone's BLE service reports; the link reacts to some of them. */
export const BleErrorCode = {
  alreadyConnected: -1,
  notInitialised: 10000,
  adapterUnavailable: 10001,
  deviceNotFound: 10002,
  connectionFailed: 10003,
  serviceNotFound: 10004,
  characteristicNotFound: 10005,
  notConnected: 10006,
  propertyNotSupported: 10007,
  systemError: 10008,
  systemNotSupported: 10009,
  alreadyConnecting: 10010,
  timedOut: 10012,
  invalidDeviceId: 10013,
} as const

export class BleError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'BleError'
  }
}

export interface BleDevice {
  deviceId: string
  // Empty when the device did not tell its name.
  name: string
}

export interface BleService {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristicProperties {
  read: boolean
  write: boolean
  writeNoResponse: boolean
  notify: boolean
  indicate: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
}

export interface BleAdapterState {
  available: boolean
  discovering: boolean
}

export interface BleConnectionState {
  deviceId: string
  connected: boolean
}

export interface BleDiscoveryOptions {
  // Only devices offering one of these services are reported.
  services: string[]
  // The user asked for it (a tap): a browser may show its device chooser. A phone ignores it.
  interactive: boolean
}

/** Stops a listener. */
export type Unsubscribe = () => void

export interface BleCentral {
  /** Whether this central can reach Bluetooth at all on this page; absent = it always can. */
  access?(): DeviceAccess
  /** Opens the adapter; every other operation fails with notInitialised before it. */
  openAdapter(): Promise<void>
  getAdapterState(): Promise<BleAdapterState>
  /** Devices connected already (by this app or the system) that offer one of the services. */
  getConnectedDevices(services: string[]): Promise<BleDevice[]>
  /** Starts a discovery; found devices arrive through onDeviceFound until stopDiscovery. */
  startDiscovery(options: BleDiscoveryOptions): Promise<void>
  stopDiscovery(): Promise<void>
  onDeviceFound(listener: (devices: BleDevice[]) => void): Unsubscribe
  /** Connects, failing with timedOut when the device has not answered within `timeoutMs`. */
  connect(deviceId: string, timeoutMs: number): Promise<void>
  /** Closes the link. A link closed this way is not reported to onConnectionStateChange. */
  close(deviceId: string): Promise<void>
  getServices(deviceId: string): Promise<BleService[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  /** Asks for an MTU and answers the one in force. */
  setMtu(deviceId: string, mtu: number): Promise<number>
  writeWithoutResponse(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: Uint8Array,
  ): Promise<void>
  /** Adapter availability changes. */
  onAdapterStateChange(listener: (state: BleAdapterState) => void): Unsubscribe
  /** Links that dropped (the device went away, the adapter went off). */
  onConnectionStateChange(listener: (state: BleConnectionState) => void): Unsubscribe
}

/** Uuids compare without regard to case; the link keeps them upper case. */
export function sameUuid(a: string, b: string): boolean {
  return a.toUpperCase() === b.toUpperCase()
}
