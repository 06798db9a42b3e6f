// The hung-up bills the list tests show, the mounted screen and the helpers its tests read it with.
// The test files mock the service, the printer, the toast and the navigation; this module uses them.
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import type { Component } from 'vue'
import { getBillList } from '@/api/bill'
import { reply, savedBill, startOver } from '@/composition/billing_utils/testFixtures'
import type { Bill, GoodsListEntry } from '@/utils/tools'
import { stallSettings } from '@/utils/userConfig'
import ReservationOrder from './reservationOrder.vue'

/**
 * The tests expect this cart for bills of type "1" and the delivery cart for type "2".
 */
export const CART = '/page_billing/pages/cart/cart'
export const DELIVERY_CART = '/page_billing/pages/deliveryOrderCart/deliveryOrderCart'

/**
 * The default line adds up: 10 × 3 = 30.00. A test that changes the count or price and still
 * expects one-click billing to pass must set goodsAmount as well, since nothing is recalculated
 * here.
 */
export function goods(fields: Partial<GoodsListEntry> = {}): GoodsListEntry {
  return {
    goodsId: 1,
    goodsName: '白菜',
    unit: '斤',
    goodsType: '3',
    goodsCount: '10',
    price: '3',
    goodsAmount: '30.00',
    packageList: null,
    ...fields,
  }
}

/**
 * Overrides are applied last and whole: a given goodsList replaces both default lines, while
 * totalAmount and receiveAmount stay at 40 unless they are given too. The default lines mix text
 * and number amounts.
 */
export function hungUp(fields: Partial<Bill> = {}): Bill {
  return savedBill({
    id: 70,
    status: '4',
    billNo: '',
    hangupNo: 'M0007',
    customerName: '张三',
    createTime: '2026-12-23 07:30:00',
    goodsList: [
      goods(),
      goods({ goodsId: 2, goodsName: '土豆', unit: '箱', goodsCount: 2, price: 5, goodsAmount: 10 }),
    ],
    totalAmount: 40,
    receiveAmount: 40,
    ...fields,
  })
}

/**
 * Importing modules see the current value of this binding, so after each mountOn they read the
 * newest screen. It is undefined until the first mount.
 */
export let wrapper: VueWrapper

/** Mounts `component` (the screen, or a frame around it) into the page. */
export function mountOn(component: Component) {
  // Attached to the real body, because dialogs and menus are teleported there and the helpers look
  // for them through document.
  wrapper = mount(component, { global: { plugins: [Vant] }, attachTo: document.body })
}

export function listReply(list: Bill[], total = list.length) {
  return reply({ list, total })
}

/**
 * The reply stays in force for later requests too, so a test that needs another answer sets it
 * after this call. On return the first page has been loaded and drawn.
 */
export async function mountList(list: Bill[] = [hungUp()], total = list.length) {
  vi.mocked(getBillList).mockResolvedValue(listReply(list, total))
  mountOn(ReservationOrder)
  await flushPromises()
  return wrapper
}

export const byTestId = (testId: string) => wrapper.find(`[data-testid="${testId}"]`)
export const cards = () => wrapper.findAll('[data-testid="reservation-card"]')
export const lastListRequest = () => vi.mocked(getBillList).mock.calls.at(-1)?.[0]

/** The open j-dialog (they are teleported to the body). */
export function dialog() {
  // Closed dialogs may remain in the page with display "none", so just the visible ones count, and
  // there must be exactly one.
  const shown = [...document.querySelectorAll<HTMLElement>('.j-dialog')].filter(
    (element) => element.style.display !== 'none',
  )
  expect(shown).toHaveLength(1)
  const element = shown[0]
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null
  const press = async (selector: string) => {
    element.querySelector<HTMLElement>(selector)?.click()
    await flushPromises()
  }
  // The texts are read once, at the moment of the call, while the three press functions act on the
  // element later. Pressing a button that the dialog lacks does nothing.
  return {
    title: text('.j-dialog__title'),
    content: text('.j-dialog__content'),
    buttons: [...element.querySelectorAll('.j-dialog__button')].map((button) => button.textContent?.trim()),
    hasClose: element.querySelector('.van-popup__close-icon') !== null,
    confirm: () => press('.j-dialog__confirm'),
    cancel: () => press('.j-dialog__cancel'),
    close: () => press('.van-popup__close-icon'),
  }
}

/**
 * Also true when no dialog has ever been drawn.
 */
export const noDialogShown = () =>
  [...document.querySelectorAll<HTMLElement>('.j-dialog')].every(
    (element) => element.style.display === 'none',
  )

export function setUpEachTest() {
  beforeEach(() => {
    vi.useFakeTimers()
    // Clears recorded calls but keeps the implementations, so an answer set with mockResolvedValue
    // in one test can still be in force in the next.
    vi.clearAllMocks()
    startOver()
    Object.assign(stallSettings, { orderMode: '2', showOneClickBilling: '1', autoPrint: '1' })
  })

  afterEach(() => {
    // Unmounting comes before the body is emptied, so Vue removes its own nodes first; the second
    // step clears what teleported popups leave behind.
    wrapper?.unmount()
    document.body.innerHTML = ''
    vi.useRealTimers()
  })
}
