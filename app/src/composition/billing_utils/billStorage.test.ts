/*
 * Follows a bill from the draft into the phone storage and back, with sign-in and sign-out as the
 * switch between stored copies. The storage watchers are installed once for all cases. Signing in
 * or out swaps the draft at once, whereas a change to the draft is written only on the next tick.
 * Hence cases await `nextTick` before they read the storage or sign out.
 */
import { nextTick } from 'vue'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getItem } from '@/platform/storage'
import { loginState, logout, setFromLogin } from '@/utils/loginState'
import { billingDraft } from './billingDraft'
import { forgetSubmittedBill, keepBillingStateStored, storageKeyFor, takeRestoredEdit } from './billStorage'
import { holdToSlot1, resetBill } from './hangUpSlots'
import { line } from './testFixtures'

// The factory runs before this module's own imports are ready, so it imports `reactive` itself.
// The stack has to be reactive because `keepBillingStateStored` watches `screenStack.current`.
vi.mock('@/utils/navigation', async () => {
  const { reactive } = await import('vue')
  return { relaunch: vi.fn(() => Promise.resolve()), screenStack: reactive({ current: '' }) }
})

const stall = { id: 3, entName: '鲜果档口', gearNumber: '', mobile: '', userId: 5 }
const cabbage = line({ uuid: 'a1', goodsName: '白菜', length: '3', price: '2', totalPrice: '6.00' })

function signIn(userId: number, stallId = 3) {
  setFromLogin({
    token: `t${userId}`,
    user: { id: userId, mobile: '1380000000' + userId },
    stall: { ...stall, id: stallId },
  })
}

function keyOf(userId: number, stallId = 3) {
  // The key is null only when the user id is null, undefined or empty, which a number is not; user
  // 5 in stall 3 gives `billingState.5.3`.
  return storageKeyFor(userId, stallId)!
}

function writeBill() {
  // The line is copied so that an edit of the draft cannot reach the `cabbage` that other cases
  // use.
  Object.assign(billingDraft, {
    lines: [{ ...cabbage }],
    buyer: { userName: '老王', id: 9 },
    shipAmount: '5',
    paid: '11',
    remark: '送到门口',
  })
}

beforeAll(() => {
  window.localStorage.clear()
  // Installing while signed out starts with no key. A second `keepBillingStateStored` would return
  // at once, so this happens once for the whole run.
  logout()
  keepBillingStateStored()
})

beforeEach(async () => {
  // Signing out drops the current key, so the write it queues finds none and stores nothing. The
  // tick lets that write pass before a case signs in.
  logout()
  window.localStorage.clear()
  await nextTick()
})

describe('the bill kept in the phone storage', () => {
  it('is written on every change under the signed-in user and stall', async () => {
    signIn(5)
    writeBill()
    await nextTick()
    expect(getItem(keyOf(5))).toMatchObject({
      lines: [{ goodsName: '白菜', totalPrice: '6.00' }],
      buyer: { userName: '老王', id: 9 },
      shipAmount: '5',
      paid: '11',
      remark: '送到门口',
    })
    billingDraft.paid = '6'
    await nextTick()
    expect(getItem(keyOf(5))).toMatchObject({ paid: '6' })
  })

  it('comes back for the same account and never shows to another one', async () => {
    signIn(5)
    writeBill()
    holdToSlot1()
    writeBill()
    billingDraft.editedBillId = 41
    billingDraft.isHangUpBill = true
    // Signing out clears the key at once, and a write still waiting would then be lost, so the
    // storage must catch up first.
    await nextTick()

    logout()
    expect(billingDraft.lines).toEqual([])
    expect(billingDraft.slot1.selectUser).toBeNull()

    signIn(6)
    expect(billingDraft.lines).toEqual([])
    expect(billingDraft.slot1.selectGoods).toEqual([])
    expect(billingDraft.editedBillId).toBe('')
    logout()
    // The same user in another stall has a bill of its own too.
    signIn(5, 4)
    expect(billingDraft.lines).toEqual([])
    logout()

    signIn(5)
    expect(billingDraft).toMatchObject({
      lines: [{ goodsName: '白菜' }],
      buyer: { userName: '老王', id: 9 },
      editedBillId: 41,
      isHangUpBill: true,
      slot1: {
        selectGoods: [{ goodsName: '白菜' }],
        selectUser: { userName: '老王', id: 9 },
        shipAmount: '5',
      },
    })
  })

  it('is emptied by a reset, keeping the parked bill', async () => {
    signIn(5)
    writeBill()
    holdToSlot1()
    writeBill()
    await nextTick()
    resetBill()
    await nextTick()
    // The reset values empty the bill itself but do not cover the slots, so the parked buyer stays
    // in the stored copy.
    expect(getItem(keyOf(5))).toMatchObject({ lines: [], paid: '', slot1: { selectUser: { id: 9 } } })
  })

  it('is forgotten as soon as the service took the bill, even while the saved bill is still on screen', async () => {
    signIn(5)
    writeBill()
    await nextTick()
    forgetSubmittedBill()
    // No tick is needed here: `forgetSubmittedBill` writes directly, with the reset values laid
    // over the bill still in the draft.
    expect(getItem(keyOf(5))).toMatchObject({ lines: [], paid: '' })
    billingDraft.billingMode = 'billing'
    // This change triggers a write too, but the draft still has its lines, so the submitted mark
    // holds and the stored `paid` stays empty.
    billingDraft.paid = '1'
    await nextTick()
    expect(getItem(keyOf(5))).toMatchObject({ lines: [], paid: '' })
    resetBill()
    // The mark is lifted by a write that sees no lines and no edited id. Without this tick the
    // watcher would see only the refilled bill and go on storing an empty one.
    await nextTick()
    writeBill()
    await nextTick()
    expect(getItem(keyOf(5))).toMatchObject({ lines: [{ goodsName: '白菜' }] })
  })

  it('hands a restored edit to the first screen once, for that bill only', async () => {
    signIn(5)
    writeBill()
    billingDraft.editedBillId = 41
    await nextTick()
    logout()
    signIn(5)
    // A wrong id is refused without using up the restored edit, so '41' still succeeds next;
    // success clears it and the third call fails.
    expect(takeRestoredEdit('42')).toBe(false)
    expect(takeRestoredEdit('41')).toBe(true)
    expect(takeRestoredEdit('41')).toBe(false)
  })

  it.each([
    ['text that is not JSON', '{'],
    ['an old shape', JSON.stringify({ version: 0, lines: [] })],
    ['lines that are no list', JSON.stringify({ version: 1, lines: 'x', slot1: {}, slot2: {} })],
  ])('starts afresh from %s', (_case, stored) => {
    // Written before signing in, because the stored copy is read during the sign-in itself.
    window.localStorage.setItem(keyOf(5), stored)
    signIn(5)
    expect(billingDraft.lines).toEqual([])
    // These are the first-start values from `blankBill`, with the charge at 0 and the direction at
    // 'decrease'.
    expect(billingDraft).toMatchObject({
      buyer: { userName: '临时客户', id: 0 },
      shipAmount: 0,
      adjustmentDirection: 'decrease',
      payType: 2,
    })
  })

  it('keeps nothing while nobody is signed in', async () => {
    expect(loginState.isLoggedIn).toBe(false)
    writeBill()
    await nextTick()
    // With no key, `write` returns before it reaches the storage, so not even an empty record
    // appears.
    expect(window.localStorage.length).toBe(0)
  })
})
