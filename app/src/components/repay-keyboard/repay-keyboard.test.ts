/*
 * Drives the mounted repayment keyboard by clicks, as a user would, and checks what it shows and
 * what it hands to its owner. A test opens the panel for a debt, keys a discount and a repayment,
 * then confirms; the request lands in the send mock, whose answer decides whether the panel
 * closes. The toast module is mocked, so refusals can be read from its last call. Wrapper and
 * answer are shared variables, renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Vant from 'vant'
import type { RepaymentRequest } from '@/api/repay'
import RepayKeyboard from './repay-keyboard.vue'
import type { RepayTarget } from './repayKeys'

vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
/**
 * Imported after the mock is declared, so this is the same mocked function the component calls.
 */
const { toast } = await import('@/utils/toast')

let wrapper: VueWrapper<InstanceType<typeof RepayKeyboard>>
/** What the owner's send answers: true once the service has taken the repayment. */
let sendAnswer: () => Promise<boolean>
/**
 * The answer is looked up at call time, so a test can change it between two confirms of one
 * mounted panel.
 */
const send = vi.fn((request: RepaymentRequest) => {
  void request
  return sendAnswer()
})

/**
 * Defaults to a debt of 100 for customer 8. The tick after opening lets the panel render before it
 * is queried.
 */
async function openWith(target: Partial<RepayTarget> = {}) {
  wrapper = mount(RepayKeyboard, { props: { send }, global: { plugins: [Vant] }, attachTo: document.body })
  wrapper.vm.open({ creditAmount: 100, id: 8, userName: '老王', ...target })
  await nextTick()
}

// The panel is teleported to the body.
const panel = () => new DOMWrapper(document.body)
const find = (testId: string) => panel().find(`[data-testid="${testId}"]`)
const text = (testId: string) => find(testId).text()
const shown = () => panel().find('.repay-keyboard').isVisible()

/**
 * Each click is awaited, so the next key meets the updated panel. A key is named by its data-key,
 * which makes 00 one press, not two.
 */
async function press(...keys: string[]) {
  for (const key of keys) await panel().find(`[data-key="${key}"]`).trigger('click')
}

/**
 * Ends on the repayment row, so keys pressed afterwards go to the repayment and not to the
 * discount.
 */
async function keyDiscount(...keys: string[]) {
  await find('discount-row').trigger('click')
  await press(...keys)
  await find('repayment-row').trigger('click')
}

const confirmed = () => send.mock.calls.map(([request]) => request)

// Clearing the mocks forgets their calls but keeps the send implementation, so the answer has to
// be put back separately.
beforeEach(() => {
  vi.clearAllMocks()
  sendAnswer = () => Promise.resolve(true)
})

// Unmounting takes the teleported panel out of the body, where the next test's queries would
// otherwise find it.
afterEach(() => {
  wrapper.unmount()
})

describe('the panel', () => {
  it('shows the buyer, the debt in the money format and starts on the repayment with 微信', async () => {
    await openWith({ creditAmount: '1234.5' })
    expect(text('repay-title')).toBe('老王 还款')
    expect(text('repay-debt')).toBe('1,234.50')
    expect(text('repay-pay-label')).toBe('支付 微信')
    expect(find('repayment-row').classes()).toContain('is-active')
    expect(text('repay-paid')).toBe('0.00')
    expect(text('repay-remaining')).toBe('1,234.50')
  })

  it('switches the active field by its row, with a toast naming it', async () => {
    await openWith()
    await find('discount-row').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('修改减免金额')
    expect(find('discount-row').classes()).toContain('is-active')
    await press('1', '5')
    expect(text('discount-text')).toBe('15')
    expect(text('repayment-text')).toBe('')
    await find('repayment-row').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('修改还款金额')
    // Delete removes the 0, so 3 and 5 remain. The debt of 100 less 15 discount and 35 repayment
    // leaves 50.00.
    await press('3', '0', 'delete', '5')
    expect(text('repayment-text')).toBe('35')
    expect(text('repay-remaining')).toBe('50.00')
    // Clear empties the active field alone; the discount keeps its 15.
    await press('clear')
    expect(text('repayment-text')).toBe('')
    expect(text('discount-text')).toBe('15')
  })

  it('puts the chosen pay type in the repayment row', async () => {
    await openWith()
    await panel().find('[data-pay-type="1"]').trigger('click')
    expect(text('repay-pay-label')).toBe('支付 现金')
    expect(panel().find('[data-pay-type="1"]').classes()).toContain('is-chosen')
  })
})

describe('全部还款', () => {
  it('fills debt minus discount without changing the active field; confirming sends it', async () => {
    await openWith()
    await keyDiscount('1', '0')
    await find('discount-row').trigger('click')
    await find('repay-all').trigger('click')
    expect(text('repayment-text')).toBe('90')
    expect(find('discount-row').classes()).toContain('is-active')
    expect(text('repay-remaining')).toBe('0.00')
    await press('confirm')
    // The discount keyed as 10 is sent as -10, and the repayment stays text: 100 - 10 gives 90.
    expect(confirmed()).toEqual([
      { customerId: 8, debtAmount: 100, discountAmount: -10, payType: 2, receiptAmount: '90' },
    ])
  })

  it('refuses when the discount is above the debt', async () => {
    await openWith()
    await keyDiscount('1', '0', '1')
    await find('repay-all').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('减免金额不能大于赊欠金额')
    expect(text('repayment-text')).toBe('')
  })
})

describe('confirming', () => {
  // All rows use the debt of 100. A repayment of 0 counts as no money, even when the discount
  // covers the whole debt. In the last row 10 and 95 each fit, but their sum of 105 does not.
  it.each([
    ['nothing keyed', [], [], '请输入还款金额'],
    ['a discount equal to the debt and no money', ['1', '00'], ['0'], '请输入还款金额'],
    ['a discount above the debt', ['2', '00'], ['1'], '减免金额不能大于赊欠金额'],
    ['a repayment above the debt', [], ['1', '0', '1'], '还款金额不能大于赊欠金额'],
    ['money and discount above the debt', ['1', '0'], ['9', '5'], '已付金额不能大于赊欠金额'],
  ])('refuses %s and stays open with the keyed values', async (_case, discount, repayment, refusal) => {
    await openWith()
    await keyDiscount(...discount)
    await press(...repayment)
    await press('confirm')
    expect(toast).toHaveBeenLastCalledWith(refusal)
    expect(confirmed()).toEqual([])
    expect(shown()).toBe(true)
    expect(text('repayment-text')).toBe(repayment.join(''))
  })

  it('hands over a whole-account request (no bills named), closes and forgets the values', async () => {
    await openWith({ creditAmount: '19.75', id: 31 })
    await panel().find('[data-pay-type="3"]').trigger('click')
    await press('1', '9', '.', '7', '5', 'confirm')
    await flushPromises()
    // The debt given as text goes out as a number, while the keyed repayment remains text.
    expect(confirmed()).toEqual([
      { customerId: 31, debtAmount: 19.75, discountAmount: 0, payType: 3, receiptAmount: '19.75' },
    ])
    // toEqual passes over keys holding undefined, so the absence of the bill keys is checked
    // separately.
    expect(confirmed()[0]).not.toHaveProperty('billId')
    expect(confirmed()[0]).not.toHaveProperty('billIds')
    await nextTick()
    expect(shown()).toBe(false)

    // Reopens the same mounted component, so an empty field and 微信 show that the earlier 19.75 and
    // pay type 3 were dropped.
    wrapper.vm.open({ creditAmount: 50, id: 31, userName: '老王' })
    await nextTick()
    expect(text('repayment-text')).toBe('')
    expect(text('repay-pay-label')).toBe('支付 微信')
  })

  it('keeps the keyed amounts and stays open when the service did not take the repayment', async () => {
    sendAnswer = () => Promise.resolve(false)
    await openWith()
    await panel().find('[data-pay-type="3"]').trigger('click')
    await keyDiscount('5')
    await press('2', '0', 'confirm')
    await flushPromises()
    expect(confirmed()).toHaveLength(1)
    expect(shown()).toBe(true)
    expect([text('discount-text'), text('repayment-text'), text('repay-pay-label')]).toEqual([
      '5',
      '20',
      '支付 支付宝',
    ])
    // The same amounts go again on the next try.
    sendAnswer = () => Promise.resolve(true)
    await press('confirm')
    await flushPromises()
    expect(confirmed()).toHaveLength(2)
    expect(confirmed()[1]).toEqual(confirmed()[0])
    expect(shown()).toBe(false)
  })

  it('sends once while a repayment is on its way', async () => {
    // Holds the promise's resolver, so the repayment stays pending until the test answers it. Both
    // confirm clicks fall into that time, and just the first may send.
    let answer: (taken: boolean) => void = () => undefined
    sendAnswer = () => new Promise((resolve) => (answer = resolve))
    await openWith()
    await press('1', '0', 'confirm', 'confirm')
    expect(confirmed()).toHaveLength(1)
    expect(shown()).toBe(true)
    answer(true)
    await flushPromises()
    expect(shown()).toBe(false)
  })

  it('starts over on 微信 and the repayment after being closed by its close mark', async () => {
    await openWith()
    await panel().find('[data-pay-type="4"]').trigger('click')
    await keyDiscount('5')
    // Keying the discount ended on the repayment row. Going back to the discount makes the last
    // check prove a reset, not a leftover.
    await find('discount-row').trigger('click')
    await panel().find('.van-popup__close-icon').trigger('click')
    await nextTick()
    expect(shown()).toBe(false)
    wrapper.vm.open({ creditAmount: 100, id: 8, userName: '老王' })
    await nextTick()
    expect(text('repay-pay-label')).toBe('支付 微信')
    expect(text('discount-text')).toBe('')
    expect(find('repayment-row').classes()).toContain('is-active')
  })
})
