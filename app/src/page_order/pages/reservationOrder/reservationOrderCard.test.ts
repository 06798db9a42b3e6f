// The hung-up bill's card, its picking list and one-tap billing.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deleteHangUpBill, getBillDetail, getBillList } from '@/api/bill'
import { billingDraft } from '@/composition/billing_utils/billingDraft'
import { reply } from '@/composition/billing_utils/testFixtures'
import { printer } from '@/composition/printing'
import { submitEvent } from '@/utils/eventLog'
import { open } from '@/utils/navigation'
import { toast } from '@/utils/toast'
import type { Bill } from '@/utils/tools'
import {
  CART,
  DELIVERY_CART,
  goods,
  hungUp,
  mountList,
  byTestId,
  cards,
  lastListRequest,
  dialog,
  noDialogShown,
  setUpEachTest,
} from './reservationOrderFixtures'

const backKey = vi.hoisted(() => ({ handler: null as null | (() => boolean) }))

vi.mock('@/api/bill', () => ({ getBillList: vi.fn(), getBillDetail: vi.fn(), deleteHangUpBill: vi.fn() }))
// The tests import printer from '@/composition/printing', which passes on the object of the module
// replaced here; that is why they can check calls on it.
vi.mock('@/composition/printing/printer', () => ({ printer: { printPickingList: vi.fn() } }))
vi.mock('@/utils/eventLog', () => ({ submitEvent: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/navigation', () => ({
  homeTab: '/pages/index/index',
  open: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  useBackKey: vi.fn((handler: () => boolean) => {
    backKey.handler = handler
  }),
}))

setUpEachTest()

describe('the card', () => {
  // Tapping a card sends reservation "1", while the "去完善" route of one-click billing further down
  // sends "2". The id travels as the text "70" although the bill holds the number 70.
  it.each([
    ['1', CART],
    ['2', DELIVERY_CART],
  ] as const)('of bill type %s opens %s for editing', async (billType, path) => {
    await mountList([hungUp({ billType })])
    await cards()[0].trigger('click')
    expect(open).toHaveBeenCalledWith(path, { id: '70', reservation: '1' })
  })

  it('deletes after "是否删除该码单?", then tells and searches again with the current text', async () => {
    await mountList()
    // The clock is not advanced after typing, so the delayed search has not run. The request after
    // the deletion must therefore take "张" from the field's current text.
    await byTestId('reservation-search').find('input').setValue('张')
    await byTestId('card-delete').trigger('click')
    // The delete button lies inside a card that opens the bill when tapped, so this shows that the
    // tap on the button does not also count as a tap on the card.
    expect(open).not.toHaveBeenCalled()
    const asked = dialog()
    expect([asked.title, asked.content]).toEqual(['提示', '是否删除该码单?'])
    vi.mocked(getBillList).mockClear()
    vi.mocked(deleteHangUpBill).mockResolvedValue(reply(null))
    await asked.confirm()
    expect(deleteHangUpBill).toHaveBeenCalledWith(70)
    expect(toast).toHaveBeenCalledWith('操作成功')
    expect(getBillList).toHaveBeenCalledTimes(1)
    expect(lastListRequest()).toMatchObject({ keyword: '张', pageNum: 1 })
  })

  // Both outcomes run on one mounted screen. dialog() insists on exactly one visible dialog, so
  // the second question also proves that the cancelled one has gone.
  it('keeps the bill and the list when the deletion is cancelled or refused', async () => {
    await mountList()
    await byTestId('card-delete').trigger('click')
    await dialog().cancel()
    expect(deleteHangUpBill).not.toHaveBeenCalled()
    vi.mocked(getBillList).mockClear()
    vi.mocked(deleteHangUpBill).mockRejectedValue(new Error('已开单的订单不能删除'))
    await byTestId('card-delete').trigger('click')
    await dialog().confirm()
    // Rules out just the success message; a toast that reports the refusal would still be allowed.
    expect(toast).not.toHaveBeenCalledWith('操作成功')
    expect(getBillList).not.toHaveBeenCalled()
  })
})

describe('"打印拣货单"', () => {
  it('prints the fetched bill, at most once in 3 s', async () => {
    await mountList()
    // The remark sets the fetched bill apart from the row in the list, so the check on
    // printPickingList shows which of the two was printed.
    const detail = hungUp({ remark: '详情' })
    vi.mocked(getBillDetail).mockResolvedValue(reply(detail))
    await byTestId('card-print').trigger('click')
    await flushPromises()
    expect(getBillDetail).toHaveBeenCalledWith(70)
    expect(printer.printPickingList).toHaveBeenCalledWith(detail)
    expect(open).not.toHaveBeenCalled()
    // 2999 ms after the first tap the second is still ignored, leaving one fetch. One more
    // millisecond completes the 3000, and the third tap prints again.
    vi.advanceTimersByTime(2999)
    await byTestId('card-print').trigger('click')
    await flushPromises()
    expect(getBillDetail).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await byTestId('card-print').trigger('click')
    await flushPromises()
    expect(printer.printPickingList).toHaveBeenCalledTimes(2)
  })

  it('takes the next tap at once after a failed fetch', async () => {
    await mountList()
    vi.mocked(getBillDetail).mockRejectedValueOnce(new Error('网络异常'))
    await byTestId('card-print').trigger('click')
    await flushPromises()
    expect(printer.printPickingList).not.toHaveBeenCalled()
    vi.mocked(getBillDetail).mockResolvedValue(reply(hungUp()))
    // No time passes between the two taps, so the failed fetch itself must have lifted the 3 s
    // hold.
    await byTestId('card-print').trigger('click')
    await flushPromises()
    expect(printer.printPickingList).toHaveBeenCalledTimes(1)
  })
})

describe('"一键开单"', () => {
  // Puts the same bill in the list and in the detail reply. Tests that expect getBillDetail not to
  // be called show that the count and price questions are settled from the list's row, before
  // anything is fetched.
  const oneClick = async (bill: Bill) => {
    await mountList([bill])
    vi.mocked(getBillDetail).mockResolvedValue(reply(bill))
    await byTestId('card-one-click').trigger('click')
    await flushPromises()
  }

  it('bills a complete bill at once: loaded for editing, paid set to the receivable, on to the cashier', async () => {
    // The goods come to 30 + 10 = 40 and the shipping adds 5, so 45 is expected as paid, although
    // the fixture's own receiveAmount stays 40.
    await oneClick(hungUp({ billType: '2', shipAmount: 5 }))
    expect(noDialogShown()).toBe(true)
    expect(billingDraft.editedBillId).toBe(70)
    expect(billingDraft.isHangUpBill).toBe(true)
    expect(billingDraft.buyer).toEqual({ userName: '张三', id: 9 })
    expect(billingDraft.lines.map((entry) => entry.goodsName)).toEqual(['白菜', '土豆'])
    expect(billingDraft.paid).toBe('45')
    expect(open).toHaveBeenCalledWith('/page_billing/pages/step2/step2', {
      reservationOrder: '1',
      billType: '2',
    })
  })

  it.each([
    ['an empty', ''],
    ['a zero', '0'],
  ])(
    'with %s count asks to complete it, never about the price, and "去完善" opens the cart',
    async (_, count) => {
      // The first line lacks a price and the second a count. Only the question about the count may
      // appear, so the count has to be checked before the price.
      await oneClick(
        hungUp({ goodsList: [goods({ price: 0, goodsAmount: 0 }), goods({ goodsCount: count })] }),
      )
      const asked = dialog()
      expect(asked).toMatchObject({
        title: '确认',
        content: '您有未填写数量的货品，请完善后再操作此功能',
        buttons: ['去完善'],
      })
      // In this one-button dialog "去完善" is the confirm button; in the price dialog below it is the
      // cancel button and "继续开单" confirms.
      await asked.confirm()
      expect(open).toHaveBeenCalledWith(CART, { id: '70', reservation: '2' })
      expect(getBillDetail).not.toHaveBeenCalled()
    },
  )

  it('with a zero price asks whether to go on; "继续开单" goes to the cashier', async () => {
    // The second line is worth 0.00, so the total is 30 + 0 = 30, which is the paid amount
    // expected below. The amount "0.00" also agrees with the price of 0, so the line passes the
    // check of its total.
    await oneClick(hungUp({ goodsList: [goods(), goods({ goodsId: 3, price: '0', goodsAmount: '0.00' })] }))
    const asked = dialog()
    expect(asked).toMatchObject({
      title: '确认',
      content: '您有未填写单价/单价为0的货品，请确认是否继续开单',
      buttons: ['去完善', '继续开单'],
      hasClose: true,
    })
    await asked.confirm()
    expect(getBillDetail).toHaveBeenCalledWith(70)
    expect(billingDraft.paid).toBe('30')
    expect(open).toHaveBeenCalledWith('/page_billing/pages/step2/step2', {
      reservationOrder: '1',
      billType: '1',
    })
  })

  it.each([
    [
      '"去完善" opens the delivery cart to complete it',
      'cancel',
      [[DELIVERY_CART, { id: '70', reservation: '2' }]],
    ],
    ['the close icon does nothing', 'close', []],
  ] as const)('with a zero price, %s', async (_, answer, opened) => {
    await oneClick(hungUp({ billType: '2', goodsList: [goods({ price: '', goodsAmount: '' })] }))
    await dialog()[answer]()
    // Compares the whole call list, so an extra navigation fails too, and the close icon has to
    // leave it empty.
    expect(vi.mocked(open).mock.calls).toEqual(opened)
    expect(getBillDetail).not.toHaveBeenCalled()
    expect(noDialogShown()).toBe(true)
  })

  it('stops on a line whose total does not add up, logs it and leaves no bill behind', async () => {
    // 10 × 3 gives 30, but the line claims 31.00. Count and price are both filled in, so no
    // question is asked first and billing stops at the sum check.
    await oneClick(hungUp({ goodsList: [goods({ goodsAmount: '31.00' })] }))
    expect(toast).toHaveBeenCalledWith('货品【白菜】小计金额错误,请检查')
    expect(submitEvent).toHaveBeenCalledWith(
      '货品小计金额错误',
      expect.objectContaining({ goodsName: '白菜' }),
    )
    expect(open).not.toHaveBeenCalled()
    expect(billingDraft.lines).toEqual([])
    expect(billingDraft.editedBillId).toBe('')
  })

  it('stays on the list with an empty bill when the bill cannot be fetched', async () => {
    // Mounted without the oneClick helper, which would make the detail request succeed.
    await mountList()
    vi.mocked(getBillDetail).mockRejectedValue(new Error('网络异常'))
    await byTestId('card-one-click').trigger('click')
    await flushPromises()
    expect(open).not.toHaveBeenCalled()
    expect(billingDraft.editedBillId).toBe('')
    expect(billingDraft.lines).toEqual([])
  })
})
