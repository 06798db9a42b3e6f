/*
 * Checks the stall form in its two uses: creating a stall, when the login holds none, and editing
 * the one it holds. `signIn` decides between them and must run before `mountScreen`, which waits
 * until the first load has settled. The service, navigation, picture and toast modules are mocked,
 * while the login state is real and shows what a save stored. The last group covers choosing and
 * uploading the licence picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { customerServicePhone, fileUrl } from '@/utils/appSettings'
import { loginState, logout, setFromLogin, type StallRecord } from '@/utils/loginState'
import { ServiceFailure, type Envelope } from '@/utils/request'
import StallInfo from './stallInfo.vue'

vi.mock('@/api/enterprise', () => ({ saveStall: vi.fn(), getStallInfo: vi.fn() }))
vi.mock('@/utils/navigation', () => ({
  homeTab: '/pages/index/index',
  open: vi.fn(),
  replace: vi.fn(),
  switchTab: vi.fn(),
  relaunch: vi.fn(),
  back: vi.fn(),
}))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/imagePicker', () => ({ pickImage: vi.fn() }))
vi.mock('@/platform/imageViewer', () => ({ previewImage: vi.fn() }))
vi.mock('@/utils/imageUpload', () => ({ uploadImage: vi.fn() }))

const { saveStall, getStallInfo } = await import('@/api/enterprise')
const navigation = await import('@/utils/navigation')
const { toast, showLoading, hideLoading } = await import('@/utils/toast')
const { pickImage } = await import('@/platform/imagePicker')
const { previewImage } = await import('@/platform/imageViewer')
const { uploadImage } = await import('@/utils/imageUpload')

const myMobile = '13800138000'
/**
 * `held` is the stall known from the login and `refreshed` the one the service returns. They
 * differ in gear number and licence, so a test can tell which of them filled the form. `remark`
 * checks that a value the tests never edit survives a save.
 */
const held: StallRecord = {
  id: 7,
  entName: '鲜果档口',
  gearNumber: 'A区12号',
  mobile: myMobile,
  businessNum: '',
  userId: 3,
}
const refreshed: StallRecord = {
  ...held,
  gearNumber: 'B区3号',
  businessNum: 'licence/abc.png',
  remark: 'kept',
}

function envelope<T>(data: T, success = true): Envelope<T> {
  return { code: 0, data, success }
}

/**
 * Passing null gives a login without a stall, which opens the form for creating; a record opens it
 * for editing.
 */
function signIn(stall: StallRecord | null) {
  setFromLogin({ token: 'tok', user: { id: 3, mobile: myMobile }, stall })
}

async function mountScreen() {
  const wrapper = mount(StallInfo, { global: { plugins: [Vant] } })
  // Lets the mocked `getStallInfo` answer and fill the form before a test reads or changes a
  // field.
  await flushPromises()
  return wrapper
}

/**
 * The test id is on the field around the input, so the input is looked up inside it.
 */
const input = (wrapper: VueWrapper, id: string) => wrapper.find(`[data-testid=${id}] input`)
const value = (wrapper: VueWrapper, id: string) => (input(wrapper, id).element as HTMLInputElement).value

async function confirm(wrapper: VueWrapper) {
  await wrapper.find('[data-testid=stall-confirm]').trigger('click')
  await flushPromises()
}

let wrapper: VueWrapper

beforeEach(() => {
  // The login state is shared, so the stall of an earlier test is dropped. The `beforeEach` hooks
  // inside the groups run after this one and sign in again.
  logout()
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  wrapper?.unmount()
  // Restores the clock here, so a failed expectation cannot leave fake timers to the next test.
  vi.useRealTimers()
})

describe('creating a stall', () => {
  beforeEach(() => signIn(null))

  it('starts with the own number and asks for an invitation code', async () => {
    wrapper = await mountScreen()
    // With no stall in the login there is nothing to refresh, so the service is not asked.
    expect(getStallInfo).not.toHaveBeenCalled()
    expect(value(wrapper, 'ent-name')).toBe('')
    expect(value(wrapper, 'stall-mobile')).toBe(myMobile)
    expect(input(wrapper, 'invite-code').exists()).toBe(true)
    expect(wrapper.find('[data-testid=service-line]').text()).toBe(
      customerServicePhone
        ? `如未获得邀请码，请联系客服手机号：${customerServicePhone}`
        : '如未获得邀请码，请联系您的服务商',
    )
    // The button looks idle because the name and the invitation code are still empty.
    expect(wrapper.find('[data-testid=stall-confirm]').classes()).toContain('stall-info__confirm--idle')
  })

  // The rows follow the order of the checks: name, phone, invitation code. In the third row the
  // phone is wrong and the code is missing, and the phone is reported first. That number has
  // eleven digits but starts with 2.
  it.each([
    ['', myMobile, 'X1', '请输入店铺名称'],
    ['鲜果档口', '1380013800', 'X1', '手机号格式有误'],
    ['鲜果档口', '23800138000', '', '手机号格式有误'],
    ['鲜果档口', myMobile, '', '请输入邀请码'],
  ])('name %j, phone %j, code %j: "%s" before any request', async (name, mobile, code, text) => {
    wrapper = await mountScreen()
    await input(wrapper, 'ent-name').setValue(name)
    await input(wrapper, 'stall-mobile').setValue(mobile)
    await input(wrapper, 'invite-code').setValue(code)
    await confirm(wrapper)
    expect(toast).toHaveBeenCalledWith(text)
    expect(saveStall).not.toHaveBeenCalled()
  })

  it('saves with the code, keeps the reply and lands on the home tab a second later', async () => {
    // Set before confirming, so that the wait after the save runs on the fake clock.
    vi.useFakeTimers()
    vi.mocked(saveStall).mockResolvedValue(envelope({ ...held, mobile: '' }))
    wrapper = await mountScreen()
    await input(wrapper, 'ent-name').setValue('鲜果档口')
    await input(wrapper, 'gear-number').setValue('A区12号')
    // The phone may be left empty: the format check concerns a number that was entered, and '' is
    // sent as it is.
    await input(wrapper, 'stall-mobile').setValue('')
    await input(wrapper, 'invite-code').setValue('INV-123')
    await confirm(wrapper)

    expect(showLoading).toHaveBeenCalledWith('正在提交...')
    expect(saveStall).toHaveBeenCalledWith(
      expect.objectContaining({
        entName: '鲜果档口',
        gearNumber: 'A区12号',
        mobile: '',
        inviteCode: 'INV-123',
      }),
    )
    // A new stall has no id yet; the service gives it one, and 7 from the reply ends up in
    // `loginState`.
    expect(vi.mocked(saveStall).mock.calls[0]?.[0].id).toBeUndefined()
    expect(toast).toHaveBeenCalledWith('操作成功')
    expect(loginState.stall).toMatchObject({ id: 7, entName: '鲜果档口' })
    expect(hideLoading).toHaveBeenCalled()

    // 999 ms and 1 ms more fix the wait at one second. Creating ends on the home tab, not one
    // screen back.
    await vi.advanceTimersByTimeAsync(999)
    expect(navigation.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(navigation.back).not.toHaveBeenCalled()

    // The mocked navigation leaves the form in place, so this second tap shows that a finished
    // save cannot be sent twice.
    await confirm(wrapper)
    expect(saveStall).toHaveBeenCalledTimes(1)
  })

  it('keeps the form and stays after a failed save', async () => {
    vi.useFakeTimers()
    vi.mocked(saveStall).mockRejectedValue(new ServiceFailure('邀请码无效'))
    wrapper = await mountScreen()
    await input(wrapper, 'ent-name').setValue('鲜果档口')
    await input(wrapper, 'invite-code').setValue('BAD')
    await confirm(wrapper)
    // Two seconds is well past the one-second wait after a save, so a move that was wrongly
    // started would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(value(wrapper, 'invite-code')).toBe('BAD')
    // An empty name means that no stall was stored from the failed attempt.
    expect(loginState.stall.entName).toBe('')
    expect(navigation.switchTab).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
  })

  // When creating, the way back replaces the screen with the login screen. The token is kept, so
  // this is not a logout.
  it('"返回" puts the login screen in its place', async () => {
    wrapper = await mountScreen()
    await wrapper.find('[data-testid=stall-back]').trigger('click')
    expect(navigation.replace).toHaveBeenCalledWith('/page_user/pages/login/login')
    expect(loginState.token).toBe('tok')
  })
})

describe('editing the stall', () => {
  // Both the login and the reply must be in place before mounting, since the screen asks for the
  // record as it opens.
  beforeEach(() => {
    signIn(held)
    vi.mocked(getStallInfo).mockResolvedValue(envelope(refreshed))
  })

  it('fills the form from the refreshed record and shows no code field', async () => {
    wrapper = await mountScreen()
    expect(getStallInfo).toHaveBeenCalled()
    // The value comes from `refreshed`; the record held by the login has another gear number.
    expect(value(wrapper, 'gear-number')).toBe('B区3号')
    expect(input(wrapper, 'invite-code').exists()).toBe(false)
    expect(wrapper.find('[data-testid=service-line]').exists()).toBe(false)
    // The record holds a file key, and `fileUrl` turns it into the address of the picture.
    expect(wrapper.find('[data-testid=licence-picture]').attributes('src')).toBe(fileUrl('licence/abc.png'))
  })

  it('sends the whole record back, without the licence once removed, and goes back a second later', async () => {
    vi.useFakeTimers()
    vi.mocked(saveStall).mockResolvedValue(envelope({ ...refreshed, businessNum: '' }))
    wrapper = await mountScreen()
    await wrapper.find('[data-testid=licence-remove]').trigger('click')
    expect(wrapper.find('[data-testid=licence-add]').text()).toBe('+上传营业执照')
    await confirm(wrapper)

    const sent = vi.mocked(saveStall).mock.calls[0]?.[0]
    // The whole record goes back, with its id and `remark`. A removed licence is sent as an empty
    // text rather than left out.
    expect(sent).toEqual({ ...refreshed, businessNum: '' })
    await vi.advanceTimersByTimeAsync(1000)
    // Editing returns to the screen it was opened from, where creating goes to the home tab.
    expect(navigation.back).toHaveBeenCalled()
    expect(navigation.switchTab).not.toHaveBeenCalled()
  })

  it('"返回" goes back one screen', async () => {
    wrapper = await mountScreen()
    await wrapper.find('[data-testid=stall-back]').trigger('click')
    expect(navigation.back).toHaveBeenCalled()
    expect(navigation.replace).not.toHaveBeenCalled()
  })

  it('opens the full-screen viewer on the licence picture', async () => {
    wrapper = await mountScreen()
    await wrapper.find('[data-testid=licence-picture]').trigger('click')
    expect(previewImage).toHaveBeenCalledWith(fileUrl('licence/abc.png'))
  })
})

describe('the licence picture', () => {
  beforeEach(() => signIn(null))

  // Builds a file of an exact size; the content does not matter, because the upload is mocked.
  const picture = (bytes: number, name = 'licence.png') =>
    new File([new Uint8Array(bytes)], name, { type: 'image/png' })
  // 5 × 1024 × 1024 = 5,242,880 bytes.
  const fiveMb = 5 * 1024 * 1024

  // The limit itself is allowed: 5,242,880 bytes are uploaded, while 5,242,881 are refused. `key`
  // is the reply of the upload, and null stands for a failed one, after which no picture is shown.
  it.each([
    ['refuses a picture over 5 MB', picture(fiveMb + 1), null, '图片大小不能超过5Mb', false],
    ['takes a picture of exactly 5 MB', picture(fiveMb), 'up/5mb.png', null, true],
    ['keeps no picture when the upload fails', picture(10), null, null, false],
  ])('%s', async (_name, file, key, refusal, shown) => {
    vi.mocked(pickImage).mockResolvedValue(file)
    vi.mocked(uploadImage).mockResolvedValue(key)
    wrapper = await mountScreen()
    await wrapper.find('[data-testid=licence-add]').trigger('click')
    await flushPromises()
    if (refusal) {
      expect(toast).toHaveBeenCalledWith(refusal)
      // The size is checked before the upload, so a picture that is too big is never sent.
      expect(uploadImage).not.toHaveBeenCalled()
    }
    expect(wrapper.find('[data-testid=licence-picture]').exists()).toBe(shown)
    // The picture shown comes from the key the upload returned, not from the chosen file.
    if (key) expect(wrapper.find('[data-testid=licence-picture]').attributes('src')).toBe(fileUrl(key))
  })

  // A picked file can have an empty name, so the screen must pass on a named one, here
  // "licence.png".
  it('names a nameless picture before uploading it', async () => {
    vi.mocked(pickImage).mockResolvedValue(picture(10, ''))
    vi.mocked(uploadImage).mockResolvedValue('up/x.png')
    wrapper = await mountScreen()
    await wrapper.find('[data-testid=licence-add]').trigger('click')
    await flushPromises()
    expect(vi.mocked(uploadImage).mock.calls[0]?.[0].name).toBe('licence.png')
  })

  it('does nothing when the choice is cancelled', async () => {
    // Null is what the picker gives when the user cancels. This is not a failure, so there is
    // neither an upload nor a toast.
    vi.mocked(pickImage).mockResolvedValue(null)
    wrapper = await mountScreen()
    await wrapper.find('[data-testid=licence-add]').trigger('click')
    await flushPromises()
    expect(uploadImage).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})
