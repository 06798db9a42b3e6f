/*
 * Checks the management tab: which entries a user sees, where a tapped entry leads, how the
 * reservation count is shown and what is refreshed on a new showing. The page runs inside a
 * keep-alive host with a switch, so a test can leave the tab and return to the same instance.
 * Requests and navigation are mocked, while the login state is real and decides between owner and
 * employee. Mounting does not wait for the replies, so tests flush promises before they look at
 * the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import Vant from 'vant'
import { loginState, logout, setFromLogin } from '@/utils/loginState'
import { ServiceFailure, type Envelope } from '@/utils/request'
import Manage from './manage.vue'

vi.mock('@/api/bill', () => ({ getReservationCount: vi.fn() }))
vi.mock('@/api/enterprise', () => ({ getStallInfo: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ open: vi.fn(), relaunch: vi.fn() }))

const { getReservationCount } = await import('@/api/bill')
const { getStallInfo } = await import('@/api/enterprise')
const { open } = await import('@/utils/navigation')

/**
 * The stall's userId equals this id, so signing in as 3 gives the owner and another id, such as 4,
 * an employee.
 */
const ownerId = 3
const stall = { id: 7, entName: '鲜果档口', gearNumber: '', mobile: '', userId: ownerId }

function envelope<T>(data: T): Envelope<T> {
  return { code: 0, data, success: true }
}

function signInAs(userId: number) {
  setFromLogin({ token: 'tok', user: { id: userId, mobile: '13800138000' }, stall })
}

/**
 * Something else for the keep-alive to show, so that leaving the tab deactivates Manage rather
 * than unmounting the whole host.
 */
const Elsewhere = () => h('div', 'elsewhere')

/** The tab inside a keep-alive, as the frame shows it; `shown` switches between it and another screen. */
function mountTab() {
  const shown = ref(true)
  const Host = defineComponent({
    // shown is read inside the render function, so changing it renders the host again; read in
    // setup, it would be fixed at its first value.
    setup: () => () => h(KeepAlive, null, [shown.value ? h(Manage) : h(Elsewhere)]),
  })
  const wrapper = mount(Host, { global: { plugins: [Vant] } })
  return { wrapper, shown }
}

const labels = (wrapper: VueWrapper) => wrapper.findAll('.manage__label').map((l) => l.text())
const badge = (wrapper: VueWrapper) => wrapper.find('[data-testid=manage-entry-码单管理] .van-badge')

let wrapper: VueWrapper

beforeEach(() => {
  logout()
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.mocked(getStallInfo).mockResolvedValue(envelope(stall))
  vi.mocked(getReservationCount).mockResolvedValue(envelope({ total: 0 }))
})

afterEach(() => wrapper?.unmount())

describe('management entries', () => {
  // The lists are compared in order. The owner sees the employee's five entries with "员工管理" added
  // at the end.
  it.each([
    ['the owner', ownerId, ['货品管理', '订单管理', '买家管理', '码单管理', '报表中心', '员工管理']],
    ['an employee', 4, ['货品管理', '订单管理', '买家管理', '码单管理', '报表中心']],
  ])('%s sees them in order', async (_who, userId, expected) => {
    signInAs(userId)
    ;({ wrapper } = mountTab())
    await flushPromises()
    expect(labels(wrapper)).toEqual(expected)
  })

  it('opens the page of a tapped entry', async () => {
    signInAs(ownerId)
    ;({ wrapper } = mountTab())
    await flushPromises()
    await wrapper.find('[data-testid=manage-entry-员工管理]').trigger('click')
    expect(open).toHaveBeenCalledWith('/page_user/pages/staff/staff')
  })
})

describe('the reservation badge', () => {
  // A reply without a total must give no badge instead of the text "undefined"; reservationBadge
  // returns an empty text for it.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [undefined, null],
  ])('a count of %s shows %j', async (total, shown) => {
    signInAs(ownerId)
    vi.mocked(getReservationCount).mockResolvedValue(envelope({ total }))
    ;({ wrapper } = mountTab())
    await flushPromises()
    // Makes the cases without a badge meaningful: the count was really asked for.
    expect(getReservationCount).toHaveBeenCalled()
    if (shown === null) expect(badge(wrapper).exists()).toBe(false)
    else expect(badge(wrapper).text()).toBe(shown)
  })
})

describe('each show', () => {
  it('refreshes the stall and the count, and keeps the last count when the count fails', async () => {
    signInAs(4)
    vi.mocked(getReservationCount).mockResolvedValue(envelope({ total: 5 }))
    const tab = mountTab()
    wrapper = tab.wrapper
    await flushPromises()
    expect(badge(wrapper).text()).toBe('5')
    expect(wrapper.find('[data-testid=manage-ent-name]').text()).toBe('鲜果档口')

    // The user became the owner and the stall was renamed elsewhere; the count request now fails.
    vi.mocked(getStallInfo).mockResolvedValue(envelope({ ...stall, entName: '新鲜果档口' }))
    // Replaces the standing reply of 5, so the requests from here on fail.
    vi.mocked(getReservationCount).mockRejectedValue(new ServiceFailure('请求的地址不存在'))
    // Changes the shared login state directly, turning employee 4 into the owner without a new
    // login.
    loginState.user.id = ownerId
    tab.shown.value = false
    // Lets the hide take effect before the tab returns; otherwise the two changes would cancel out
    // and no second showing would happen.
    await flushPromises()
    tab.shown.value = true
    await flushPromises()

    expect(getStallInfo).toHaveBeenCalledTimes(2)
    expect(getReservationCount).toHaveBeenCalledTimes(2)
    // The failed count leaves the old 5 in place, while the stall name from the other request
    // still changes.
    expect(badge(wrapper).text()).toBe('5')
    expect(console.warn).toHaveBeenCalled()
    expect(wrapper.find('[data-testid=manage-ent-name]').text()).toBe('新鲜果档口')
    expect(labels(wrapper)).toContain('员工管理')
  })
})
