/*
 * Checks how the ways into and out of billing move the one bill being written between the draft
 * and its two parking slots. Slot 1 belongs to picking and slot 2 to delivery; draftOf tells which
 * of them the lines in the draft came from. Tests lay out the draft and slots, call one entry
 * operation and look at where the goods ended up. The rule behind most of them is that an unsaved
 * bill may not be lost or mixed with another when the draft is taken over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getBillDetail } from '@/api/bill'
import { open, switchTab } from '@/utils/navigation'
import { ServiceFailure } from '@/utils/request'
import { billingDraft } from './billingDraft'
import {
  leavePicking,
  openOrderChange,
  openReservationBill,
  startDelivery,
  startPicking,
} from './billingEntries'
import { holdToSlot1, holdToSlot2, slotHoldsBill } from './hangUpSlots'
import { line, reply, savedBill, startOver } from './testFixtures'

vi.mock('@/api/bill', () => ({ getBillDetail: vi.fn() }))
vi.mock('@/api/goods', () => ({ getGoodsList: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// homeTab is a constant that leaving picking passes to switchTab, so the mocked module has to
// supply it too.
vi.mock('@/utils/navigation', () => ({
  homeTab: '/pages/index/index',
  open: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))

const detail = vi.mocked(getBillDetail)
/**
 * A function, so that every use gets fresh line objects and no test sees changes made by another.
 */
const ownBill = () => [line({ goodsName: '我的白菜', length: '1', price: '1', totalPrice: '1.00' })]
const reservation = savedBill({ id: 30, hangupNo: 'M0007', customerName: '老李', customerId: 3 })

beforeEach(() => {
  vi.clearAllMocks()
  startOver()
  // Also replaces the rejection that the failed-fetch test sets, so the order of the tests does
  // not matter.
  detail.mockResolvedValue(reply(reservation))
})

describe('starting and leaving billing', () => {
  it('home "手动开单" brings back the bill parked when picking was left, with its buyer and charge', async () => {
    Object.assign(billingDraft, { lines: ownBill(), buyer: { userName: '老王', id: 9 }, shipAmount: '2' })
    await leavePicking()
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(billingDraft.lines).toEqual([])
    // Sets a stale mode, to show that starting to pick puts it back to billing.
    billingDraft.billingMode = 'reservation'
    await startPicking()
    expect(billingDraft.billingMode).toBe('billing')
    expect(billingDraft.lines.map((l) => l.goodsName)).toEqual(['我的白菜'])
    expect(billingDraft.buyer).toEqual({ userName: '老王', id: 9 })
    expect(billingDraft.shipAmount).toBe('2')
    expect(open).toHaveBeenCalledWith('/page_billing/pages/step1/step1')
  })

  it('home "配送开单" with nothing parked opens the delivery cart on two blank lines', async () => {
    await startDelivery()
    // With slot 2 empty there is nothing to bring back, so the cart starts on blank rows to fill
    // in.
    expect(billingDraft.lines).toHaveLength(2)
    expect(open).toHaveBeenCalledWith('/page_billing/pages/deliveryOrderCart/deliveryOrderCart')
  })

  it('leaving picking never replaces a parked bill without the word; with it, it does', async () => {
    Object.assign(billingDraft, { lines: ownBill(), buyer: { userName: '老王', id: 9 } })
    holdToSlot1()
    // As after "再来一单": another bill is being written while one is parked.
    billingDraft.lines = [line({ goodsName: '再来一单', length: '2', price: '3' })]
    // False means nothing was done: no tab switch, and both bills stay where they were. The caller
    // has to call again with replace to give up the parked one.
    expect(await leavePicking()).toBe(false)
    expect(switchTab).not.toHaveBeenCalled()
    expect(billingDraft.slot1.selectGoods.map((l) => l.goodsName)).toEqual(['我的白菜'])
    expect(billingDraft.lines.map((l) => l.goodsName)).toEqual(['再来一单'])
    expect(await leavePicking({ replace: true })).toBe(true)
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(billingDraft.slot1.selectGoods.map((l) => l.goodsName)).toEqual(['再来一单'])
    // Parking the first bill also gave the draft back its walk-in buyer, so the second one is
    // parked under that buyer and not under the first bill's.
    expect(billingDraft.slot1.selectUser).toEqual({ userName: '临时客户', id: 0 })
  })

  it('leaving picking with nothing keyed keeps the bill parked before', async () => {
    Object.assign(billingDraft, { lines: ownBill(), buyer: { userName: '老王', id: 9 } })
    holdToSlot1()
    // The draft is empty after parking. Parking it again would overwrite the slot with nothing, so
    // leaving succeeds and the slot stays untouched.
    expect(await leavePicking()).toBe(true)
    expect(billingDraft.slot1.selectUser).toEqual({ userName: '老王', id: 9 })
    expect(billingDraft.slot1.selectGoods.map((l) => l.goodsName)).toEqual(['我的白菜'])
  })

  it.each(['reservation', 'changeOrder'] as const)(
    'leaving picking in mode %s drops the edit, parks nothing',
    async (mode) => {
      // The lines belong to order 30, not to a new bill. Parked, they would later come back as a
      // new sale of the same goods.
      Object.assign(billingDraft, { billingMode: mode, lines: ownBill(), editedBillId: 30 })
      await leavePicking()
      expect(billingDraft.lines).toEqual([])
      expect(billingDraft.editedBillId).toBe('')
      expect(slotHoldsBill(1)).toBe(false)
    },
  )
})

describe('a new bill left unparked on its screen (the browser was closed there)', () => {
  // One named row and one blank row, the shape a delivery cart has while it is being filled;
  // parking is expected to keep the blank row too.
  const delivery = () => [
    line({ goodsName: '配送白菜', length: '4', price: '2', totalPrice: '8.00' }),
    line({ goodsName: '', length: '', price: '', totalPrice: '' }),
  ]

  it('"配送开单" keeps a delivery bill still in the lines', async () => {
    // The draft already belongs to delivery and has a named line, so the entry must leave its
    // lines and buyer alone.
    Object.assign(billingDraft, {
      draftOf: 'delivery',
      lines: delivery(),
      buyer: { userName: '老王', id: 9 },
    })
    await startDelivery()
    expect(billingDraft.lines.map((l) => l.goodsName)).toEqual(['配送白菜', ''])
    expect(billingDraft.buyer).toEqual({ userName: '老王', id: 9 })
  })

  it('"手动开单" parks it in slot 2 first, so that neither bill is lost or mixed', async () => {
    Object.assign(billingDraft, { lines: ownBill() })
    holdToSlot1()
    Object.assign(billingDraft, { draftOf: 'delivery', lines: delivery() })
    // The delivery bill has to reach slot 2 before slot 1 is loaded, because both pass through the
    // same lines; loading first would overwrite it.
    await startPicking()
    expect(billingDraft.lines.map((l) => l.goodsName)).toEqual(['我的白菜'])
    expect(billingDraft.slot2.selectGoods.map((l) => l.goodsName)).toEqual(['配送白菜', ''])
    await startDelivery()
    expect(billingDraft.lines.map((l) => l.goodsName)).toEqual(['配送白菜', ''])
  })

  it('"配送开单" parks a picked bill in slot 1 first', async () => {
    Object.assign(billingDraft, { draftOf: 'picking', lines: ownBill() })
    await startDelivery()
    // Slot 2 holds nothing, so the picked goods make way for two blank rows and must not show up
    // in the delivery cart.
    expect(billingDraft.lines).toHaveLength(2)
    expect(billingDraft.lines.every((l) => l.goodsName === '')).toBe(true)
    expect(billingDraft.slot1.selectGoods.map((l) => l.goodsName)).toEqual(['我的白菜'])
  })

  it('blank delivery rows are no bill: "配送开单" brings back the parked one', async () => {
    Object.assign(billingDraft, { lines: delivery() })
    holdToSlot2()
    // Only named lines make a bill. If these blank rows counted as one, they would stay in place
    // and hide the bill parked in slot 2.
    Object.assign(billingDraft, {
      draftOf: 'delivery',
      lines: [line({ goodsName: '', length: '', price: '' })],
    })
    await startDelivery()
    expect(billingDraft.lines.map((l) => l.goodsName)).toEqual(['配送白菜', ''])
  })
})

describe('opening a reservation order in a cart', () => {
  it('parks the bill being written in the slot, then loads the reservation order', async () => {
    Object.assign(billingDraft, { lines: ownBill(), buyer: { userName: '老王', id: 9 } })
    // The second argument chooses the slot. Parking comes before loading, since the reservation
    // order is written over the same draft.
    await openReservationBill(30, 1)
    expect(billingDraft.billingMode).toBe('reservation')
    expect(billingDraft.slot1.selectGoods.map((l) => l.goodsName)).toEqual(['我的白菜'])
    expect(billingDraft).toMatchObject({
      editedBillId: 30,
      isHangUpBill: true,
      buyer: { userName: '老李', id: 3 },
    })
  })

  it('keeps a bill already parked in the slot', async () => {
    Object.assign(billingDraft, { lines: ownBill() })
    holdToSlot1()
    billingDraft.lines = [line({ goodsName: '另一单' })]
    await openReservationBill(30, 1)
    // An occupied slot is not overwritten: the first bill parked stays, and the later lines do not
    // replace it.
    expect(billingDraft.slot1.selectGoods.map((l) => l.goodsName)).toEqual(['我的白菜'])
  })

  it('keeps the parked bill when another bill was being edited, and parks nothing of that edit', async () => {
    Object.assign(billingDraft, { lines: ownBill() })
    holdToSlot1()
    // An editedBillId marks the lines as a change of order 12, so they are not to be parked as a
    // bill of their own.
    Object.assign(billingDraft, { editedBillId: 12, lines: [line({ goodsName: '改着的单' })] })
    await openReservationBill(30, 1)
    expect(billingDraft.slot1.selectGoods.map((l) => l.goodsName)).toEqual(['我的白菜'])
    expect(billingDraft.editedBillId).toBe(30)
  })

  it('uses slot 2 for the delivery cart', async () => {
    Object.assign(billingDraft, { lines: ownBill() })
    await openReservationBill(30, 2)
    expect(slotHoldsBill(2)).toBe(true)
    expect(slotHoldsBill(1)).toBe(false)
  })
})

describe('changing a saved order', () => {
  it('loads it for editing and marks it as an existing order', async () => {
    await openOrderChange(30)
    expect(billingDraft).toMatchObject({
      billingMode: 'changeOrder',
      editedBillId: 30,
      isExistingOrder: true,
    })
  })

  it('a failed fetch marks nothing as being edited', async () => {
    // The marks may be set only once the order has arrived. An editedBillId left behind by a
    // failed fetch would go out as the id of the next save and turn a new bill into a change of
    // order 30.
    detail.mockRejectedValue(new ServiceFailure('网络异常，请检查网络'))
    await expect(openOrderChange(30)).rejects.toThrow('网络异常')
    expect(billingDraft.editedBillId).toBe('')
    expect(billingDraft.isExistingOrder).toBe(false)
  })
})
