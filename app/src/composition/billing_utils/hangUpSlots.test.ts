import { beforeEach, describe, expect, it } from 'vitest'
import { billingState } from './billingState'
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

function writeBill() {
  Object.assign(billingState, {
    lines: [line({ goodsName: '白菜', length: '3', price: '2', totalPrice: '6.00' })],
    buyer: { ...buyer },
    shipAmount: '5',
  })
}

beforeEach(startOver)

describe('resetBill', () => {
  it('empties the bill and keeps the mode, previous buyer, last saved bill and slots', () => {
    writeBill()
    Object.assign(billingState, {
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
    holdToSlot2()
    writeBill()
    resetBill()
    expect(billingState).toMatchObject({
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
    expect(billingState.slot2.selectGoods).toHaveLength(1)
  })
})

describe.each([
  { slot: 1 as const, hold: holdToSlot1, restore: restoreFromSlot1 },
  { slot: 2 as const, hold: holdToSlot2, restore: restoreFromSlot2 },
])('hang-up slot $slot', ({ slot, hold, restore }) => {
  it('parks lines, a copy of the buyer and the charge, then empties the bill', () => {
    writeBill()
    const parkedLines = [...billingState.lines]
    hold()
    const parked = slot === 1 ? billingState.slot1 : billingState.slot2
    expect(parked.selectGoods).toEqual(parkedLines)
    expect(parked.selectUser).toEqual(buyer)
    expect(parked.shipAmount).toBe('5')
    expect(billingState.lines).toEqual([])
    expect(billingState.buyer).toEqual({ userName: '临时客户', id: 0 })
    billingState.buyer.userName = '变了'
    expect(parked.selectUser?.userName).toBe('老王')
  })

  it('brings the parked bill back, empties the slot and clears the edit marks', () => {
    writeBill()
    const parkedLines = [...billingState.lines]
    hold()
    Object.assign(billingState, { editedBillId: 5, isHangUpBill: true, isExistingOrder: true })
    restore()
    expect(billingState.lines).toEqual(parkedLines)
    expect(billingState.buyer).toEqual(buyer)
    expect(billingState.shipAmount).toBe('5')
    expect([billingState.editedBillId, billingState.isHangUpBill, billingState.isExistingOrder]).toEqual([
      '',
      false,
      false,
    ])
    expect(slotHoldsBill(slot)).toBe(false)
  })

  it('never replaces a parked bill without the word to; nothing keyed keeps the parked one', () => {
    writeBill()
    hold()
    const parked = () => (slot === 1 ? billingState.slot1 : billingState.slot2)
    billingState.lines = [line({ goodsName: '萝卜', length: '1', price: '1' })]
    expect(hold()).toBe(false)
    expect(parked().selectGoods.map((l) => l.goodsName)).toEqual(['白菜'])
    expect(billingState.lines.map((l) => l.goodsName)).toEqual(['萝卜'])
    expect(hold({ replace: true })).toBe(true)
    expect(parked().selectGoods.map((l) => l.goodsName)).toEqual(['萝卜'])
    expect(billingState.lines).toEqual([])
    // A blank bill parks nothing over it.
    billingState.lines = [line({ goodsName: '', length: '', price: '' })]
    expect(hold()).toBe(true)
    expect(parked().selectGoods.map((l) => l.goodsName)).toEqual(['萝卜'])
  })

  it.each([
    ['a buyer', { buyer: { userName: '老李', id: 3 } }],
    ['a charge', { shipAmount: '2' }],
  ])('counts %s alone as something to keep', (_what, fields) => {
    writeBill()
    hold()
    Object.assign(billingState, fields)
    expect(hold()).toBe(false)
  })

  it('holds a bill once a buyer is parked, even without lines, until emptied', () => {
    hold()
    expect(slotHoldsBill(slot)).toBe(true)
    emptySlot(slot)
    expect(slotHoldsBill(slot)).toBe(false)
  })
})

describe('restoring from an empty slot', () => {
  it('slot 1 keeps the current lines and buyer but clears the edit marks', () => {
    writeBill()
    const current = [...billingState.lines]
    billingState.editedBillId = 8
    restoreFromSlot1()
    expect(billingState.lines).toEqual(current)
    expect(billingState.buyer).toEqual(buyer)
    expect(billingState.editedBillId).toBe('')
  })

  it('slot 2 gives exactly two blank lines', () => {
    writeBill()
    restoreFromSlot2()
    expect(billingState.lines).toHaveLength(2)
    for (const blank of billingState.lines) {
      expect(blank).toMatchObject({
        goodsName: '',
        unit: '斤',
        length: '',
        price: '',
        totalPrice: '',
        goodsType: '3',
      })
    }
    expect(billingState.lines[0].uuid).not.toBe(billingState.lines[1].uuid)
  })
})
