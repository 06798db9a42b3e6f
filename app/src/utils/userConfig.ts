// The user's stall settings (billing, receipts, printer). Filled by loadSettings at start-up and after
// a login; changed only through this module's operations (setSetting, draftSetting, setPaperSize,
// saveSettings): `npm run lint` refuses a write to the record from anywhere else.
import { reactive, toRaw } from 'vue'
import { querySetting, saveSetting } from '@/api/setting'
import { getItem, setItem } from '@/platform/storage'
import { loginState } from './loginState'
import { toast } from './toast'

export interface StallSettingsRecord {
  floatRule: string
  amountDecimal: string
  paperSize: string
  paperNum: string
  isShowCredit: string
  usePrevPrice: string
  deviceId: string
  closeDeviceId: string
  t1: string
  t2: string
  t3: string
  printerFeed: number
  printerMaxSize: number
  showOneClickBilling: string
  autoPrint: string
  printTemplate: string
  orderMode: string
  printerFeed_app?: number
  printerMaxSize_app?: number
  userConfig: number
}

type SettingKey = Exclude<keyof StallSettingsRecord, 'printerFeed_app' | 'printerMaxSize_app' | 'userConfig'>

/** Every key of the record with its default, in the order loading merges them. */
export const settingDefaults: Readonly<Pick<StallSettingsRecord, SettingKey>> = Object.freeze({
  floatRule: '1',
  amountDecimal: '2',
  paperSize: '80',
  paperNum: '2',
  isShowCredit: '1',
  usePrevPrice: '1',
  deviceId: '',
  closeDeviceId: '',
  t1: '客户联',
  t2: '商家联',
  t3: '第三联',
  printerFeed: 50,
  printerMaxSize: 125,
  showOneClickBilling: '0',
  autoPrint: '0',
  printTemplate: '2',
  orderMode: '2',
})

const defaultFeed = 50
const defaultMaxSize = 125

/** The one live settings record; every reader sees changes at once. */
export const stallSettings = reactive<StallSettingsRecord>({ ...settingDefaults, userConfig: defaultFeed })

type Stored = Record<string, unknown>

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0
}

function pick(service: Stored, phone: Stored, key: string, fallback: unknown): unknown {
  if (!isEmpty(service[key])) return service[key]
  if (!isEmpty(phone[key])) return phone[key]
  return fallback
}

function asRecord(value: unknown): Stored {
  if (typeof value === 'string') {
    try {
      return asRecord(JSON.parse(value))
    } catch {
      // Stored text that is not JSON holds no settings.
      return {}
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Stored) : {}
}

async function serviceCopy(): Promise<Stored> {
  try {
    const reply = await querySetting()
    return asRecord(reply.data?.setting)
  } catch {
    console.log('### 读取用户配置失败')
    return {}
  }
}

function phoneCopy(mobile: string): Stored {
  try {
    return asRecord(mobile ? getItem<unknown>(mobile) : null)
  } catch {
    console.log('### 读取本地配置失败')
    return {}
  }
}

/** The merged record: the service's value, else the phone's, else the default, key by key. */
export function mergeSettings(service: Stored, phone: Stored): StallSettingsRecord {
  const merged: Stored = {}
  for (const [key, fallback] of Object.entries(settingDefaults))
    merged[key] = pick(service, phone, key, fallback)
  // The tuning values the last save kept, so that a printer's small chunk limit survives a restart.
  const feedApp = pick(service, phone, 'printerFeed_app', undefined)
  const maxSizeApp = pick(service, phone, 'printerMaxSize_app', undefined)
  if (feedApp !== undefined) merged.printerFeed_app = Number(feedApp)
  if (maxSizeApp !== undefined) merged.printerMaxSize_app = Number(maxSizeApp)
  merged.userConfig = feedApp === undefined ? defaultFeed : Number(feedApp)
  merged.printerMaxSize = maxSizeApp === undefined ? defaultMaxSize : Number(maxSizeApp)
  // No printer counts as connected after a start; the link reconnects to closeDeviceId when found.
  if (!isEmpty(merged.deviceId)) {
    merged.closeDeviceId = merged.deviceId
    merged.deviceId = ''
  }
  return merged as unknown as StallSettingsRecord
}

export async function loadSettings(): Promise<void> {
  const service = await serviceCopy()
  const phone = phoneCopy(loginState.user.mobile)
  const merged = mergeSettings(service, phone)
  delete stallSettings.printerFeed_app
  delete stallSettings.printerMaxSize_app
  Object.assign(stallSettings, merged)
}

async function saveOnce(): Promise<void> {
  stallSettings.printerFeed_app = stallSettings.userConfig
  stallSettings.printerMaxSize_app = stallSettings.printerMaxSize
  const record = { ...toRaw(stallSettings) }
  const mobile = loginState.user.mobile
  try {
    await saveSetting(JSON.stringify(record))
  } catch {
    toast('网络异常，保存配置失败')
    return
  }
  if (mobile) setItem(mobile, record)
}

let saving = false
let again = false
let waiting: (() => void)[] = []

/**
 * Sends the whole live record to the service and, once stored there, to the phone. One save runs at a
 * time; a save asked for meanwhile runs after it with the record as it is then, so an older record
 * never lands last.
 */
export async function saveSettings(): Promise<void> {
  if (saving) {
    again = true
    return new Promise((resolve) => waiting.push(resolve))
  }
  saving = true
  try {
    do {
      again = false
      await saveOnce()
    } while (again)
  } finally {
    saving = false
    const done = waiting
    waiting = []
    done.forEach((resolve) => resolve())
  }
}

export function setSetting<K extends keyof StallSettingsRecord>(key: K, value: StallSettingsRecord[K]): void {
  stallSettings[key] = value
  void saveSettings()
}

/** Changes the live record without saving: for a text still being typed, saved when it is left. */
export function draftSetting<K extends keyof StallSettingsRecord>(
  key: K,
  value: StallSettingsRecord[K],
): void {
  stallSettings[key] = value
}

/** A new paper width starts from the default feed, which suits every width; then both are saved. */
export function setPaperSize(value: string): void {
  stallSettings.paperSize = value
  stallSettings.printerFeed = settingDefaults.printerFeed
  void saveSettings()
}

/** 112 mm paper: receipts lay out 72 columns instead of 48. */
export function isWidePaper(): boolean {
  return String(stallSettings.paperSize) === '112'
}
