import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Vant from 'vant'
import { submitBillSave } from '@/api/bill'
import { billingDraft } from '@/composition/billing_utils/billingDraft'
import { line, reply, startOver } from '@/composition/billing_utils/testFixtures'
import { printer } from '@/composition/printing'
import { open, replace, setScreenTitle } from '@/utils/navigation'
import { toast } from '@/utils/toast'
import { stallSettings } from '@/utils/userConfig'
import Step2 from './step2.vue'

const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))

vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRoute: () => ({ query: route.query }),
}))
vi.mock('@/api/bill', () => ({ getBillDetail: vi.fn(), submitBillSave: vi.fn(), submitBillHangUp: vi.fn() }))
vi.mock('@/api/goods', () => ({ getGoodsList: vi.fn() }))
vi.mock('@/composition/printing/printer', () => ({ printer: { reconnectLastPrinter: vi.fn() } }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/navigation', () => ({
  back: vi.fn(async () => undefined),
  open: vi.fn(async () => undefined),
  replace: vi.fn(async () => undefined),
  setScreenTitle: vi.fn(),
}))

const save = vi.mocked(submitBillSave)
let wrapper: VueWrapper

/** Goods worth 90 and a charge of 10: 100 with charge; paid set to the receivable, as the cart does. */
async function openCashier(fields: Partial<typeof billingDraft> = {}, query: Record<string, string> = {}) {
  Object.assign(billingDraft, {
    lines: [line({ id: 1, goodsName: '白菜', length: '30', price: '3', totalPrice: '90.00' })],
    buyer: { userName: '老王', id: 9 },
    shipAmount: 10,
    paid: '100',
    ...fields,
  })
  route.query = query
  wrapper = mount(Step2, { global: { plugins: [Vant] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const shownText = (testId: string) => wrapper.find(`[data-testid="${testId}"]`).text()

async function press(keys: string, within: ParentNode = wrapper.element) {
  for (const key of keys.split(' ')) {
    const button = within.querySelector<HTMLButtonElement>(`[data-key="${key}"]`)
    if (!button) throw new Error(`no key ${key}`)
    button.click()
    await flushPromises()
  }
}

const popup = (selector: string) => {
  const found = document.body.querySelector<HTMLElement>(selector)
  if (!found) throw new Error(`no pop-up ${selector}`)
  return found
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  startOver()
  stallSettings.deviceId = 'printer-1'
  save.mockResolvedValue(reply(88))
})

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the cashier on opening', () => {
  it('shows the buyer and figures, replaces paid on the first key and asks the printer to reconnect', async () => {
    await openCashier({ adjustmentDirection: 'decrease' })
    expect(shownText('cashier-buyer')).toBe('老王')
    expect(shownText('amount-with-charge')).toBe('100')
    expect(shownText('open-adjustment')).toBe('优惠 0')
    expect(shownText('receivable')).toBe('100')
    expect(shownText('pay-label')).toBe('支付 微信')
    expect(shownText('open-remark')).toContain('输入备注')
    expect(printer.reconnectLastPrinter).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-testid="printer-strip"]').exists()).toBe(false)
    await press('3 0')
    expect(billingDraft.paid).toBe('30')
    expect(shownText('rest')).toBe('70')
  })

  it('offers to connect a printer when none is set', async () => {
    stallSettings.deviceId = ''
    await openCashier()
    expect(shownText('printer-strip')).toContain('当前打印机未连接，无法打印小票')
    await wrapper.find('[data-testid="printer-connect"]').trigger('click')
    expect(replace).toHaveBeenCalledWith('/page_platform/pages/printerConnecting/printerConnecting')
  })

  it('keeps the pay type "其他" and titles an edited bill "修改订单"', async () => {
    await openCashier({ payType: 0, editedBillId: 41 })
    expect(shownText('pay-label')).toBe('支付 其他')
    expect(setScreenTitle).toHaveBeenCalledWith('修改订单')
  })

  it('chooses a pay type by its tile', async () => {
    await openCashier()
    await wrapper.find('[data-pay-type="1"]').trigger('click')
    expect(billingDraft.payType).toBe(1)
    expect(shownText('pay-label')).toBe('支付 现金')
  })
})

describe('the paid amount keys', () => {
  it.each([
    ['0 5', '5'],
    ['.', '0.'],
    ['1 2 3 4 5 6 7 8 9 0', '123456789'],
    ['5 0 backspace', '5'],
    ['5 clear', ''],
  ])('%s gives "%s"', async (keys, expected) => {
    await openCashier()
    await press(keys)
    expect(billingDraft.paid).toBe(expected)
  })

  it('refuses a third decimal with "最多输入2位小数"', async () => {
    await openCashier()
    await press('1 . 2 5 9')
    expect(billingDraft.paid).toBe('1.25')
    expect(toast).toHaveBeenCalledWith('最多输入2位小数')
  })
})

describe('saving', () => {
  async function saveWith(keys: string, key: 'cash' | 'credit', fields: Partial<typeof billingDraft> = {}) {
    await openCashier(fields)
    if (keys) await press(keys)
    await press(key)
    await vi.advanceTimersByTimeAsync(1000)
  }

  it.each([
    ['paid in full', '', 'cash', { paidAmount: 100, creditAmount: 0 }],
    ['paid in part', '3 0', 'cash', { paidAmount: 30, creditAmount: 70 }],
    ['all on credit', '3 0', 'credit', { paidAmount: 0, creditAmount: 100 }],
  ] as const)('%s sends the amounts and opens the result', async (_name, keys, key, amounts) => {
    await saveWith(keys, key)
    expect(save).toHaveBeenCalledTimes(1)
    expect(save.mock.calls[0][0]).toEqual({
      ...amounts,
      customerId: 9,
      discountAmount: 0,
      goodsList: [expect.objectContaining({ goodsName: '白菜', totalPrice: '90.00' })],
      payType: 2,
      remark: '',
      shipAmount: 10,
      totalAmount: 100,
      billType: '1',
    })
    expect(open).toHaveBeenCalledWith('/page_billing/pages/step3/step3', { id: '88' })
  })

  it.each([
    ['paid in part', '3 0', 'cash'],
    ['all on credit', '', 'credit'],
  ] as const)('refuses credit to the walk-in buyer: %s', async (_name, keys, key) => {
    await saveWith(keys, key, { buyer: { userName: '临时客户', id: 0 } })
    expect(toast).toHaveBeenCalledWith('临时客户不能赊欠')
    expect(save).not.toHaveBeenCalled()
  })

  it('saves a walk-in bill wholly on credit when nothing is owed', async () => {
    await saveWith('', 'credit', {
      buyer: { userName: '临时客户', id: 0 },
      lines: [line({ id: 1, goodsName: '白菜', length: '30', price: '0', totalPrice: '0.00' })],
      shipAmount: 0,
      paid: '0',
    })
    expect(save).toHaveBeenCalledWith(
      expect.objectContaining({ customerId: 0, creditAmount: 0, paidAmount: 0 }),
      expect.objectContaining({ idempotencyKey: expect.any(String) }),
    )
  })

  it.each(['cash', 'credit'] as const)('refuses paid above the receivable (%s)', async (key) => {
    await saveWith('1 2 0', key)
    expect(toast).toHaveBeenCalledWith('实收金额不能大于应收金额，请修改')
    expect(save).not.toHaveBeenCalled()
  })

  it('sends the edited bill id with the edit kinds', async () => {
    await saveWith('', 'cash', { editedBillId: 41 })
    expect(save).toHaveBeenCalledWith(
      expect.objectContaining({ id: 41, paidAmount: 100 }),
      expect.objectContaining({ idempotencyKey: expect.any(String) }),
    )
  })

  it('saves a delivery bill with its bill type', async () => {
    await openCashier({}, { billType: '2' })
    await press('cash')
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ billType: '2' }), expect.anything())
  })

  it('drops a second tap within a second', async () => {
    let answer: (value: ReturnType<typeof reply<number>>) => void = () => undefined
    save.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await openCashier()
    await press('cash cash')
    expect(save).toHaveBeenCalledTimes(1)
    answer(reply(88))
  })

  it('keeps the remark confirmed in its pop-up and sends it', async () => {
    await openCashier()
    await wrapper.find('[data-testid="open-remark"]').trigger('click')
    const text = popup('[data-testid="remark-text"] textarea') as HTMLTextAreaElement
    text.value = '下午送货'
    text.dispatchEvent(new Event('input'))
    popup('[data-testid="remark-confirm"]').click()
    await nextTick()
    expect(shownText('open-remark')).toContain('下午送货')
    await press('cash')
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ remark: '下午送货' }), expect.anything())
  })
})

describe('the adjustment pop-up', () => {
  async function adjust(
    direction: 'decrease' | 'add',
    keys: string,
    fields: Partial<typeof billingDraft> = {},
  ) {
    await openCashier(fields)
    await wrapper.find('[data-testid="open-adjustment"]').trigger('click')
    const sheet = popup('.discount-keyboard')
    popup(`[data-testid="direction-${direction}"]`).click()
    await press(keys, sheet)
    return sheet
  }

  it('refuses a discount above the amount with charge and stays open', async () => {
    const sheet = await adjust('decrease', '5 0', {
      lines: [line({ id: 1, goodsName: '白菜', length: '10', price: '3', totalPrice: '30.00' })],
    })
    expect(popup('[data-testid="adjusted-total"]').textContent).toBe('0.00')
    await press('confirm', sheet)
    expect(toast).toHaveBeenCalledWith('优惠金额不能大于采购金额')
    expect(sheet.style.display).not.toBe('none')
    expect(billingDraft.adjustmentAmount).toBe('')
  })

  it('takes a surcharge; paid becomes the new receivable', async () => {
    const sheet = await adjust('add', '5 0', {
      lines: [line({ id: 1, goodsName: '白菜', length: '10', price: '3', totalPrice: '30.00' })],
    })
    expect(popup('[data-testid="adjustment-entry"]').textContent).toBe('+50元')
    expect(popup('[data-testid="adjusted-total"]').textContent).toBe('90.00')
    await press('confirm', sheet)
    expect(billingDraft).toMatchObject({ adjustmentAmount: 50, adjustmentDirection: 'add', paid: '90' })
    expect(shownText('receivable')).toBe('90')
    expect(shownText('open-adjustment')).toBe('加收 50')
  })

  it('sends a discount as a negative discountAmount', async () => {
    const sheet = await adjust('decrease', '5 . 5')
    expect(popup('[data-testid="adjustment-entry"]').textContent).toBe('-5.5元')
    await press('confirm', sheet)
    await press('cash')
    expect(save).toHaveBeenCalledWith(
      expect.objectContaining({ discountAmount: -5.5, paidAmount: 94.5, creditAmount: 0 }),
      expect.anything(),
    )
  })

  it('replaces the current amount on the first key after opening', async () => {
    const sheet = await adjust('decrease', '8', { adjustmentAmount: 3, adjustmentDirection: 'decrease' })
    expect(popup('[data-testid="adjustment-entry"]').textContent).toBe('-8元')
    await press('clear confirm', sheet)
    expect(billingDraft.adjustmentAmount).toBe(0)
  })
})
