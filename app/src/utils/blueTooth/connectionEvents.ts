// What the printer connection tells the front, and where it keeps the printer it remembers.
import type { BleErrorRecord } from './bleErrorRecord'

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

/** What the user is told about the link; `code` is the error code (or message) of a failure. */
export type ConnectionNotice =
  | { kind: 'adapterClosed' | 'discoveryFailed' | 'noServices' | 'connected' | 'dropped' }
  | { kind: 'connectFailed' | 'mtuRefused' | 'servicesFailed' | 'characteristicsFailed'; code: string }
  /** The page cannot reach Bluetooth at all (not secure, or a browser without it). */
  | { kind: 'unreachable'; access: 'insecure' | 'unsupported' }

export interface ConnectionEvents {
  notice(notice: ConnectionNotice): void
  /** A connection the user asked for is under way (true) or over (false). */
  connecting(shown: boolean): void
  /** A failed step, with the ids of the link. */
  failed(step: BleStep, record: BleErrorRecord): void
  /** The remembered printer (`PrinterMemory`) changed, or a closing asks for it to be kept. */
  remembered(): void
}

/** Where the printer is remembered across runs (the stall settings). */
export interface PrinterMemory {
  /** The printer connected now (empty when none). */
  deviceId: string
  /** The printer reconnected to when it is found again. */
  closeDeviceId: string
}
