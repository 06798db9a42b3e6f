import { service } from '@/utils/request'

export interface SettingReply {
  setting?: Record<string, unknown> | string | null
}

export function querySetting() {
  return service.get<SettingReply | null>('v2/serviceIms/user/setting/query')
}

/** Stores the whole settings record, given as JSON text. */
export function saveSetting(settingJsonText: string) {
  return service.post<unknown>('v2/serviceIms/user/setting/save', { setting: settingJsonText })
}
