/*
 * Pins down three pure functions behind app updates with tables of cases: how versions are
 * ordered, which release an installed version is offered, and which update addresses are accepted.
 * No database is needed, as the releases are passed in as a plain array.
 */
import { describe, expect, it } from 'vitest'
import { checkUpdateUrl, compareVersions, offerFor, ReleaseRefusal } from './appVersions.ts'

const release = (version: string, required = false) => ({
  version,
  title: `V${version}`,
  content: '',
  required,
  updateUrl: '',
})

// 1.2.10 and 10.0.0 would sort the other way as text, so these rows prove that parts are compared
// as numbers.
describe('compareVersions', () => {
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2', '1.2.0', 0],
    ['2.0.0', '10.0.0', -1],
    ['1.0.0', '1.0.0.1', -1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('offerFor', () => {
  // Deliberately out of order, so the newest must be searched for. The required 0.9.0 is older
  // than every installed version below and must not make an update required.
  const releases = [release('1.1.0', true), release('1.2.0'), release('0.9.0', true)]
  it.each([
    // A required release between the installed one and the newest keeps the update required.
    ['1.0.0', '1.2.0', '1'],
    ['1.1.0', '1.2.0', '0'],
    ['1.2.0', null, null],
    ['2.0.0', null, null],
  ])('installed %s is offered %s (isUpdate %s)', (installed, version, isUpdate) => {
    const offer = offerFor(releases, installed)
    // A null offer gives undefined through the optional chaining; it is turned back into null to
    // match the table.
    expect(offer?.appVersion ?? null).toBe(version)
    expect(offer?.isUpdate ?? null).toBe(isUpdate)
  })
})

describe('checkUpdateUrl', () => {
  it.each([
    ['', ''],
    ['packages/app-1.2.0.apk', 'packages/app-1.2.0.apk'],
    ['/packages/app.apk', 'packages/app.apk'],
    ['https://cdn.example.com/app.apk', 'https://cdn.example.com/app.apk'],
  ])('keeps %j as %j', (url, expected) => {
    expect(checkUpdateUrl(url)).toBe(expected)
  })

  // The second address would parse as https once completed, yet is refused for its leading
  // slashes; the last one fails on its ".." parts.
  it.each(['http://cdn.example.com/app.apk', '//cdn.example.com/app.apk', 'ftp://x/app.apk', 'a/../../etc'])(
    'refuses %j',
    (url) => {
      expect(() => checkUpdateUrl(url)).toThrow(ReleaseRefusal)
    },
  )
})
