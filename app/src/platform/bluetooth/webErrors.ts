import { BleError, BleErrorCode } from './bleCentral'

// Web Bluetooth fails with DOMExceptions; the link reasons in a phone's codes. What a name means
// depends on the call (a NetworkError of connect is a failed connection, of a write a lost link).
export type WebErrorCodes = Partial<Record<string, number>>

const GENERAL: Readonly<Record<string, number>> = {
  NetworkError: BleErrorCode.notConnected,
  NotFoundError: BleErrorCode.deviceNotFound,
  NotSupportedError: BleErrorCode.propertyNotSupported,
  InvalidStateError: BleErrorCode.notConnected,
  TimeoutError: BleErrorCode.timedOut,
  SecurityError: BleErrorCode.systemError,
  NotAllowedError: BleErrorCode.systemError,
}

export function toBleError(error: unknown, codes: WebErrorCodes = {}): BleError {
  if (error instanceof BleError) return error
  const name = error instanceof Error ? error.name : ''
  const message = error instanceof Error ? error.message : String(error)
  return new BleError(codes[name] ?? GENERAL[name] ?? BleErrorCode.systemError, message)
}
