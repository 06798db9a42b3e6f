// The error record of a failed Bluetooth step: what the toasts show and what the EventLog receives.
import { BleError } from '@/platform/bluetooth'

export interface BleErrorRecord {
  // The Bluetooth service's code; absent for failures that are not the phone's (a layout error).
  code?: number
  message?: string
  // For writes: the text that failed.
  str?: string
  deviceId?: string
  serviceId?: string
  characteristicId?: string
}

export function toErrorRecord(error: unknown): BleErrorRecord {
  if (error instanceof BleError) return { code: error.code, message: error.message }
  if (error instanceof Error) return { message: `${error.name}: ${error.message}` }
  return { message: String(error) }
}

/** What a toast shows after "…:": the code, or the message of an error that has none. */
export function errorCodeText(record: BleErrorRecord): string {
  return record.code !== undefined ? String(record.code) : (record.message ?? '')
}
