// Whether the page may use the phone's Bluetooth and microphone. Browsers hand both out only to a
// secure page (https, or this machine's own address); some have no Web Bluetooth even there (Safari
// on iPhone, the browsers inside chat apps).
import { browserBluetooth } from './bluetooth/webBluetoothTypes'

/** 'insecure': the page was opened by a plain http address; 'unsupported': this browser lacks it. */
export type DeviceAccess = 'available' | 'insecure' | 'unsupported'

export function isSecurePage(): boolean {
  // Outside a browser (tests, a native shell without the flag) nothing stands in the way.
  return typeof window === 'undefined' || window.isSecureContext !== false
}

export function bluetoothAccess(bluetooth: unknown = browserBluetooth()): DeviceAccess {
  if (!isSecurePage()) return 'insecure'
  return bluetooth ? 'available' : 'unsupported'
}

/** Only the page itself is judged: a browser that cannot record says so when it is asked. */
export function microphoneAccess(): DeviceAccess {
  return isSecurePage() ? 'available' : 'insecure'
}
