/*
 * Checks the personal tab: the rows for owner and employee, the header, the update check, and the
 * two ways to leave, logging out and quitting the stall. The page is attached to the real document
 * because its dialogs are looked up in document.body and pressed with native clicks. Requests,
 * navigation and toasts are mocked; the login state is real, and its token shows whether a user is
 * still signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { loginState, logout, setFromLogin } from '@/utils/loginState'
import { ServiceFailure, type Envelope } from '@/utils/request'
import My from './my.vue'
import { versionLabel } from './myRows'

vi.mock('@/api/employee', () => ({ unBind: vi.fn() }))
vi.mock('@/api/enterprise', () => ({ getStallInfo: vi.fn() }))
vi.mock('@/api/sys', () => ({ getByTypeVersion: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ open: vi.fn(), relaunch: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const { unBind } = await import('@/api/employee')
const { getStallInfo } = await import('@/api/enterprise')
const { getByTypeVersion } = await import('@/api/sys')
const { toast } = await import('@/utils/toast')
const { open, relaunch } = await import('@/utils/navigation')

const ownerId = 3
const stall = { id: 7, entName: '鲜果档口', gearNumber: '', mobile: '', userId: ownerId }

/**
 * With success false this is a reply that arrives normally, with code 0, yet does not confirm the
 * action.
 */
function envelope<T>(data: T, success = true): Envelope<T> {
  return { code: 0, data, success }
}

function signInAs(userId: number) {
  setFromLogin({ token: 'tok', user: { id: userId, mobile: '13800138000' }, stall })
}

async function mountTab() {
  const wrapper = mount(My, { global: { plugins: [Vant] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const rowTitles = (wrapper: VueWrapper) => wrapper.findAll('.my__row .van-cell__title').map((t) => t.text())
const dialogs = () => [...document.body.querySelectorAll<HTMLElement>('.j-dialog')]
/**
 * Dialogs can stay in the document while hidden, so the open one is the first whose inline display
 * is not "none".
 */
const shownDialog = () => dialogs().find((d) => d.style.display !== 'none')

/**
 * Works on the open dialog only, and throws when the button is missing so that the test stops here
 * with its label. The click is not awaited: synchronous handlers have finished on return, but work
 * that waits for a reply still needs flushPromises.
 */
function press(label: string) {
  const button = [...(shownDialog()?.querySelectorAll<HTMLButtonElement>('.j-dialog__button') ?? [])].find(
    (b) => b.textContent?.trim() === label,
  )
  if (!button) throw new Error(`no dialog button ${label}`)
  button.click()
}

let wrapper: VueWrapper

beforeEach(() => {
  logout()
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.mocked(getStallInfo).mockResolvedValue(envelope(stall))
})

afterEach(() => wrapper?.unmount())

describe('me rows', () => {
  // Matches by its beginning, so the expected rows need no change when the version number does.
  const version = expect.stringMatching(/^当前版本: V/)

  // Owners get the staff, stall and bill export rows; an employee gets "退出企业" in their place. Both
  // the set and the order are compared.
  it.each([
    [
      'the owner',
      ownerId,
      [
        '连接打印机',
        '开单设置',
        '打印设置',
        '员工管理',
        '修改店铺信息',
        '导出账单',
        '平台客服',
        '关于我们',
        version,
        '退出登录',
      ],
    ],
    [
      'an employee',
      4,
      ['连接打印机', '开单设置', '打印设置', '退出企业', '平台客服', '关于我们', version, '退出登录'],
    ],
  ])('%s sees the rows meant for them', async (_who, userId, expected) => {
    signInAs(userId)
    wrapper = await mountTab()
    expect(rowTitles(wrapper)).toEqual(expected)
  })

  it('shows the stall and the user in the header and refreshes the stall when shown', async () => {
    signInAs(ownerId)
    // Differs from the name stored at login, so the header can show it only if the reply was taken
    // over.
    vi.mocked(getStallInfo).mockResolvedValue(envelope({ ...stall, entName: '新鲜果档口' }))
    wrapper = await mountTab()
    expect(getStallInfo).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-testid=my-ent-name]').text()).toBe('新鲜果档口')
    expect(wrapper.find('[data-testid=my-mobile]').text()).toBe('13800138000')
  })

  it.each([
    ['连接打印机', '/page_platform/pages/printerConnecting/printerConnecting'],
    ['修改店铺信息', '/page_user/pages/stallInfo/stallInfo'],
    ['关于我们', '/page_platform/pages/aboutUs/aboutUs'],
  ])('"%s" opens %s', async (label, path) => {
    signInAs(ownerId)
    wrapper = await mountTab()
    await wrapper.find(`[data-testid=my-row-${label}]`).trigger('click')
    expect(open).toHaveBeenCalledWith(path)
  })

  it.each([
    ['nothing newer', null, '当前已是最新版本', false],
    [
      'an optional update',
      { isUpdate: '0', appUpdateTitle: '新版本', appUpdateContent: '', updateUrl: '' },
      null,
      true,
    ],
  ])('"检查更新" with %s asks for the installed version', async (_case, data, toastText, panel) => {
    // Fakes only the two functions behind the delayed tap; the other timing functions stay real
    // for the waits below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      vi.mocked(getByTypeVersion).mockResolvedValue(envelope(data))
      signInAs(4)
      wrapper = await mountTab()
      await wrapper.find('.my__update').trigger('click')
      // The tap does not send the request at once; it goes out within the 100 ms advanced next.
      expect(getByTypeVersion).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(100)
      // Three waits in turn: the reply is handled, imports it started finish, and what they
      // brought is rendered.
      await flushPromises()
      await vi.dynamicImportSettled()
      await flushPromises()
      expect(getByTypeVersion).toHaveBeenCalledWith('1.0.0')
      if (toastText) expect(toast).toHaveBeenCalledWith(toastText)
      else expect(toast).not.toHaveBeenCalledWith('当前已是最新版本')
      // The update panel is recognised by its "later" button; with null data it must not appear,
      // and the toast is shown instead.
      expect(document.body.querySelector('[data-testid=app-version-later]') !== null).toBe(panel)
    } finally {
      // In a finally block so that a failed check does not leave the following tests with frozen
      // timers.
      vi.useRealTimers()
    }
  })

  // An empty environment name and "prod" add nothing to the version; "test" is appended in
  // brackets, as in "1.2.3 (test)".
  it.each([
    ['1.0.0', 'prod', '1.0.0'],
    ['1.2.3', 'test', '1.2.3 (test)'],
    ['1.2.3', '', '1.2.3'],
  ])('version %s in %j reads %j', (version, envName, text) => {
    expect(versionLabel(version, envName)).toBe(text)
  })
})

describe('leaving', () => {
  it('logs out without any request once the logout dialog is confirmed', async () => {
    signInAs(4)
    wrapper = await mountTab()
    await wrapper.find('[data-testid=my-row-退出登录]').trigger('click')
    expect(shownDialog()?.textContent).toContain('是否确认退出登录？')
    expect(shownDialog()?.querySelector('.j-dialog__title')?.textContent).toBe('提示')
    press('确定')
    // Checked without a flush: the login must be gone as soon as the click returns, since logging
    // out waits for no reply.
    expect(loginState.token).toBe('')
    expect(relaunch).toHaveBeenCalledWith('/page_user/pages/login/login')
    expect(unBind).not.toHaveBeenCalled()
  })

  it('keeps the login when the logout dialog is cancelled', async () => {
    signInAs(4)
    wrapper = await mountTab()
    await wrapper.find('[data-testid=my-row-退出登录]').trigger('click')
    press('取消')
    expect(loginState.token).toBe('tok')
  })

  // The last column is the token afterwards. Only a reply with success true ends the login; a
  // rejection and a reply with success false both keep "tok".
  it.each([
    ['the service agrees', () => Promise.resolve(envelope(null)), ''],
    ['the service refuses', () => Promise.reject(new ServiceFailure('系统异常，请联系管理员')), 'tok'],
    ['the reply lacks success', () => Promise.resolve(envelope(null, false)), 'tok'],
  ])('an employee leaving the stall when %s', async (_case, reply, tokenAfter) => {
    signInAs(4)
    // The table holds functions, so the rejected promise is created when the page calls unBind and
    // can handle it, not earlier as an unhandled rejection.
    vi.mocked(unBind).mockImplementation(reply)
    wrapper = await mountTab()
    await wrapper.find('[data-testid=my-row-退出企业]').trigger('click')
    expect(shownDialog()?.querySelector('.j-dialog__title')?.textContent).toBe('退出企业')
    expect(shownDialog()?.querySelector('.j-dialog__content')?.textContent?.trim()).toBe(
      '确定要退出鲜果档口吗',
    )
    press('确定')
    // Unlike logging out, leaving the stall depends on the reply, so the token is settled only
    // after this wait.
    await flushPromises()
    expect(unBind).toHaveBeenCalledWith()
    expect(loginState.token).toBe(tokenAfter)
  })
})
