/*
 * Drives the account closing screen through its inputs and buttons, with requests, navigation and
 * toasts mocked but the login state real. The login is filled before mounting because the screen
 * takes the phone number and stall name from it. After a submit, the tests look at the error line,
 * the stored token and the relaunch call to tell a refused closing from a completed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { loginState, setFromLogin } from '@/utils/loginState'
import type { Envelope } from '@/utils/request'
import Logoff from './logoff.vue'

vi.mock('@/api/sys', () => ({ sendSmsCode: vi.fn() }))
vi.mock('@/api/enterprise', () => ({ cancelAccount: vi.fn(), getStallInfo: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ relaunch: vi.fn(), open: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const { cancelAccount } = await import('@/api/enterprise')
const { sendSmsCode } = await import('@/api/sys')
const { relaunch } = await import('@/utils/navigation')
const { toast } = await import('@/utils/toast')

const mobile = '13800138000'
let wrapper: VueWrapper

beforeEach(() => {
  vi.clearAllMocks()
  // The token is a marker: it must still be "tok" after a refusal and empty after a successful
  // closing.
  setFromLogin({
    token: 'tok',
    user: { id: 3, mobile },
    stall: { entName: '鲜果档', gearNumber: '', mobile: '', userId: 3 },
  })
  wrapper = mount(Logoff, { global: { plugins: [Vant] }, attachTo: document.body })
})

afterEach(() => {
  // The screen is attached to the document body, so it has to be taken out before the next test
  // mounts its own.
  wrapper.unmount()
  vi.useRealTimers()
})

/**
 * Flushes after the click so that the mocked reply has been handled before a test reads the
 * result.
 */
async function submit(code: string) {
  await wrapper.find('[data-testid=sms-code]').setValue(code)
  await wrapper.find('[data-testid=logoff-submit]').trigger('click')
  await flushPromises()
}

const errorLine = () => wrapper.find('[data-testid=logoff-error]')

describe('logoff', () => {
  it("shows the account's own number, which cannot be changed", () => {
    const input = wrapper.find<HTMLInputElement>('[data-testid=phone] input')
    expect(input.element.value).toBe(mobile)
    expect(input.element.disabled).toBe(true)
    expect(wrapper.find('[data-testid=logoff-title]').text()).toBe('您正在注销店铺"鲜果档"的账号')
  })

  it("sends the code to the account's number and counts down before the next", async () => {
    // The fake clock must be in place before the tap that starts the countdown, or advancing it
    // would not move that countdown.
    vi.useFakeTimers()
    vi.mocked(sendSmsCode).mockResolvedValue({ code: 0, data: null, success: true })
    const link = () => wrapper.find('[data-testid=get-code]')
    await link().trigger('click')
    await flushPromises()
    expect(sendSmsCode).toHaveBeenCalledWith(mobile)
    expect(link().text()).toBe('60 秒后重试')
    expect(wrapper.find('[data-testid=code-tip]').text()).toContain(mobile)
    // A tap during the countdown sends nothing, so the count stays at one; after 60 seconds the
    // link offers a code again.
    await link().trigger('click')
    expect(sendSmsCode).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(link().text()).toBe('获取验证码')
  })

  it('refuses a five-digit code before any request', async () => {
    // Five digits is one short of the minimum of six.
    await submit('12345')
    expect(errorLine().text()).toBe('验证码最少6位')
    expect(cancelAccount).not.toHaveBeenCalled()
  })

  it('shows imsError and keeps the login when the service refuses', async () => {
    // This refusal is a resolved reply with success false, not a rejection, and its code is the
    // same 0 as in a success; the screen has to look beyond the code.
    vi.mocked(cancelAccount).mockResolvedValue({
      code: 0,
      data: null,
      success: false,
      imsError: '验证码错误',
    } as Envelope<null>)
    await submit('123456')
    expect(cancelAccount).toHaveBeenCalledWith(mobile, '123456')
    expect(errorLine().text()).toBe('验证码错误')
    expect(loginState.token).toBe('tok')
  })

  it('logs out to the login screen after "注销成功"', async () => {
    vi.mocked(cancelAccount).mockResolvedValue({ code: 0, data: null, success: true })
    await submit('123456')
    expect(toast).toHaveBeenCalledWith('注销成功')
    expect(loginState.token).toBe('')
    expect(relaunch).toHaveBeenCalledWith('/page_user/pages/login/login')
  })
})
