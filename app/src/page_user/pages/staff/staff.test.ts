/*
 * Mounts the staff screen over mocked employee requests and checks its list, tabs and edit pop-up.
 * Every test starts with the same two records, an owner and an employee, and with counts of two
 * enabled. The pop-up is searched for in the whole document, the rows within the mounted wrapper.
 * Call counts show when the list and the counts are loaded again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import type { EmployeeRecord } from '@/api/employee'
import type { Envelope } from '@/utils/request'
import Staff from './staff.vue'

vi.mock('@/api/employee', () => ({
  getEmployeePage: vi.fn(),
  getStaffCounts: vi.fn(),
  createInvite: vi.fn(),
  updateEmployee: vi.fn(),
  removeEmployee: vi.fn(),
}))
// Its reply is set in the factory, and clearing the mocks keeps implementations, so beforeEach
// need not set it again.
vi.mock('@/api/enterprise', () => ({ getStallInfo: vi.fn(() => Promise.resolve({ code: 0, data: null })) }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const api = await import('@/api/employee')
const { toast } = await import('@/utils/toast')

/**
 * Level 1 marks the owner; the list keeps this order, so items()[0] is the owner and items()[1]
 * the employee.
 */
const owner: EmployeeRecord = {
  id: 1,
  employeeName: '档主',
  mobile: '13800000001',
  level: 1,
  status: '1',
  remark: '',
}
const worker: EmployeeRecord = {
  id: 2,
  employeeName: '小王',
  mobile: '13800000002',
  level: 2,
  status: '1',
  remark: '',
}

function envelope<T>(data: T): Envelope<T> {
  return { code: 0, data, success: true }
}

let wrapper: VueWrapper

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(api.getEmployeePage).mockResolvedValue(envelope({ list: [owner, worker], total: 2 }))
  vi.mocked(api.getStaffCounts).mockResolvedValue({ total: 2, enabled: 2, disabled: 0 })
})

afterEach(() => wrapper?.unmount())

async function mountStaff() {
  wrapper = mount(Staff, { global: { plugins: [Vant] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const items = () => wrapper.findAll('[data-testid=staff-item]')
/**
 * Null until the pop-up is first drawn, hence the optional access where it is read.
 */
const panel = () => document.body.querySelector<HTMLElement>('[data-testid=staff-edit-popup]')

describe('staff screen', () => {
  it('loads everybody first, without a status, and filters by tab', async () => {
    await mountStaff()
    // The "all" tab has an empty status in its entry, yet the request carries no status value at
    // all.
    expect(api.getEmployeePage).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
    expect(wrapper.find('[data-testid=staff-tab-all]').text()).toBe('全部（2）')
    await wrapper.find('[data-testid=staff-tab-0]').trigger('click')
    expect(api.getEmployeePage).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, status: '0' })
    // The counts are loaded on mounting and again on the tab change.
    expect(api.getStaffCounts).toHaveBeenCalledTimes(2)
  })

  it('opens nothing for the owner, and edits a copy of an employee', async () => {
    await mountStaff()
    await items()[0]!.trigger('click')
    await flushPromises()
    // Vant draws a pop-up the first time it opens.
    expect(panel()?.style.display ?? 'none').toBe('none')
    await items()[1]!.trigger('click')
    await flushPromises()
    const radio = document.body.querySelector<HTMLElement>('[data-testid=staff-status-0]')!
    radio.click()
    // The list reply holds this same worker object, so a form bound directly to the record would
    // have turned its status to '0' here.
    await flushPromises()
    // Closing without "更新" leaves the row as it was.
    expect(worker.status).toBe('1')
    expect(items()[1]!.find('[data-testid=staff-disabled]').exists()).toBe(false)
  })

  it('sends one update for two quick taps, then reloads the list and counts', async () => {
    // Keeps the resolver outside the promise, so the update stays pending until the test answers
    // it and the second tap falls while the first is still under way.
    let answer: (reply: Envelope<null>) => void = () => undefined
    vi.mocked(api.updateEmployee).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await mountStaff()
    await items()[1]!.trigger('click')
    await flushPromises()
    const update = document.body.querySelector<HTMLElement>('[data-testid=staff-update]')!
    update.click()
    update.click()
    await flushPromises()
    expect(api.updateEmployee).toHaveBeenCalledTimes(1)
    expect(api.updateEmployee).toHaveBeenCalledWith(expect.objectContaining({ id: 2, status: '1' }))
    answer(envelope(null))
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('操作成功')
    // One load on mounting and one after the update; the same holds for the counts.
    expect(api.getEmployeePage).toHaveBeenCalledTimes(2)
    expect(api.getStaffCounts).toHaveBeenCalledTimes(2)
  })
})
