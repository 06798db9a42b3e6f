/*
 * Checks the access verdicts for secure and insecure pages, with and without Web Bluetooth, by
 * overriding the window's secure flag.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bluetoothAccess, microphoneAccess } from './deviceAccess'

function setSecurePage(secure: boolean) {
  // Without configurable, a later call with the other value would throw.
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true })
}

afterEach(() => setSecurePage(true))

describe('what the page may use', () => {
  it.each([
    [true, {}, 'available', 'available'],
    [true, undefined, 'unsupported', 'available'],
    [false, {}, 'insecure', 'insecure'],
    [false, undefined, 'insecure', 'insecure'],
  ])(
    'secure %s, Web Bluetooth %o: Bluetooth %s, microphone %s',
    (secure, bluetooth, expectedBle, expectedMic) => {
      setSecurePage(secure)
      // Passing undefined triggers the default parameter, so 'unsupported' also needs
      // browserBluetooth() to find nothing here.
      expect(bluetoothAccess(bluetooth)).toBe(expectedBle)
      expect(microphoneAccess()).toBe(expectedMic)
    },
  )
})
