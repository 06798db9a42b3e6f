/*
 * Drives the login screen through its form, with the service calls, navigation and toasts mocked
 * but the login state real. The tests follow the order a user meets things: the checks before a
 * request, the code countdown, a successful or failed login, and a login refused by the stall,
 * which opens a dialog for leaving it. Timed steps run on fake timers, which a test must switch on
 * before the click that starts the timer. What the screen stored is read from `loginState`, and
 * where it went from the navigation mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { ServiceFailure, type Envelope } from '@/utils/request'
import { loginState, logout } from '@/utils/loginState'
import type { LoginReply } from '@/utils/loginState'
import Login from './login.vue'

vi.mock('@/api/sys', () => ({ sendSmsCode: vi.fn(), smsLogin: vi.fn() }))
vi.mock('@/api/employee', () => ({ unBind: vi.fn() }))
vi.mock('@/utils/navigation', () => ({
  homeTab: '/pages/index/index',
  open: vi.fn(),
  replace: vi.fn(),
  switchTab: vi.fn(),
  relaunch: vi.fn(),
  back: vi.fn(),
}))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// This one needs a promise as its default reply. `clearAllMocks` forgets the calls but keeps the
// implementation given here, so it holds for the later tests too.
vi.mock('@/utils/userConfig', () => ({ loadSettings: vi.fn(() => Promise.resolve()) }))
vi.mock('@/utils/eventLog', () => ({ submitStartupEvent: vi.fn() }))

/**
 * These imports return the mocked functions the screen itself calls, so replies can be set and
 * calls counted on them.
 */
const { sendSmsCode, smsLogin } = await import('@/api/sys')
const { unBind } = await import('@/api/employee')
const navigation = await import('@/utils/navigation')
const { toast, showLoading, hideLoading } = await import('@/utils/toast')
const { loadSettings } = await import('@/utils/userConfig')
const { submitStartupEvent } = await import('@/utils/eventLog')

const phone = '13800138000'

function envelope<T>(data: T, success = true): Envelope<T> {
  return { code: 0, data, success }
}

/**
 * The screen is attached to the real page body, where the dialog tests search. It must be
 * unmounted afterwards, or its elements would still be there for the next test.
 */
function mountLogin() {
  return mount(Login, { global: { plugins: [Vant] }, attachTo: document.body })
}

/**
 * Fills the form the way a user would. The agreement starts unticked and a click toggles it, so it
 * is clicked once or left alone.
 */
async function fill(wrapper: VueWrapper, number: string, code: string, agree: boolean) {
  await wrapper.find('[data-testid=phone] input').setValue(number)
  await wrapper.find('[data-testid=sms-code]').setValue(code)
  if (agree) await wrapper.find('[data-testid=agreement]').trigger('click')
}

/**
 * These look the element up again at each call, because the error line and the tip come and go
 * while the screen runs.
 */
const errorLine = (wrapper: VueWrapper) => wrapper.find('[data-testid=login-error]')
const codeLink = (wrapper: VueWrapper) => wrapper.find('[data-testid=get-code]')
const tip = (wrapper: VueWrapper) => wrapper.find('[data-testid=code-tip]')

let wrapper: VueWrapper

beforeEach(() => {
  // `loginState` is shared by the tests of this file, so a login stored by the previous test is
  // dropped before the next screen is mounted.
  logout()
  vi.clearAllMocks()
  // The screen logs failed calls for developers; keep the test output quiet.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

// Doing this here rather than at the end of a test brings the real timers back even when an
// expectation fails halfway.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('login checks', () => {
  // The rows follow the order of the checks: number present, number format, code present, code
  // length, agreement. With everything empty the number is asked for first. The two bad numbers
  // are one of ten digits and one of eleven digits whose second digit is 2.
  it.each([
    ['', '', false, '请先填写手机号'],
    ['1380013800', '123456', true, '手机号格式有误'],
    ['12800138000', '123456', true, '手机号格式有误'],
    [phone, '', true, '请先填写验证码'],
    [phone, '12345', true, '验证码最少6位'],
    [phone, '123456', false, '请阅读并同意用户协议及隐私政策'],
  ])('number %j, code %j, agreed %s: "%s" and no request', async (number, code, agree, text) => {
    wrapper = mountLogin()
    await fill(wrapper, number, code, agree)
    await wrapper.find('[data-testid=login-submit]').trigger('click')
    expect(errorLine(wrapper).text()).toBe(text)
    expect(smsLogin).not.toHaveBeenCalled()
    // The loading sign must not appear either, since the checks end the attempt before a request
    // starts.
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('asks for the number before sending a code', async () => {
    wrapper = mountLogin()
    await codeLink(wrapper).trigger('click')
    expect(errorLine(wrapper).text()).toBe('请先填写手机号')
    expect(sendSmsCode).not.toHaveBeenCalled()
  })

  it('looks disabled until number and six digits are there, and keeps only six digits', async () => {
    wrapper = mountLogin()
    const button = wrapper.find('[data-testid=login-submit]')
    expect(button.classes()).toContain('login__submit--idle')
    // From "12a34567" the letter is dropped, which leaves 1234567, and the cut to six digits gives
    // 123456. The agreement stays unticked here, so it has no part in how the button looks.
    await fill(wrapper, phone, '12a34567', false)
    expect((wrapper.find('[data-testid=sms-code]').element as HTMLInputElement).value).toBe('123456')
    expect(button.classes()).not.toContain('login__submit--idle')
  })
})

describe('the code countdown', () => {
  it('locks the number and shows the tip while it runs, then frees the link', async () => {
    // The countdown's interval must be created on the fake clock, so this comes before mounting
    // and clicking.
    vi.useFakeTimers()
    vi.mocked(sendSmsCode).mockResolvedValue(envelope(null))
    wrapper = mountLogin()
    await wrapper.find('[data-testid=phone] input').setValue(phone)
    await codeLink(wrapper).trigger('click')
    await flushPromises()

    expect(sendSmsCode).toHaveBeenCalledWith(phone)
    expect(showLoading).toHaveBeenCalledWith('正在获取验证码')
    expect(hideLoading).toHaveBeenCalled()
    expect(codeLink(wrapper).text()).toBe('60 秒后重试')
    expect(wrapper.find('[data-testid=phone] input').attributes('disabled')).toBeDefined()
    expect(tip(wrapper).text()).toBe(`短信验证码已发送至您的手机号码${phone}，有效期十五分钟`)

    // A click while the countdown runs must not send a second code, so the count of requests stays
    // at 1.
    await codeLink(wrapper).trigger('click')
    expect(sendSmsCode).toHaveBeenCalledTimes(1)

    // The countdown starts at 60 and loses 1 each second: 59 ticks leave 1, and the 60th sets it
    // to 0, which brings back the link text, hides the tip and unlocks the number.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeLink(wrapper).text()).toBe('1 秒后重试')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeLink(wrapper).text()).toBe('获取验证码')
    expect(tip(wrapper).exists()).toBe(false)
    expect(wrapper.find('[data-testid=phone] input').attributes('disabled')).toBeUndefined()
  })

  // The replies are functions, so the rejected promise is created when the screen calls and can
  // handle it. A thrown failure and a reply with `success: false` must both leave the countdown at
  // 0.
  it.each([
    ['a refused request', () => Promise.reject(new ServiceFailure('发送太频繁'))],
    ['a reply without success', () => Promise.resolve(envelope(null, false))],
  ])('stays idle after %s', async (_name, reply) => {
    vi.mocked(sendSmsCode).mockImplementation(reply)
    wrapper = mountLogin()
    await wrapper.find('[data-testid=phone] input').setValue(phone)
    await codeLink(wrapper).trigger('click')
    await flushPromises()
    expect(codeLink(wrapper).text()).toBe('获取验证码')
    expect(tip(wrapper).exists()).toBe(false)
    expect(hideLoading).toHaveBeenCalled()
  })
})

describe('logging in', () => {
  const stall = { id: 7, entName: '鲜果档口', gearNumber: 'A区12号', mobile: phone, userId: 3 }

  // `as const` keeps 'switchTab' and 'open' as literal types, which lets `navigation[kind]` pick
  // the mock to check. A user with a stall goes to the home tab, one without goes to the stall
  // form.
  it.each([
    ['a stall', { stall, stallInfo: stall }, 'switchTab', '/pages/index/index'],
    ['no stall', { stall: null }, 'open', '/page_user/pages/stallInfo/stallInfo'],
  ] as const)(
    'with %s: stores the login and moves on a second after the toast',
    async (_n, extra, kind, path) => {
      // Needed before the login click, so that the wait before moving on runs on the fake clock.
      vi.useFakeTimers()
      const reply: LoginReply = { token: 'tok-1', user: { id: 3, mobile: phone }, ...extra }
      vi.mocked(smsLogin).mockResolvedValue(envelope(reply))
      wrapper = mountLogin()
      await fill(wrapper, phone, '123456', true)
      await wrapper.find('[data-testid=login-submit]').trigger('click')
      await flushPromises()

      expect(smsLogin).toHaveBeenCalledWith(phone, '123456')
      expect(showLoading).toHaveBeenCalledWith('正在登录...')
      expect(loginState.token).toBe('tok-1')
      expect(loginState.user.mobile).toBe(phone)
      expect(toast).toHaveBeenCalledWith('登录成功')
      expect(loadSettings).toHaveBeenCalled()
      expect(submitStartupEvent).toHaveBeenCalled()
      expect(hideLoading).toHaveBeenCalled()

      // 999 ms and then 1 ms more pin the wait to exactly one second, long enough for the toast to
      // be read.
      await vi.advanceTimersByTimeAsync(999)
      expect(navigation[kind]).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(navigation[kind]).toHaveBeenCalledWith(path)

      // Navigation is mocked, so the form is still there after the move. Tapping again must not
      // send a second login.
      await wrapper.find('[data-testid=login-submit]').trigger('click')
      expect(smsLogin).toHaveBeenCalledTimes(1)
    },
  )

  // The envelope says success and carries a user, but without a token nothing may be stored and
  // the settings are not loaded.
  it('treats a reply without token as a failed login, even when it says success', async () => {
    vi.mocked(smsLogin).mockResolvedValue(envelope({ user: { id: 3, mobile: phone } }))
    wrapper = mountLogin()
    await fill(wrapper, phone, '123456', true)
    await wrapper.find('[data-testid=login-submit]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('登录失败，token不能为空')
    expect(loginState.isLoggedIn).toBe(false)
    expect(loadSettings).not.toHaveBeenCalled()
  })

  // The message of a `ServiceFailure` is shown to the user. The text of a plain `Error`, here
  // "boom", is not, and the error line is then absent rather than empty.
  it.each([
    ['its message', new ServiceFailure('验证码错误'), '验证码错误'],
    ['no message', new Error('boom'), ''],
  ])('shows a failed request with %s in the error line and keeps the entries', async (_n, failure, text) => {
    vi.mocked(smsLogin).mockRejectedValue(failure)
    wrapper = mountLogin()
    await fill(wrapper, phone, '123456', true)
    await wrapper.find('[data-testid=login-submit]').trigger('click')
    await flushPromises()
    expect(errorLine(wrapper).exists()).toBe(text !== '')
    if (text) expect(errorLine(wrapper).text()).toBe(text)
    // Number and code stay in the form, so the user can correct one of them without typing both
    // again.
    expect((wrapper.find('[data-testid=phone] input').element as HTMLInputElement).value).toBe(phone)
    expect((wrapper.find('[data-testid=sms-code]').element as HTMLInputElement).value).toBe('123456')
    expect(hideLoading).toHaveBeenCalled()
  })
})

describe('a login refused by the stall', () => {
  // The refusal comes with a token of its own. That token must not become the login; its one use
  // here is the call that leaves the stall.
  const refused = { token: 'refused-token', imsError: '您已被鲜果档口停用，是否退出该企业？' }

  async function refusedLogin() {
    // The envelope still reports success; the refusal is inside `data`, as `imsError`, so checking
    // `success` is not enough.
    vi.mocked(smsLogin).mockResolvedValue(envelope(refused))
    wrapper = mountLogin()
    await fill(wrapper, phone, '123456', true)
    await wrapper.find('[data-testid=login-submit]').trigger('click')
    await flushPromises()
  }

  // Searches the whole page body instead of the wrapper, so the dialog is found even if it is
  // drawn outside the screen's own element.
  const dialogButton = (label: string) =>
    [...document.body.querySelectorAll<HTMLButtonElement>('.j-dialog__button')].find(
      (b) => b.textContent?.trim() === label,
    )

  it('stores nothing and offers to leave the stall with the refused token', async () => {
    await refusedLogin()
    expect(loginState.token).toBe('')
    expect(loadSettings).not.toHaveBeenCalled()
    expect(submitStartupEvent).not.toHaveBeenCalled()
    expect(document.body.querySelector('.j-dialog__content')?.textContent?.trim()).toBe(refused.imsError)

    vi.mocked(unBind).mockResolvedValue(envelope(null))
    dialogButton('确定')?.click()
    await flushPromises()
    // The token is passed along explicitly because `loginState.token` is empty at this point.
    expect(unBind).toHaveBeenCalledWith('refused-token')
    expect(toast).toHaveBeenCalledWith('已退出该企业，请稍后再次登录')
    // The used code is cleared, since the user has to log in again after leaving.
    expect((wrapper.find('[data-testid=sms-code]').element as HTMLInputElement).value).toBe('')
  })

  // The steps are written out instead of using `refusedLogin`, because a code must be requested
  // first for the tip to show. The fake clock is never moved forward, so the countdown cannot end
  // and hide the tip; it goes because the user left the stall.
  it('hides the code tip after leaving, until a new code is sent', async () => {
    vi.useFakeTimers()
    vi.mocked(sendSmsCode).mockResolvedValue(envelope(null))
    vi.mocked(smsLogin).mockResolvedValue(envelope(refused))
    vi.mocked(unBind).mockResolvedValue(envelope(null))
    wrapper = mountLogin()
    await wrapper.find('[data-testid=phone] input').setValue(phone)
    await codeLink(wrapper).trigger('click')
    await flushPromises()
    await wrapper.find('[data-testid=sms-code]').setValue('123456')
    await wrapper.find('[data-testid=agreement]').trigger('click')
    await wrapper.find('[data-testid=login-submit]').trigger('click')
    await flushPromises()
    expect(tip(wrapper).exists()).toBe(true)

    dialogButton('确定')?.click()
    await flushPromises()
    expect(tip(wrapper).exists()).toBe(false)
  })

  // The failing reply is set after the refused login and before the click on the dialog. The code
  // stays in the form and no success toast is shown.
  it('changes nothing when leaving fails', async () => {
    await refusedLogin()
    vi.mocked(unBind).mockRejectedValue(new ServiceFailure('网络异常，请检查网络'))
    dialogButton('确定')?.click()
    await flushPromises()
    expect(toast).not.toHaveBeenCalledWith('已退出该企业，请稍后再次登录')
    expect((wrapper.find('[data-testid=sms-code]').element as HTMLInputElement).value).toBe('123456')
  })
})

it.each([
  ['《用户协议》', 'USER_AUTH_XY'],
  ['《隐私政策》', 'POLICY_AUTH_XY'],
])('%s opens the content page for %s', async (label, sourcePage) => {
  wrapper = mountLogin()
  // The link is found by its exact text. If it is missing, no click happens and the expectation on
  // `open` fails.
  const link = wrapper.findAll('.login__link').find((l) => l.text() === label)
  await link?.trigger('click')
  expect(navigation.open).toHaveBeenCalledWith('/page_platform/pages/htmlContentPage/htmlContentPage', {
    sourcePage,
  })
})
