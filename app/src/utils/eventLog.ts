// The remote app log: entries that matter to support, sent fire-and-forget.
import { submitAppLog } from '@/api/sys'
import { getSystemInfo } from '@/platform/systemInfo'
import { loginState } from './loginState'

export const eventAppId = 'Quorvane助手'

function serialise(detail: unknown): string {
  const value =
    detail instanceof Error ? { name: detail.name, message: detail.message, stack: detail.stack } : detail
  try {
    return JSON.stringify(value ?? null)
  } catch {
    // A detail that cannot be serialised (a cycle) is still worth its text.
    return JSON.stringify(String(value))
  }
}

export function submitEvent(eventKey: string, detail: unknown): void {
  const entry = { appId: eventAppId, userId: loginState.user.mobile, eventKey, content: serialise(detail) }
  submitAppLog(entry).catch((error: unknown) => {
    // Nobody waits for the log and the client stays silent on this path: drop it.
    console.warn('app log entry dropped', error)
  })
}

export function submitStartupEvent(): void {
  submitEvent('系统登录', getSystemInfo())
}
