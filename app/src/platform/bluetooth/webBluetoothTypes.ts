// The part of Web Bluetooth the web central uses. TypeScript's DOM library does not describe it, and it
// exists only in some browsers (and on Linux only behind a flag), so every member is read with care.

export interface WebRequestDeviceOptions {
  filters: { services: string[] }[]
  optionalServices: string[]
}

export interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>
  requestDevice(options: WebRequestDeviceOptions): Promise<WebBluetoothDevice>
  // Missing in browsers without the permissions backend that remembers granted devices.
  getDevices?: () => Promise<WebBluetoothDevice[]>
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string
  readonly name?: string | null
  readonly gatt?: WebGattServer
  // Missing where the browser does not pass advertisements of a granted device to the page.
  watchAdvertisements?: (options?: { signal?: AbortSignal }) => Promise<void>
}

export interface WebGattServer {
  readonly connected: boolean
  connect(): Promise<WebGattServer>
  disconnect(): void
  getPrimaryServices(): Promise<WebGattService[]>
  getPrimaryService(service: string): Promise<WebGattService>
}

export interface WebGattService {
  readonly uuid: string
  readonly isPrimary: boolean
  getCharacteristics(): Promise<WebGattCharacteristic[]>
  getCharacteristic(characteristic: string): Promise<WebGattCharacteristic>
}

export interface WebGattCharacteristicProperties {
  readonly read: boolean
  readonly write: boolean
  readonly writeWithoutResponse: boolean
  readonly notify: boolean
  readonly indicate: boolean
}

export interface WebGattCharacteristic {
  readonly uuid: string
  readonly properties: WebGattCharacteristicProperties
  writeValueWithoutResponse(value: Uint8Array): Promise<void>
}

export interface WebAdvertisementEvent extends Event {
  readonly device: WebBluetoothDevice
  readonly name?: string | null
}

export interface WebAvailabilityEvent extends Event {
  readonly value: boolean
}

/** The browser's Bluetooth, or undefined where it has none. */
export function browserBluetooth(): WebBluetooth | undefined {
  if (typeof navigator === 'undefined') return undefined
  return (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth
}

/** Whether the page is handling a tap now, which the browser's device chooser needs. */
export function hasUserActivation(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
  // Browsers that do not tell are given the benefit of the doubt; the chooser refuses if it must.
  return activation?.isActive ?? true
}
