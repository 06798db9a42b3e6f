import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { billingDraft } from '@/composition/billing_utils/billingDraft'
import { line, startOver } from '@/composition/billing_utils/testFixtures'
import { toast } from '@/utils/toast'
import type { AdjustmentDirection } from '@/utils/tools'
import { stallSettings } from '@/utils/userConfig'
import { applyAmountKey, type AmountKey } from './amountKeys'
import Step2 from './step2.vue'

vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRoute: () => ({ query: {} }),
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

describe('amount key rule, more sequences', () => {
  function keyIn(keys: string, start = '') {
    let value = start
    const refusals: string[] = []
    for (const key of keys.split(' ') as AmountKey[]) {
      const keyed = applyAmountKey(value, key)
      value = keyed.value
      if (keyed.refusal) refusals.push(keyed.refusal)
    }
    return { value, refusals }
  }

  it.each([
    { keys: '0 0 5', start: '', value: '5' },
    { keys: '0 0', start: '', value: '0' },
    { keys: '0 . 0 5', start: '', value: '0.05' },
    { keys: '. .', start: '', value: '0.' },
    { keys: '5', start: '0', value: '5' },
    { keys: '.', start: '5.', value: '5.' },
    { keys: '1 2 3 4 5 6 7 8 .', start: '', value: '12345678.' },
    { keys: '9', start: '123456789', value: '123456789' },
    { keys: '1', start: '1234567.8', value: '1234567.81' },
  ])('$keys after "$start" gives "$value"', ({ keys, start, value }) => {
    expect(keyIn(keys, start)).toEqual({ value, refusals: [] })
  })
})

let wrapper: VueWrapper

/** Goods worth 90 and a charge of 10: 100 with charge; paid set to the receivable, as the cart does. */
async function openCashier(fields: Partial<typeof billingDraft> = {}) {
  Object.assign(billingDraft, {
    lines: [line({ id: 1, goodsName: '白菜', length: '30', price: '3', totalPrice: '90.00' })],
    buyer: { userName: '老王', id: 9 },
    shipAmount: 10,
    paid: '100',
    ...fields,
  })
  wrapper = mount(Step2, { global: { plugins: [Vant] }, attachTo: document.body })
  await flushPromises()
}

const shownText = (testId: string) =>
  document.body.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() ?? ''

async function press(keys: string, within: ParentNode) {
  for (const key of keys.split(' ').filter(Boolean)) {
    const button = within.querySelector<HTMLButtonElement>(`[data-key="${key}"]`)
    if (!button) throw new Error(`no key ${key}`)
    button.click()
    await flushPromises()
  }
}

beforeEach(() => {
  vi.clearAllMocks()
  startOver()
  stallSettings.deviceId = 'printer-1'
})

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('the paid amount on the cashier', () => {
  it.each([
    { keys: '3 0', entry: '30', paid: '30', rest: '70' },
    { keys: '.', entry: '0.', paid: '0.', rest: '100' },
    { keys: '9 9 . 5', entry: '99.5', paid: '99.5', rest: '0.5' },
    { keys: 'clear', entry: '', paid: '0', rest: '100' },
    { keys: 'clear 4 0', entry: '40', paid: '40', rest: '60' },
    { keys: '5 0 backspace backspace', entry: '', paid: '0', rest: '100' },
    { keys: '1 0 0 . 0 0', entry: '100.00', paid: '100.00', rest: '0' },
  ])('$keys: 已付 $paid, 下欠 $rest', async ({ keys, entry, paid, rest }) => {
    await openCashier()
    await press(keys, wrapper.element)
    expect(billingDraft.paid).toBe(entry)
    expect(shownText('paid-entry')).toBe(`${entry}元`)
    expect(shownText('paid')).toBe(paid)
    expect(shownText('rest')).toBe(rest)
  })
})

describe('the adjustment pop-up keys', () => {
  const sheet = () => document.body.querySelector<HTMLElement>('.discount-keyboard')!

  async function openAdjustment(fields: Partial<typeof billingDraft> = {}) {
    await openCashier(fields)
    document.body.querySelector<HTMLElement>('[data-testid="open-adjustment"]')!.click()
    await flushPromises()
  }

  async function choose(direction: AdjustmentDirection) {
    document.body.querySelector<HTMLElement>(`[data-testid="direction-${direction}"]`)!.click()
    await flushPromises()
  }

  it.each<{ direction: AdjustmentDirection; keys: string; entry: string; total: string }>([
    { direction: 'decrease', keys: '5 0 backspace', entry: '-5元', total: '95.00' },
    { direction: 'decrease', keys: '1 2 . 3 4', entry: '-12.34元', total: '87.66' },
    { direction: 'decrease', keys: '5 clear', entry: '元', total: '100.00' },
    { direction: 'add', keys: '. 5', entry: '+0.5元', total: '100.50' },
    { direction: 'add', keys: '0 0 8', entry: '+8元', total: '108.00' },
    { direction: 'add', keys: '1 2 3 4 5 6 7 8 9 0', entry: '+123456789元', total: '123456889.00' },
  ])('$direction $keys shows "$entry", 合计金额 $total', async ({ direction, keys, entry, total }) => {
    await openAdjustment()
    await choose(direction)
    await press(keys, sheet())
    expect(shownText('adjustment-entry')).toBe(entry)
    expect(shownText('adjusted-total')).toBe(total)
  })

  it('takes a discount of the whole amount with charge: receivable and paid become 0', async () => {
    await openAdjustment()
    await choose('decrease')
    await press('1 0 0 confirm', sheet())
    expect(toast).not.toHaveBeenCalled()
    expect(billingDraft).toMatchObject({ adjustmentAmount: 100, adjustmentDirection: 'decrease', paid: '0' })
    expect(shownText('receivable')).toBe('0')
  })

  it('refuses a discount one fen above the amount with charge', async () => {
    await openAdjustment()
    await choose('decrease')
    await press('1 0 0 . 0 1 confirm', sheet())
    expect(toast).toHaveBeenCalledWith('优惠金额不能大于采购金额')
    expect(billingDraft.adjustmentAmount).toBe('')
  })

  it('refuses a third decimal with "最多输入2位小数"', async () => {
    await openAdjustment()
    await choose('decrease')
    await press('1 . 2 5 9', sheet())
    expect(shownText('adjustment-entry')).toBe('-1.25元')
    expect(toast).toHaveBeenCalledWith('最多输入2位小数')
  })

  it('a changed direction alone changes the adjustment on confirm', async () => {
    await openAdjustment({ adjustmentAmount: 5, adjustmentDirection: 'decrease' })
    expect(shownText('adjustment-entry')).toBe('-5元')
    await choose('add')
    await press('confirm', sheet())
    expect(billingDraft).toMatchObject({ adjustmentAmount: 5, adjustmentDirection: 'add', paid: '105' })
    expect(shownText('open-adjustment')).toBe('加收 5')
  })

  it('the back arrow closes without change; opening again shows the current adjustment', async () => {
    await openAdjustment({ adjustmentAmount: 3, adjustmentDirection: 'decrease' })
    await choose('add')
    await press('8', sheet())
    document.body.querySelector<HTMLElement>('.discount-keyboard__back')!.click()
    await flushPromises()
    expect(billingDraft).toMatchObject({ adjustmentAmount: 3, adjustmentDirection: 'decrease', paid: '100' })
    document.body.querySelector<HTMLElement>('[data-testid="open-adjustment"]')!.click()
    await flushPromises()
    expect(shownText('adjustment-entry')).toBe('-3元')
    expect(shownText('adjusted-total')).toBe('97.00')
  })
})
