/*
 * Calls the address and percentage functions directly, passing the file host as an argument so the
 * expected addresses don't depend on the app's own setting.
 */
import { describe, expect, it } from 'vitest'
import { packageAddress, percentOf, UnsafePackageAddress } from './packageAddress'

describe('packageAddress', () => {
  it.each([
    ['packages/app-1.2.0.apk', 'https://files.example.com/packages/app-1.2.0.apk'],
    ['/packages/app.apk', 'https://files.example.com/packages/app.apk'],
    ['https://cdn.example.com/app.apk', 'https://cdn.example.com/app.apk'],
    ['', ''],
  ])('%j is fetched from %j', (url, expected) => {
    expect(packageAddress(url, 'https://files.example.com/')).toBe(expected)
  })

  it.each(['http://cdn.example.com/app.apk', '//cdn.example.com/app.apk', 'file:///sdcard/app.apk'])(
    'refuses %j, which is not HTTPS',
    (url) => {
      expect(() => packageAddress(url, 'https://files.example.com/')).toThrow(UnsafePackageAddress)
    },
  )
})

describe('percentOf', () => {
  // Fractions are cut, not rounded: 999 of 1000 is 99.9 and gives 99. A total of 0 gives 0, and 12
  // of 10 is capped at 100.
  it.each([
    [0, 100, 0],
    [1, 3, 33],
    [999, 1000, 99],
    [1000, 1000, 100],
    [5, 0, 0],
    [12, 10, 100],
  ])('%i of %i is %i %%', (loaded, total, expected) => {
    expect(percentOf(loaded, total)).toBe(expected)
  })
})
