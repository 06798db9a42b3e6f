/*
 * Drives the three loaders against mocked service calls and checks what they leave in
 * `billingDraft`. A case sets the bill that `getBillDetail` answers, awaits a loader and then
 * reads the draft, the loading indicator or the print mock. Editing copies the bill's members, a
 * repeat order also passes its goods through the catalogue check, and a saved bill may go on to
 * the printer. The draft, the catalogue and the stall settings are shared by all cases, so cases
 * set the members they depend on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadPrinter } from '@/composition/printing/printerHook'
import { getBillDetail } from '@/api/bill'
import { getGoodsList } from '@/api/goods'
import { ServiceFailure } from '@/utils/request'
import { hideLoading, showLoading } from '@/utils/toast'
import type { GoodsListEntry } from '@/utils/tools'
import { stallSettings } from '@/utils/userConfig'
import { loadBillForEdit, loadRepeatOrder, loadSavedBill } from './billLoading'
import { billingDraft } from './billingDraft'
import { catalogue } from './catalogueState'
import { good, reply, savedBill, startOver } from './testFixtures'

/**
 * Vitest moves `vi.mock` calls above the imports, where an ordinary constant would not be
 * initialised yet; `vi.hoisted` moves this mock up with them.
 */
const printBill = vi.hoisted(() => vi.fn())
// The printer front, standing in: only its print call is seen.
vi.mock('@/composition/printing/printer', () => ({ printer: { printReceipt: printBill } }))
// The printer front loads lazily; loaded up front, prints reach it at once as on a phone that has it.
beforeAll(async () => {
  await loadPrinter()
})

// A bare `vi.fn()` answers undefined, so a case has to give the bill detail its answer before it
// calls a loader.
vi.mock('@/api/bill', () => ({ getBillDetail: vi.fn() }))
vi.mock('@/api/goods', () => ({ getGoodsList: vi.fn() }))
vi.mock('@/api/setting', () => ({ querySetting: vi.fn(), saveSetting: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ relaunch: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const detail = vi.mocked(getBillDetail)
const goodsList = vi.mocked(getGoodsList)

function entry(
  fields: Partial<GoodsListEntry> & Pick<GoodsListEntry, 'goodsId' | 'goodsName'>,
): GoodsListEntry {
  // The defaults agree with each other, 3 × 2 = 6, and `fields` is spread last so that a case can
  // override them.
  return { unit: '斤', goodsType: '3', price: 2, goodsAmount: 6, goodsCount: 3, packageList: null, ...fields }
}

/**
 * The uuid is set so that the edit case can tell whether the loaded line kept it or got a new one.
 */
const cabbageEntry = entry({ goodsId: 1, goodsName: '白菜', uuid: 'old' })
const stoppedEntry = entry({ goodsId: 4, goodsName: '菠菜' })

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the recorded calls but not the answers given with `mockResolvedValue`; the call counts
  // below start from zero in each case.
  vi.clearAllMocks()
  startOver()
  // Only 白菜 is on the fetched list, so 菠菜 with id 4 is missing from it.
  goodsList.mockResolvedValue(reply({ list: [good({ id: 1, goodsName: '白菜' })] }))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('loadBillForEdit', () => {
  it.each([
    { discountAmount: -5, direction: 'decrease', amount: 5 },
    { discountAmount: 3, direction: 'add', amount: 3 },
    { discountAmount: 0, direction: 'decrease', amount: 0 },
  ])(
    'a discountAmount of $discountAmount loads as $direction $amount',
    async ({ discountAmount, direction, amount }) => {
      // The sign carries the direction: -5 becomes a decrease of 5 and 3 an addition of 3, while 0
      // counts as a decrease.
      detail.mockResolvedValue(reply(savedBill({ discountAmount })))
      await loadBillForEdit(41)
      expect([billingDraft.adjustmentDirection, billingDraft.adjustmentAmount]).toEqual([direction, amount])
    },
  )

  it('takes buyer, charge, pay type, remark and lines from the bill and leaves paid alone', async () => {
    // The loader's `Object.assign` names no `paid` member, so this value must still be there after
    // the load.
    billingDraft.paid = '15'
    const bill = savedBill({
      shipAmount: 4,
      payType: '3' as unknown as number,
      remark: '送货',
      goodsList: [cabbageEntry],
    })
    detail.mockResolvedValue(reply(bill))
    await loadBillForEdit(41)
    expect(detail).toHaveBeenCalledWith(41)
    expect(billingDraft).toMatchObject({
      editedBillId: 41,
      isHangUpBill: false,
      buyer: { userName: '老王', id: 9 },
      shipAmount: 4,
      payType: 3,
      remark: '送货',
      paid: '15',
    })
    expect(billingDraft.lines).toHaveLength(1)
    expect(billingDraft.lines[0]).toMatchObject({ id: 1, length: 3, totalPrice: 6 })
    // Lines get a fresh uuid on the way in; the saved one is not carried over.
    expect(billingDraft.lines[0].uuid).not.toBe('old')
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(hideLoading).toHaveBeenCalled()
  })

  it.each([
    { hangupNo: 'M0007', isHangUpBill: true },
    { hangupNo: '', isHangUpBill: false },
    { hangupNo: null, isHangUpBill: false },
  ])(
    'a bill with hangupNo $hangupNo is a hung-up bill: $isHangUpBill',
    async ({ hangupNo, isHangUpBill }) => {
      // `isBlank` treats null and the empty string alike, so neither marks the bill as hung up.
      detail.mockResolvedValue(reply(savedBill({ hangupNo })))
      await loadBillForEdit(41)
      expect(billingDraft.isHangUpBill).toBe(isHangUpBill)
    },
  )

  it('an empty charge loads as 0; without an id the edited bill is reloaded', async () => {
    // With no argument the loader falls back to this id, and the same 52 must reach the service.
    billingDraft.editedBillId = 52
    detail.mockResolvedValue(reply(savedBill({ shipAmount: null as unknown as number })))
    await loadBillForEdit()
    expect(detail).toHaveBeenCalledWith(52)
    expect(billingDraft.shipAmount).toBe(0)
  })

  it('a failed fetch hides the indicator and changes nothing', async () => {
    billingDraft.buyer = { userName: '老李', id: 3 }
    detail.mockRejectedValue(new ServiceFailure('系统异常，请联系管理员'))
    // The `finally` hides the indicator and lets the error through. The draft is written only
    // after the fetch, so both the edited id and the buyer stay as they were.
    await expect(loadBillForEdit(41)).rejects.toThrow(ServiceFailure)
    expect(hideLoading).toHaveBeenCalled()
    expect(billingDraft.editedBillId).toBe('')
    expect(billingDraft.buyer).toEqual({ userName: '老李', id: 3 })
  })
})

describe('loadRepeatOrder', () => {
  beforeEach(() => {
    // Both goods are in the catalogue, 菠菜 with status '0'. Its line is the one expected to be
    // dropped and named in the message.
    catalogue.allGoods = [good({ id: 1, goodsName: '白菜' }), good({ id: 4, goodsName: '菠菜', status: '0' })]
  })

  it("starts a new bill with the saved bill's buyer and its goods checked against the catalogue", async () => {
    detail.mockResolvedValue(reply(savedBill({ goodsList: [cabbageEntry, stoppedEntry] })))
    const onMessage = vi.fn()
    // The goods on sale are fetched before the bill, so the catalogue has been refreshed by the
    // time the lines are checked. The message comes back both as the answer and through the
    // callback.
    const message = await loadRepeatOrder(41, onMessage)
    expect(goodsList).toHaveBeenCalledWith(expect.objectContaining({ status: '1', pageSize: 999 }))
    expect(billingDraft.buyer).toEqual({ userName: '老王', id: 9 })
    expect(billingDraft.lines.map((l) => l.goodsName)).toEqual(['白菜'])
    expect(message).toBe('已选货品中【菠菜】已变动，请重新确认选择')
    expect(onMessage).toHaveBeenCalledWith(message)
  })

  it('is saved as a new bill, whatever was being edited before', async () => {
    // Markers as an earlier edit would leave them. If `editedBillId` 12 survived, the repeat order
    // would still point at that bill.
    Object.assign(billingDraft, { editedBillId: 12, isHangUpBill: true, isExistingOrder: true })
    detail.mockResolvedValue(reply(savedBill({ goodsList: [cabbageEntry] })))
    const onMessage = vi.fn()
    await loadRepeatOrder(41, onMessage)
    expect([billingDraft.editedBillId, billingDraft.isHangUpBill, billingDraft.isExistingOrder]).toEqual([
      '',
      false,
      false,
    ])
    // An empty message is not passed on, so a screen has no blank notice to handle.
    expect(onMessage).not.toHaveBeenCalled()
  })
})

describe('loadSavedBill', () => {
  it.each([
    { autoPrint: '1', printAllowed: true, prints: 1 },
    { autoPrint: '0', printAllowed: true, prints: 0 },
    { autoPrint: '1', printAllowed: false, prints: 0 },
  ])(
    'autoPrint $autoPrint, print allowed $printAllowed: $prints print',
    async ({ autoPrint, printAllowed, prints }) => {
      // The setting is text and compared with '1'; it is shared, so each row sets its own value.
      stallSettings.autoPrint = autoPrint
      const bill = savedBill({ id: 77 })
      detail.mockResolvedValue(reply(bill))
      await loadSavedBill(77, printAllowed)
      // The bill is stored whether or not it prints, and before `printLastBill` runs, which is
      // handed no bill as an argument.
      expect(billingDraft.lastSavedBill).toEqual(bill)
      expect(printBill).toHaveBeenCalledTimes(prints)
      // Runs timers due within three seconds while the fake clock is still in place; `afterEach`
      // then brings back the real one.
      vi.advanceTimersByTime(3000)
    },
  )
})
