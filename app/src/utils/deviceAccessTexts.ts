// What a person is told when the page cannot reach the phone's Bluetooth or microphone.
import type { DeviceAccess } from '@/platform/deviceAccess'

export const INSECURE_PAGE_TEXT = '当前连接不安全，无法使用蓝牙打印和语音，请使用 https 地址打开'
export const NO_BLUETOOTH_TEXT = '当前浏览器不支持蓝牙，无法连接打印机，请在安卓手机上用 Chrome 浏览器打开'

export function bluetoothUnreachableText(access: Exclude<DeviceAccess, 'available'>): string {
  return access === 'insecure' ? INSECURE_PAGE_TEXT : NO_BLUETOOTH_TEXT
}

export function microphoneUnreachableText(): string {
  return INSECURE_PAGE_TEXT
}
