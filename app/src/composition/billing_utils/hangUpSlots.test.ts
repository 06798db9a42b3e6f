/*
 * Follows a bill through being emptied, parked in a hang-up slot and brought back. The tests write
 * a bill into the shared `billingDraft`, call the operation, then read both the draft and the
 * slot, since parking moves content from one to the other. Both slots run through the same tests;
 * they differ only when restoring from an empty slot, which the last group covers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { billingDraft } from './billingDraft'
import {
  emptySlot,
  holdToSlot1,
  holdToSlot2,
  resetBill,
  restoreFromSlot1,
  restoreFromSlot2,
  slotHoldsBill,
} from './hangUpSlots'
import { line, startOver } from './testFixtures'

const buyer = { userName: '老王', id: 9 }

/**
 * The buyer is spread into a new object, so a change made through the draft cannot reach the
 * constant that later assertions compare with.
 */
function writeBill() {
  Object.assign(billingDraft, {
    lines: [line({ goodsName: '白菜', length: '3', price: '2', totalPrice: '6.00' })],
    buyer: { ...buyer },
    shipAmount: '5',
  })
}

beforeEach(startOver)

describe('resetBill', () => {
  it('empties the bill and keeps the mode, previous buyer, last saved bill and slots', () => {
    writeBill()
    Object.assign(billingDraft, {
      adjustmentAmount: '3',
      adjustmentDirection: 'decrease',
      paid: '20',
      payType: 0,
      remark: '送到门口',
      editedBillId: 12,
      isHangUpBill: true,
      isExistingOrder: true,
      fromReservation: true,
      latestPrices: [{ goodsId: 7, latestPrice: 4.5 }],
      goodsSearchText: '菜',
      billingMode: 'changeOrder',
      previousBuyer: { userName: '老李', id: 3 },
    })
    // Parking ends by emptying the bill, so it is written again to give `resetBill` lines, a buyer
    // and a charge to clear. The parked copy in slot 2 must outlast that second reset, while the
    // mode and previous buyer must outlast both.
    holdToSlot2()
    writeBill()
    resetBill()
    expect(billingDraft).toMatchObject({
      lines: [],
      buyer: { userName: '临时客户', id: 0 },
      shipAmount: '',
      adjustmentAmount: '',
      adjustmentDirection: 'add',
      paid: '',
      payType: 2,
      remark: '',
      editedBillId: '',
      isHangUpBill: false,
      isExistingOrder: false,
      fromReservation: false,
      latestPrices: [],
      goodsSearchText: '',
      billingMode: 'changeOrder',
      previousBuyer: { userName: '老李', id: 3 },
    })
    expect(billingDraft.slot2.selectGoods).toHaveLength(1)
  })
})

describe.each([
  { slot: 1 as const, hold: holdToSlot1, restore: restoreFromSlot1 },
  { slot: 2 as const, hold: holdToSlot2, restore: restoreFromSlot2 },
])('hang-up slot $slot', ({ slot, hold, restore }) => {
  it('parks lines, a copy of the buyer and the charge, then empties the bill', () => {
    writeBill()
    // Taken before parking, because `hold` leaves the draft with an empty list.
    const parkedLines = [...billingDraft.lines]
    hold()
    const parked = slot === 1 ? billingDraft.slot1 : billingDraft.slot2
    expect(parked.selectGoods).toEqual(parkedLines)
    expect(parked.selectUser).toEqual(buyer)
    expect(parked.shipAmount).toBe('5')
    expect(billingDraft.lines).toEqual([])
    expect(billingDraft.buyer).toEqual({ userName: '临时客户', id: 0 })
    // After parking, the draft's buyer is the walk-in customer; renaming it must leave the parked
    // buyer alone.
    billingDraft.buyer.userName = '变了'
    expect(parked.selectUser?.userName).toBe('老王')
  })

  it('brings the parked bill back, empties the slot and clears the edit marks', () => {
    writeBill()
    const parkedLines = [...billingDraft.lines]
    hold()
    // These marks are set after parking so that the restore has something to clear; otherwise the
    // reset done by `hold` would already account for the empty values.
    Object.assign(billingDraft, { editedBillId: 5, isHangUpBill: true, isExistingOrder: true })
    restore()
    expect(billingDraft.lines).toEqual(parkedLines)
    expect(billingDraft.buyer).toEqual(buyer)
    expect(billingDraft.shipAmount).toBe('5')
    expect([billingDraft.editedBillId, billingDraft.isHangUpBill, billingDraft.isExistingOrder]).toEqual([
      '',
      false,
      false,
    ])
    expect(slotHoldsBill(slot)).toBe(false)
  })

  // Goes through the three outcomes for an occupied slot in turn: refused with both bills
  // untouched, replaced on request, and nothing worth keeping. The last one answers true and
  // empties the draft, yet leaves the parked bill in place.
  it('never replaces a parked bill without the word to; nothing keyed keeps the parked one', () => {
    writeBill()
    hold()
    const parked = () => (slot === 1 ? billingDraft.slot1 : billingDraft.slot2)
    // The first `hold` reset buyer and charge, so this one keyed line is all that makes the bill
    // worth keeping.
    billingDraft.lines = [line({ goodsName: '萝卜', length: '1', price: '1' })]
    expect(hold()).toBe(false)
    expect(parked().selectGoods.map((l) => l.goodsName)).toEqual(['白菜'])
    expect(billingDraft.lines.map((l) => l.goodsName)).toEqual(['萝卜'])
    expect(hold({ replace: true })).toBe(true)
    expect(parked().selectGoods.map((l) => l.goodsName)).toEqual(['萝卜'])
    expect(billingDraft.lines).toEqual([])
    // A blank bill parks nothing over it.
    billingDraft.lines = [line({ goodsName: '', length: '', price: '' })]
    expect(hold()).toBe(true)
    expect(parked().selectGoods.map((l) => l.goodsName)).toEqual(['萝卜'])
  })

  // The draft is empty after the first `hold`, so the single field added is what causes the
  // refusal: a buyer other than the walk-in one, or a charge that differs from zero.
  it.each([
    ['a buyer', { buyer: { userName: '老李', id: 3 } }],
    ['a charge', { shipAmount: '2' }],
  ])('counts %s alone as something to keep', (_what, fields) => {
    writeBill()
    hold()
    Object.assign(billingDraft, fields)
    expect(hold()).toBe(false)
  })

  // An empty slot accepts even an empty bill. The walk-in buyer is parked with it, and a slot
  // counts as occupied by its buyer, not by its lines.
  it('holds a bill once a buyer is parked, even without lines, until emptied', () => {
    hold()
    expect(slotHoldsBill(slot)).toBe(true)
    emptySlot(slot)
    expect(slotHoldsBill(slot)).toBe(false)
  })
})

describe('restoring from an empty slot', () => {
  // The edit marks are cleared before the slot is looked at, so they go even when there is nothing
  // to bring back.
  it('slot 1 keeps the current lines and buyer but clears the edit marks', () => {
    writeBill()
    const current = [...billingDraft.lines]
    billingDraft.editedBillId = 8
    restoreFromSlot1()
    expect(billingDraft.lines).toEqual(current)
    expect(billingDraft.buyer).toEqual(buyer)
    expect(billingDraft.editedBillId).toBe('')
  })

  // The line written beforehand is discarded: with nothing parked in slot 2, the list is replaced,
  // not extended.
  it('slot 2 gives exactly two blank lines', () => {
    writeBill()
    restoreFromSlot2()
    expect(billingDraft.lines).toHaveLength(2)
    for (const blank of billingDraft.lines) {
      expect(blank).toMatchObject({
        goodsName: '',
        unit: '斤',
        length: '',
        price: '',
        totalPrice: '',
        goodsType: '3',
      })
    }
    // Each blank line needs its own uuid, so the two must come from separate calls, not one object
    // used twice.
    expect(billingDraft.lines[0].uuid).not.toBe(billingDraft.lines[1].uuid)
  })
})
