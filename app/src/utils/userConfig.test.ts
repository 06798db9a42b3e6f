/*
 * Covers the stall settings from merging through loading to saving. The service calls and the
 * toast are mocked, while the phone storage, login state and live settings record are the real
 * modules. Those are shared by all cases, so they are put back before each one. The user's mobile
 * is the storage key that ties the phone copy to loading and saving: a case seeds or reads that
 * key to see what the phone holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { querySetting, saveSetting } from '@/api/setting'
import { getItem, setItem } from '@/platform/storage'
import { loginState } from './loginState'
import { toast } from './toast'
import {
  isWidePaper,
  loadSettings,
  mergeSettings,
  saveSettings,
  setSetting,
  settingDefaults,
  stallSettings,
} from './userConfig'

vi.mock('@/api/setting', () => ({ querySetting: vi.fn(), saveSetting: vi.fn() }))
vi.mock('./toast', () => ({ toast: vi.fn() }))

const query = vi.mocked(querySetting)
const save = vi.mocked(saveSetting)
const mobile = '13800138000'

function serviceHolds(setting: unknown) {
  query.mockResolvedValue({ code: 0, data: { setting: setting as Record<string, unknown> } })
}

beforeEach(() => {
  // Clears recorded calls but keeps mock implementations, so a case that loads or saves sets the
  // reply it needs itself.
  vi.clearAllMocks()
  localStorage.clear()
  loginState.user = { id: 1, mobile }
  // Refills the one live object in place, since the module keeps using that same object.
  // userConfig is not among the defaults and has to be added by hand.
  Object.assign(stallSettings, { ...settingDefaults, userConfig: 50 })
})

describe('mergeSettings', () => {
  // Emptiness decides each row: undefined, null, '' and the number 0 give way to the next source,
  // but the text "0" is a real value. That is how a switch turned off on the service stays off
  // although the phone still says "1".
  it.each([
    {
      name: 'the service\'s "0" beats the phone\'s "1"',
      service: { autoPrint: '0' },
      phone: { autoPrint: '1' },
      key: 'autoPrint',
      value: '0',
    },
    {
      name: 'the phone fills an empty service value',
      service: { autoPrint: '' },
      phone: { autoPrint: '1' },
      key: 'autoPrint',
      value: '1',
    },
    { name: 'neither side: the default', service: {}, phone: {}, key: 't2', value: '商家联' },
    {
      name: 'a number 0 counts as empty',
      service: { printerFeed: 0 },
      phone: { printerFeed: 200 },
      key: 'printerFeed',
      value: 200,
    },
    { name: 'null counts as empty', service: { orderMode: null }, phone: {}, key: 'orderMode', value: '2' },
    {
      name: 'the service value is kept',
      service: { paperSize: '112' },
      phone: { paperSize: '80' },
      key: 'paperSize',
      value: '112',
    },
  ])('$name', ({ service, phone, key, value }) => {
    expect(mergeSettings(service, phone)[key as keyof typeof settingDefaults]).toBe(value)
  })

  it('copies no key that the defaults do not know', () => {
    expect(mergeSettings({ stray: 'x' }, { other: 'y' })).not.toHaveProperty('stray')
    expect(mergeSettings({ stray: 'x' }, { other: 'y' })).not.toHaveProperty('other')
  })

  it('moves a stored printer to the one to reconnect to', () => {
    // The stored deviceId also overwrites an older closeDeviceId, here 'old'.
    const merged = mergeSettings({ deviceId: 'AA:BB', closeDeviceId: 'old' }, {})
    expect([merged.deviceId, merged.closeDeviceId]).toEqual(['', 'AA:BB'])
  })

  // The chunk limit and feed are restored from the _app keys alone. The last row shows it: a plain
  // printerMaxSize of 30 is ignored and 125 comes out. The feed lands in userConfig, not in
  // printerFeed, and each value falls back on its own, as in the third row with 20 and 50.
  it.each([
    {
      name: 'from the service',
      service: { printerMaxSize_app: 20, printerFeed_app: 120 },
      phone: {},
      maxSize: 20,
      feed: 120,
    },
    {
      name: 'from the phone',
      service: {},
      phone: { printerMaxSize_app: 60, printerFeed_app: 80 },
      maxSize: 60,
      feed: 80,
    },
    {
      name: 'the service before the phone',
      service: { printerMaxSize_app: 20 },
      phone: { printerMaxSize_app: 60 },
      maxSize: 20,
      feed: 50,
    },
    {
      name: 'falling back when none is held',
      service: { printerMaxSize: 30 },
      phone: {},
      maxSize: 125,
      feed: 50,
    },
  ])('reads the kept chunk limit and feed back $name', ({ service, phone, maxSize, feed }) => {
    const merged = mergeSettings(service, phone)
    expect([merged.printerMaxSize, merged.userConfig]).toEqual([maxSize, feed])
  })
})

describe('loadSettings', () => {
  it("merges the service record with the phone copy under the user's mobile", async () => {
    serviceHolds({ autoPrint: '0', deviceId: 'DEV-1' })
    setItem(mobile, { autoPrint: '1', t1: '客户' })
    await loadSettings()
    // One key for each path through the merge: autoPrint from the service, t1 from the phone, t2
    // from the defaults, and the device id moved over to closeDeviceId.
    expect(stallSettings).toMatchObject({
      autoPrint: '0',
      t1: '客户',
      t2: '商家联',
      deviceId: '',
      closeDeviceId: 'DEV-1',
    })
  })

  it('reads a record that the service hands back as JSON text', async () => {
    serviceHolds(JSON.stringify({ orderMode: '3' }))
    await loadSettings()
    expect(stallSettings.orderMode).toBe('3')
  })

  it('falls back to the phone copy when the query fails', async () => {
    // The failure is caught inside loading and treated as an empty service record, so loadSettings
    // still resolves and the phone's values win over the defaults.
    query.mockRejectedValue(new Error('offline'))
    setItem(mobile, { paperNum: '3' })
    await loadSettings()
    expect(stallSettings.paperNum).toBe('3')
  })
})

describe('saveSettings', () => {
  it('writes both _app keys, sends the whole record and keeps it on the phone', async () => {
    save.mockResolvedValue({ code: 0, data: null })
    stallSettings.userConfig = 90
    stallSettings.printerMaxSize = 40
    await saveSettings()
    // The service receives the record as JSON text, while the phone stores the object, hence the
    // parse before the two are compared.
    const sent = JSON.parse(save.mock.calls[0][0])
    expect(sent).toMatchObject({ printerFeed_app: 90, printerMaxSize_app: 40, userConfig: 90, t3: '第三联' })
    expect(getItem(mobile)).toEqual(sent)
  })

  it('survives a restart with the small chunk limit it saved', async () => {
    save.mockResolvedValue({ code: 0, data: null })
    stallSettings.printerMaxSize = 20
    await saveSettings()
    serviceHolds(JSON.parse(save.mock.calls[0][0]))
    // Stands in for the restart: the live limit is back at 125, so the 20 can only come from the
    // stored printerMaxSize_app.
    Object.assign(stallSettings, { printerMaxSize: 125 })
    await loadSettings()
    expect(stallSettings.printerMaxSize).toBe(20)
  })

  it('shows the failure and leaves the phone copy as it was', async () => {
    setItem(mobile, { paperNum: '1' })
    // saveSettings resolves even so, because the error ends in a toast. It returns before the
    // phone is written, and the live record keeps the user's '3' without rolling back.
    save.mockRejectedValue(new Error('HTTP 500'))
    stallSettings.paperNum = '3'
    await saveSettings()
    expect(vi.mocked(toast)).toHaveBeenCalledWith('网络异常，保存配置失败')
    expect(getItem(mobile)).toEqual({ paperNum: '1' })
    expect(stallSettings.paperNum).toBe('3')
  })

  it('runs one save at a time and sends the newest record last', async () => {
    const finish: (() => void)[] = []
    // Each send stays open until the case calls its entry in finish, which lets changes arrive
    // while a save is running.
    save.mockImplementation(
      () => new Promise((resolve) => finish.push(() => resolve({ code: 0, data: null }))),
    )
    // This first change copies and sends the record at once, before the next two lines run. Those
    // find a save in progress and only ask for another round, so three changes make two sends.
    setSetting('paperNum', '1')
    setSetting('paperNum', '3')
    setSetting('t1', '买家联')
    await vi.waitFor(() => expect(finish).toHaveLength(1))
    expect(JSON.parse(save.mock.calls[0][0]).paperNum).toBe('1')
    finish[0]()
    await vi.waitFor(() => expect(finish).toHaveLength(2))
    finish[1]()
    // The phone is written only after the service has answered, so its copy showing the new t1
    // means the second save got through.
    await vi.waitFor(() => expect(getItem<{ t1: string }>(mobile)?.t1).toBe('买家联'))
    const sends = save.mock.calls.map(([text]) => JSON.parse(text))
    // The first send still has the default t1; the second carries both later changes together.
    expect(sends.map((r) => [r.paperNum, r.t1])).toEqual([
      ['1', '客户联'],
      ['3', '买家联'],
    ])
  })
})

it.each([
  { paperSize: '112', wide: true },
  { paperSize: 112, wide: true },
  { paperSize: '80', wide: false },
])('paper $paperSize is wide: $wide', ({ paperSize, wide }) => {
  // The cast lets the numeric 112 in, as a stored record may hold a number; the width check
  // compares as text, so both forms count as wide.
  stallSettings.paperSize = paperSize as string
  expect(isWidePaper()).toBe(wide)
})
