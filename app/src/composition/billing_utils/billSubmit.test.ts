/*
 * Exercises saving, hanging up and opening the cart on the real draft and totals, with the bill
 * service, navigation, toasts and printer mocked. A test writes a bill into the shared
 * billingDraft, calls the operation, then reads the request out of the mock's recorded calls and
 * the outcome out of the draft. Fake timers stand in for the 500 ms delay after a save, so a test
 * can look at the draft both before and after the reset.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadPrinter } from '@/composition/printing/printerHook'
import { getBillDetail, submitBillHangUp, submitBillSave } from '@/api/bill'
import { back, open, replace } from '@/utils/navigation'
import { ServiceFailure } from '@/utils/request'
import { toast } from '@/utils/toast'
import type { BillSaveRequest } from '@/utils/tools'
import { stallSettings } from '@/utils/userConfig'
import { billingDraft } from './billingDraft'
import { goToCart, hangUpBill, saveBill, type SaveKind } from './billSubmit'
import { line, reply, savedBill, startOver } from './testFixtures'

/**
 * vi.mock factories are lifted above the imports, so the function they close over must be hoisted
 * with them; a plain const would not be initialised yet.
 */
const printBill = vi.hoisted(() => vi.fn())
// The printer front, standing in: only its print call is seen.
vi.mock('@/composition/printing/printer', () => ({ printer: { printReceipt: printBill } }))
// The printer front loads lazily; loaded up front, prints reach it at once as on a phone that has it.
beforeAll(async () => {
  await loadPrinter()
})

vi.mock('@/api/bill', () => ({ getBillDetail: vi.fn(), submitBillSave: vi.fn(), submitBillHangUp: vi.fn() }))
vi.mock('@/api/goods', () => ({ getGoodsList: vi.fn() }))
vi.mock('@/api/setting', () => ({ querySetting: vi.fn(), saveSetting: vi.fn() }))
// goToCart hands the promise of open to its caller, so these mocks resolve as the real calls do.
vi.mock('@/utils/navigation', () => ({
  back: vi.fn(async () => undefined),
  open: vi.fn(async () => undefined),
  relaunch: vi.fn(),
  replace: vi.fn(async () => undefined),
}))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const save = vi.mocked(submitBillSave)
const hangUp = vi.mocked(submitBillHangUp)
const detail = vi.mocked(getBillDetail)

const laowang = { userName: '老王', id: 9 }
/**
 * Id 0 is what saveRequest tests for when it refuses credit; the name plays no part.
 */
const walkIn = { userName: '临时客户', id: 0 }

/** A bill of goods worth 90 with a charge of 10: receivable 100 before any adjustment. */
function writeBill(fields: Partial<typeof billingDraft> = {}) {
  // Writes into the existing reactive object, because billSubmit holds the same reference. The
  // overrides come last and win over the defaults, and the unnamed second line is there to be
  // dropped from requests.
  Object.assign(billingDraft, {
    lines: [
      line({ id: 1, goodsName: '白菜', length: '30', price: '3', totalPrice: '90.00' }),
      line({ goodsName: '', length: '', price: '', totalPrice: '' }),
    ],
    buyer: { ...laowang },
    shipAmount: '10',
    adjustmentAmount: '',
    adjustmentDirection: 'decrease',
    paid: '100',
    payType: 3,
    remark: '早上送',
    ...fields,
  })
}

function sentRequest(): BillSaveRequest {
  // Reads the first save of the test, which is the right one only because the recorded calls are
  // cleared before each test. If the save was refused there is no call, and this throws.
  return save.mock.calls[0][0]
}

beforeEach(() => {
  // The clock must be fake before a save sets its reset timer, otherwise advancing it would not
  // reach that timer.
  vi.useFakeTimers()
  vi.clearAllMocks()
  startOver()
  stallSettings.autoPrint = '0'
  // Save and hang-up answer different ids, so an expected 501 or 601 also shows which call was
  // made.
  save.mockResolvedValue(reply(501))
  hangUp.mockResolvedValue(reply(601))
})

afterEach(() => {
  // Runs out the 500 ms timers a save leaves behind while the clock is still fake.
  vi.advanceTimersByTime(3000)
  vi.useRealTimers()
})

describe('saveBill refuses', () => {
  // The receivable is 90 + 10 = 100, so 120 is refused. That check comes before the kind is looked
  // at, which is why whole credit is refused too, although it would send a paid amount of 0. For
  // the walk-in buyer, paying 30 leaves 70 on credit, and kind 3 puts all 100 on credit whatever
  // was paid.
  it.each([
    { name: 'a bill without lines', fields: { lines: [] }, kind: 1, message: '请添加货品' },
    {
      name: 'paid above the receivable',
      fields: { paid: '120' },
      kind: 1,
      message: '实收金额不能大于应收金额，请修改',
    },
    {
      name: 'paid above the receivable, also for whole credit',
      fields: { paid: '120' },
      kind: 0,
      message: '实收金额不能大于应收金额，请修改',
    },
    {
      name: 'credit for the walk-in buyer',
      fields: { buyer: walkIn, paid: '30' },
      kind: 1,
      message: '临时客户不能赊欠',
    },
    {
      name: 'whole credit for the walk-in buyer',
      fields: { buyer: walkIn },
      kind: 3,
      message: '临时客户不能赊欠',
    },
  ])('$name', async ({ fields, kind, message }) => {
    writeBill(fields)
    expect(await saveBill(kind as SaveKind)).toBeNull()
    expect(toast).toHaveBeenCalledWith(message)
    expect(save).not.toHaveBeenCalled()
  })

  it('paid above the limit, when the receivable is above it too', async () => {
    // The receivable check runs first, so the receivable has to exceed the limit as well:
    // 1000000000 is below 2000000000 and passes it, then fails against 999999999.99.
    writeBill({
      lines: [line({ goodsName: '大单', length: '1', price: '2000000000', totalPrice: '2000000000.00' })],
      shipAmount: '',
      paid: '1000000000',
    })
    await saveBill(1)
    expect(toast).toHaveBeenCalledWith('实际应收金额不允许超过999999999.99')
    expect(save).not.toHaveBeenCalled()
  })
})

describe('saveBill sends', () => {
  // Kinds 1 and 2 split the 100 by what was paid: 30 paid leaves 70 on credit. Kinds 0 and 3
  // ignore the 30 and put the whole 100 on credit.
  it.each([
    { name: 'cash in full', fields: {}, kind: 1, paidAmount: 100, creditAmount: 0 },
    { name: 'cash in part', fields: { paid: '30' }, kind: 1, paidAmount: 30, creditAmount: 70 },
    { name: 'whole credit', fields: { paid: '30' }, kind: 0, paidAmount: 0, creditAmount: 100 },
    { name: 'whole credit of an edit', fields: { paid: '30' }, kind: 3, paidAmount: 0, creditAmount: 100 },
    { name: 'cash of an edit', fields: { paid: '30' }, kind: 2, paidAmount: 30, creditAmount: 70 },
  ])('$name', async ({ fields, kind, paidAmount, creditAmount }) => {
    writeBill(fields)
    await saveBill(kind as SaveKind)
    expect(sentRequest()).toMatchObject({ paidAmount, creditAmount, totalAmount: 100 })
  })

  it('the whole bill with a signed adjustment, named lines only and no id for a new bill', async () => {
    // The receivable is 100 - 5 = 95, so paying 95 leaves no credit. The total stays at 100, since
    // the adjustment travels only in discountAmount, negative for a decrease.
    writeBill({ adjustmentAmount: '5', adjustmentDirection: 'decrease', paid: '95' })
    await saveBill(1)
    const request = sentRequest()
    expect(request).toMatchObject({
      customerId: 9,
      discountAmount: -5,
      paidAmount: 95,
      creditAmount: 0,
      payType: 3,
      remark: '早上送',
      shipAmount: 10,
      totalAmount: 100,
      billType: '1',
    })
    // The key has to be absent for a new bill: a request with an id counts as an edit and may not
    // wait in the outbox.
    expect(request).not.toHaveProperty('id')
    expect(request.goodsList.map((e) => [e.goodsName, e.goodsId, e.goodsCount, e.goodsAmount])).toEqual([
      ['白菜', 1, '30', '90.00'],
    ])
  })

  it('a surcharge is positive; an edited bill sends its id; a delivery bill its type', async () => {
    // The receivable is 90 + 10 + 3 = 103, so 103 paid is just allowed. The edited id is held as
    // text here and must go out as a number.
    writeBill({ adjustmentAmount: 3, adjustmentDirection: 'add', paid: '103', editedBillId: '88' })
    await saveBill(2, '2')
    expect(sentRequest()).toMatchObject({ id: 88, discountAmount: 3, paidAmount: 103, billType: '2' })
  })

  it('whole credit of a walk-in bill worth 0 is saved', async () => {
    // Walk-in credit is refused only when it is above 0, and here the receivable, and with it the
    // credit, is 0. Empty paid and charge fields count as 0.
    writeBill({
      buyer: walkIn,
      lines: [line({ goodsName: '赠品', length: '1', price: '0', totalPrice: '0.00' })],
      shipAmount: '',
      paid: '',
    })
    await saveBill(0)
    expect(sentRequest()).toMatchObject({ customerId: 0, creditAmount: 0, paidAmount: 0, shipAmount: 0 })
  })
})

describe('after saveBill', () => {
  it('opens the saved result and resets the bill 500 ms later', async () => {
    writeBill({ billingMode: 'changeOrder', editedBillId: 88 })
    expect(await saveBill(2)).toBe(501)
    expect(open).toHaveBeenCalledWith('/page_billing/pages/step3/step3', { id: '501' })
    expect(billingDraft.billingMode).toBe('billing')
    // The lines outlive the save for 500 ms, while the billing mode is already back to normal.
    expect(billingDraft.lines).toHaveLength(2)
    vi.advanceTimersByTime(500)
    expect(billingDraft.lines).toEqual([])
    expect(billingDraft.editedBillId).toBe('')
  })

  it('a reservation order is printed when autoPrint is on, and the cashier goes back with "开单成功"', async () => {
    stallSettings.autoPrint = '1'
    detail.mockResolvedValue(reply(savedBill({ id: 501 })))
    writeBill({ fromReservation: true, editedBillId: 30 })
    await saveBill(2)
    // The receipt is fetched by the id the service answered, 501, not by the reservation's own id
    // 30.
    expect(detail).toHaveBeenCalledWith(501)
    expect(printBill).toHaveBeenCalledTimes(1)
    // After a reservation order the bill is emptied at once; only going back and the toast wait
    // for the timer.
    expect(billingDraft.lines).toEqual([])
    expect(open).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(back).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('开单成功')
  })

  it('a saved reservation order whose receipt cannot be fetched still leaves the cashier', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    detail.mockRejectedValue(new ServiceFailure('网络异常，请检查网络'))
    writeBill({ fromReservation: true, editedBillId: 30 })
    // The bill is already booked when the fetch fails, so the id is still answered. Rejecting here
    // would invite a second save.
    expect(await saveBill(2)).toBe(501)
    expect(warn).toHaveBeenCalled()
    expect(billingDraft.lines).toEqual([])
    vi.advanceTimersByTime(500)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a refused save leaves the bill as it was', async () => {
    save.mockRejectedValue(new ServiceFailure('账目不平'))
    writeBill()
    await expect(saveBill(1)).rejects.toThrow('账目不平')
    // Lets the delay pass to prove that no reset was scheduled: the error leaves saveBill before
    // the draft is touched.
    vi.advanceTimersByTime(500)
    expect(billingDraft.lines).toHaveLength(2)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('hangUpBill', () => {
  it('sends the goods and the charge without payment and shows the hang-up result', async () => {
    writeBill({ adjustmentAmount: '5', billingMode: 'reservation', editedBillId: 30, isHangUpBill: true })
    expect(await hangUpBill()).toBe(601)
    const request = hangUp.mock.calls[0][0]
    // The adjustment of 5 is left out on purpose of the expected figures: the total is goods plus
    // charge, 90 + 10 = 100, and the discount is sent as 0.
    expect(request).toMatchObject({
      id: 30,
      customerId: 9,
      shipAmount: 10,
      totalAmount: 100,
      creditAmount: 0,
      discountAmount: 0,
      paidAmount: 0,
      billType: '1',
    })
    expect(request).not.toHaveProperty('remark')
    expect(request).not.toHaveProperty('payType')
    // isEdit is read from the draft before the reset clears it; the other order would report this
    // edit as a new hang-up.
    expect(replace).toHaveBeenCalledWith('/page_billing/pages/hangUpResult/hangUpResult', {
      id: '601',
      isEdit: 'true',
    })
    expect(billingDraft.lines).toEqual([])
    expect(billingDraft.billingMode).toBe('billing')
  })

  it('a new hang-up is no edit and sends no id', async () => {
    writeBill()
    await hangUpBill('2')
    expect(hangUp.mock.calls[0][0]).not.toHaveProperty('id')
    expect(hangUp.mock.calls[0][0].billType).toBe('2')
    expect(replace).toHaveBeenCalledWith('/page_billing/pages/hangUpResult/hangUpResult', {
      id: '601',
      isEdit: 'false',
    })
  })

  it('refuses a bill without lines', async () => {
    // No bill is written first, so the draft still has the empty lines that startOver left.
    expect(await hangUpBill()).toBeNull()
    expect(toast).toHaveBeenCalledWith('请添加货品')
    expect(hangUp).not.toHaveBeenCalled()
  })
})

describe('goToCart', () => {
  it('sets paid to the receivable and opens the cart', async () => {
    // 90 + 10 - 12.5 = 87.5, stored as text like a keyed amount.
    writeBill({ adjustmentAmount: '12.5', adjustmentDirection: 'decrease', paid: '' })
    await goToCart()
    expect(billingDraft.paid).toBe('87.5')
    expect(open).toHaveBeenCalledWith('/page_billing/pages/cart/cart')
  })
})
