/*
 * Mounts the update panel with the service, the platform, the printer and the toasts replaced, and
 * follows it from the version check to the install. mountPanel sets the service's answer, starts
 * the check and waits until the lazily loaded panel has settled; the tests then tap buttons found
 * by test id in the document body. Mock calls are cleared before each test, so counts and call
 * order belong to one test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import type { VersionOffer } from '@/api/sys'
import type { DownloadProgress, DownloadResult } from '@/platform/runtime'
import AppVersion from './app-version.vue'

vi.mock('@/api/sys', () => ({ getByTypeVersion: vi.fn() }))
vi.mock('@/platform/runtime', () => ({
  getAppVersion: vi.fn(() => '1.0.0'),
  downloadPackage: vi.fn(),
  installPackage: vi.fn(() => Promise.resolve()),
  nativeAlert: vi.fn(),
}))
vi.mock('@/utils/printerHook', () => ({ closePrinterForUpdate: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))

/**
 * The mocked modules are imported here to get hold of the same mock functions the component uses.
 */
const { getByTypeVersion } = await import('@/api/sys')
const runtime = await import('@/platform/runtime')
const { closePrinterForUpdate } = await import('@/utils/printerHook')
const { toast } = await import('@/utils/toast')

const offer = (isUpdate: '0' | '1', updateUrl = ''): VersionOffer => ({
  isUpdate,
  appUpdateTitle: '发现新版本',
  appUpdateContent: '修复了打印问题',
  updateUrl,
})

let wrapper: VueWrapper<InstanceType<typeof AppVersion>>

beforeEach(() => {
  vi.clearAllMocks()
  // Just these two timers are faked; the remaining clock functions stay real while the tests step
  // through the component's delays.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  // The wrapper is unset when the first mount throws, and the optional call keeps that error from
  // being hidden by a second one.
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * With `autoCheckDisable` false the component checks on its own after mounting; with true it waits
 * for checkUpdate, as for a check the user asked for.
 */
async function mountPanel(autoCheckDisable: boolean, data: VersionOffer | null) {
  vi.mocked(getByTypeVersion).mockResolvedValue({ code: 0, data, success: true })
  wrapper = mount(AppVersion, {
    props: { autoCheckDisable },
    global: { plugins: [Vant] },
    attachTo: document.body,
  })
  if (autoCheckDisable) wrapper.vm.checkUpdate()
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  // The panel is a chunk of its own, loaded once there is an update to show.
  await vi.dynamicImportSettled()
  // The first flush lets the answer arrive, which starts loading the chunk; this second one lets
  // the loaded panel render.
  await flushPromises()
}

const byTestId = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid=${id}]`)
/**
 * The panel may be missing from the document or be there with display none; both count as not
 * shown.
 */
const panelShown = () => {
  const panel = byTestId('app-version')
  return panel !== null && panel.style.display !== 'none'
}

describe('checking', () => {
  // Columns after the name: manual check, service answer, panel expected, toast expected. An
  // optional update found automatically stays silent, while a manual check also reports that
  // nothing is newer.
  it.each([
    ['automatic, optional', false, offer('0'), false, null],
    ['automatic, required', false, offer('1'), true, null],
    ['automatic, nothing newer', false, null, false, null],
    ['manual, optional', true, offer('0'), true, null],
    ['manual, nothing newer', true, null, false, '当前已是最新版本'],
  ])('%s: panel %s', async (_case, manual, data, shown, toastText) => {
    await mountPanel(manual, data)
    expect(getByTypeVersion).toHaveBeenCalledWith('1.0.0')
    expect(panelShown()).toBe(shown)
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('offers "暂不" only for an optional update', async () => {
    await mountPanel(true, offer('1'))
    expect(byTestId('app-version-later')).toBeNull()
    expect(byTestId('app-version-update')).not.toBeNull()
  })
})

describe('updating', () => {
  it('downloads from the file host with whole percentages, closes the printer, then installs', async () => {
    const seen: number[] = []
    vi.mocked(runtime.downloadPackage).mockImplementation(
      async (_url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadResult> => {
        // Thirds show the truncation: 1 of 3 is 33.3 and gives 33, 2 of 3 is 66.7 and gives 66,
        // not 67.
        for (const loaded of [0, 1, 2, 3]) {
          onProgress({ loaded, total: 3 })
          // The progress bar must render before its value is read, otherwise the previous
          // percentage would be seen.
          await nextTick()
          // A missing bar gives NaN, which fails the comparison with the expected list below.
          seen.push(Number(byTestId('app-version-progress')?.getAttribute('aria-valuenow')))
        }
        return { statusCode: 200, filePath: 'web-build' }
      },
    )
    await mountPanel(true, offer('0', 'packages/app.apk'))
    byTestId('app-version-update')!.click()
    expect(toast).toHaveBeenCalledWith('已开始下载，并在下载完成后进行安装', 'bottom')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    // The relative path is put behind the file host, so just the end of the address is checked.
    expect(vi.mocked(runtime.downloadPackage).mock.calls[0]![0]).toMatch(/\/files\/packages\/app\.apk$/)
    expect(seen).toEqual([0, 33, 66, 100])
    expect(closePrinterForUpdate).toHaveBeenCalledTimes(1)
    expect(runtime.installPackage).toHaveBeenCalledWith('web-build')
    // invocationCallOrder counts across mocks, so the lower number proves the printer was closed
    // before the install began.
    expect(vi.mocked(closePrinterForUpdate).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(runtime.installPackage).mock.invocationCallOrder[0]!,
    )
  })

  it.each([
    ['a failed download', 'packages/app.apk', '安装失败，请稍候重试: 404'],
    [
      'an address that is not HTTPS',
      'http://cdn.example.com/app.apk',
      '安装失败，请稍候重试: 更新地址不是安全的https地址',
    ],
  ])('alerts on %s and installs nothing', async (_case, updateUrl, alert) => {
    // The 404 reply matters for the first row. In the second, packageAddress throws on the http
    // address, and the alert carries that reason instead of a status.
    vi.mocked(runtime.downloadPackage).mockResolvedValue({ statusCode: 404, filePath: '' })
    await mountPanel(true, offer('1', updateUrl))
    byTestId('app-version-update')!.click()
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(runtime.nativeAlert).toHaveBeenCalledWith(alert)
    expect(runtime.installPackage).not.toHaveBeenCalled()
  })

  it.each([
    ['a required', '1', ['app-version-update']],
    ['an optional', '0', ['app-version-later', 'app-version-update']],
  ] as const)(
    'after a failed download %s update goes back to its offer',
    async (_kind, isUpdate, buttons) => {
      // Queued for two attempts in turn: a reply with status 404, then a rejection without any
      // status, which the alert shows as 0.
      vi.mocked(runtime.downloadPackage)
        .mockResolvedValueOnce({ statusCode: 404, filePath: '' })
        .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      await mountPanel(true, offer(isUpdate, 'packages/app.apk'))
      // Both attempts run on the same mounted panel, so the second tap also proves that the update
      // button works again after a failure.
      for (const status of [404, 0]) {
        byTestId('app-version-update')!.click()
        await vi.advanceTimersByTimeAsync(300)
        await flushPromises()
        expect(runtime.nativeAlert).toHaveBeenLastCalledWith(`安装失败，请稍候重试: ${status}`)
        expect(byTestId('app-version-download')).toBeNull()
        // Each expected button has to be present; the check after the loop adds that "暂不" is
        // absent for a required update.
        expect(buttons.map((id) => byTestId(id) !== null)).toEqual(buttons.map(() => true))
      }
      expect(byTestId('app-version-later') !== null).toBe(isUpdate === '0')
      expect(runtime.downloadPackage).toHaveBeenCalledTimes(2)
      if (isUpdate === '0') {
        byTestId('app-version-later')!.click()
        await flushPromises()
        expect(panelShown()).toBe(false)
      }
    },
  )
})
