// A person's app settings (paper size, receipt titles, printing choices, …): one JSON object of the
// app's own making, kept whole and handed back as it was saved. It follows the person, not the stall.
import type { AppContext } from '../context.ts'
import { findSetting, saveSetting } from '../repositories/settings.ts'
import { BusinessError } from './errors.ts'

const MAX_SETTING_TEXT = 20000

export type UserSetting = Record<string, unknown>

function parseObject(text: string): UserSetting | null {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as UserSetting)
      : null
  } catch {
    return null
  }
}

/** The last settings saved; an empty object before the first save (or if the stored text is unreadable). */
export async function userSettingOf(ctx: AppContext, userId: number): Promise<UserSetting> {
  const stored = await findSetting(ctx.db, userId)
  return (stored === null ? null : parseObject(stored)) ?? {}
}

/** Replaces the settings with `text`, a JSON object; anything else is refused and the stored ones stay. */
export async function saveUserSetting(ctx: AppContext, userId: number, text: string): Promise<void> {
  if (text.length > MAX_SETTING_TEXT) throw new BusinessError('配置内容过长')
  if (parseObject(text) === null) throw new BusinessError('配置格式有误')
  await saveSetting(ctx.db, userId, text, ctx.now())
}
