/*
 * Takes hung-up bills through their list: searching, printing a picking list, completing, billing
 * in one step, deleting and paging. The bills are created through the service with known goods,
 * then handled on the screen, and the outcome is read back from the service or from the bytes the
 * emulated printer received. The first test is one long chain in which each step relies on the
 * list the previous one left behind. The second uses other stall settings and covers paging and
 * where the back keys lead.
 */
import type { Page } from '@playwright/test'
import {
  EmulatedPrinter,
  prepareApp,
  printedReceipts,
  printerState,
  toastsShown,
  waitUntil,
} from '../support/bluetooth.ts'
import {
  PRINTER_NAME,
  cell,
  connectPrinter,
  keys,
  settledShot,
  stallWithGoods,
  type BillRecord,
} from '../support/counter.ts'
import { expect, test, type StallService } from '../support/fixtures.ts'

const LIST = '/page_order/pages/reservationOrder/reservationOrder'

/**
 * The fields that change when a bill stops being hung up: after billing, the first test expects
 * status '1' and an empty hangupNo, while the id stays the same.
 */
interface HungUpRecord extends BillRecord {
  id: number
  hangupNo: string
  status: string
}

/** Hangs a bill up through the service, as the cart's "挂单" does, and answers it as the service holds it. */
async function hangUp(
  service: StallService,
  token: string,
  customerId: number,
  goodsList: Record<string, unknown>[],
): Promise<HungUpRecord> {
  // Amounts arrive as strings, so they are converted before adding: '35.00' and '96.00' give 131,
  // where a plain + would join the texts.
  const totalAmount = goodsList.reduce((sum, entry) => sum + Number(entry.goodsAmount), 0)
  const saved = await service.call<number>('POST', 'v2/serviceIms/ims/bill/hangUp', {
    token,
    body: {
      customerId,
      goodsList,
      shipAmount: 0,
      totalAmount,
      billType: '1',
      creditAmount: 0,
      discountAmount: 0,
      paidAmount: 0,
    },
  })
  expect(saved.success, saved.msg).toBe(true)
  // Saving answers only the id. The bill is read back because the tests need the number the
  // service gave it.
  const detail = await service.call<HungUpRecord>('GET', `v2/serviceIms/ims/bill/detail/${saved.data}`, {
    token,
  })
  return detail.data
}

/**
 * A function, because each test has its own page. The locator it returns looks the cards up afresh
 * at each use, so it follows the list as it changes.
 */
const cards = (page: Page) => page.getByTestId('reservation-card')

/** A screenshot once the pop-ups' fades are over. */
async function stillShot(page: Page, name: string): Promise<void> {
  // A fade cut short by the next one is over as well.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => animation))),
  )
  await settledShot(page, name)
}

/**
 * Picks the dialog by its text, so another dialog on the page cannot be mistaken for it. The
 * returned locator keeps that filter, which lets a caller wait later for this same dialog to
 * disappear.
 */
async function dialogWith(page: Page, text: string) {
  const dialog = page.locator('.j-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  return dialog
}

test.describe('hung-up bills', () => {
  // Kept outside the test so that the hook can detach the printer after a failure too. The second
  // test attaches none, and the hook then does nothing.
  let printer: EmulatedPrinter | undefined

  test.afterEach(async () => {
    await printer?.detach()
    printer = undefined
  })

  test('find a 码单 by its number, print its picking list, and bill another in one step', async ({
    page,
    service,
  }) => {
    // Three flows in one (search, print, bill): 20–35 s alone, past the minute once on a throttled, busy machine.
    test.slow()
    // These settings shape what follows: the receipt comes out after billing without a tap on
    // print, the cards carry the one-click button, and "开单" offers a choice of two kinds.
    const { owner, goodsIds } = await stallWithGoods(service, undefined, {
      autoPrint: '1',
      showOneClickBilling: '1',
      orderMode: '1',
    })
    const [potato, apple] = goodsIds
    const buyer = await service.call<{ id: number }>('POST', 'v2/serviceIms/ims/buyer/save', {
      token: owner.token,
      body: { userName: '王老板' },
    })
    expect(buyer.success, buyer.msg).toBe(true)
    // For 王老板: complete, to be picked. For the walk-in buyer: potatoes not yet weighed and apples not
    // yet priced, to be billed in one step.
    const forWang = await hangUp(service, owner.token, buyer.data.id, [
      {
        goodsId: potato,
        goodsName: '土豆',
        unit: '斤',
        goodsType: '3',
        goodsCount: '10',
        price: '3.5',
        goodsAmount: '35.00',
      },
      {
        goodsId: apple,
        goodsName: '苹果',
        unit: '箱',
        goodsType: '1',
        goodsSpec: '20',
        goodsCount: '2',
        price: '48',
        goodsAmount: '96.00',
      },
    ])
    // Customer 0 stands for the walk-in buyer. Both lines have an amount of 0.00, but for
    // different reasons: the first lacks a count, the second a price, and one-click billing treats
    // the two differently.
    const walkIn = await hangUp(service, owner.token, 0, [
      {
        goodsId: potato,
        goodsName: '土豆',
        unit: '斤',
        goodsType: '3',
        goodsCount: '0',
        price: '3.5',
        goodsAmount: '0.00',
      },
      {
        goodsId: apple,
        goodsName: '苹果',
        unit: '箱',
        goodsType: '1',
        goodsSpec: '20',
        goodsCount: '1',
        price: '0',
        goodsAmount: '0.00',
      },
    ])
    // The search below relies on this, as a shared number would find both bills.
    expect(forWang.hangupNo).not.toBe(walkIn.hangupNo)

    await prepareApp(page, owner)
    const emulated = await EmulatedPrinter.attach(page, { name: PRINTER_NAME })
    printer = emulated
    await connectPrinter(page)

    await page.getByText('码单管理', { exact: true }).first().tap()
    await expect(page).toHaveURL(new RegExp(LIST))
    await expect(page.getByTestId('reservation-total')).toHaveText('2')
    await expect(cards(page)).toHaveCount(2)
    // The bill hung up last comes first, so the walk-in buyer's card is on top although it was
    // created second.
    await expect(cards(page).first().getByTestId('card-goods')).toHaveText('土豆 0 斤、苹果 1 箱')
    await expect(cards(page).nth(1).getByTestId('card-goods')).toHaveText('土豆 10 斤、苹果 2 箱')
    await expect(cards(page).getByTestId('card-kind')).toHaveText(['散单', '散单'])
    await settledShot(page, 'reservation-list')

    // "开单" offers both kinds of bill; a second tap folds the menu again.
    await page.getByTestId('reservation-new').tap()
    const menu = page.locator('.van-popover__action')
    await expect(menu).toHaveText(['开散单', '开配送单'])
    await stillShot(page, 'reservation-new-menu')
    await page.getByTestId('reservation-new').tap()
    await expect(menu.first()).toBeHidden()

    // Found by its 码单号 once typing stops.
    await page.getByTestId('reservation-search').locator('input').fill(forWang.hangupNo)
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).getByTestId('card-hangup-no')).toHaveText(`#${forWang.hangupNo}`)
    await expect(cards(page).getByTestId('card-buyer')).toHaveText('王老板')
    await expect(page.getByTestId('reservation-total')).toHaveText('1')
    await settledShot(page, 'reservation-found')

    await cards(page).getByTestId('card-print').tap()
    // Reads the whole paper again from all bytes so far, so each call sees what has arrived since
    // the last one.
    const paperOut = () => printedReceipts(Buffer.concat(emulated.writes))
    await waitUntil('the picking list is cut', () => paperOut().length > 0)
    await expect.poll(async () => (await printerState(page)).isPrinting).toBe(false)
    // Read again once printing has ended; the wait above is already satisfied by the first
    // finished receipt, so an unwanted further copy would show up only now.
    const picking = paperOut()
    expect(picking).toHaveLength(1)
    const sheet = picking[0].join('\n')
    for (const text of [`拣货单(${forWang.hangupNo})`, '买家:王老板', '1.土豆', '2.苹果'])
      expect(sheet).toContain(text)
    // Cleared: the whole list again.
    await page.getByTestId('reservation-search').locator('.van-field__clear').tap()
    await expect(cards(page)).toHaveCount(2)
    await page.getByTestId('reservation-search').locator('input').fill('临时')
    await expect(cards(page)).toHaveCount(1)
    const walkInCard = cards(page).first()
    await expect(walkInCard.getByTestId('card-hangup-no')).toHaveText(`#${walkIn.hangupNo}`)

    // A line without count blocks one-click billing; "去完善" opens the cart to weigh the potatoes.
    await walkInCard.getByTestId('card-one-click').tap()
    let dialog = await dialogWith(page, '您有未填写数量的货品，请完善后再操作此功能')
    await stillShot(page, 'reservation-missing-count')
    await dialog.locator('.j-dialog__confirm').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/cart\/cart\?.*reservation=2/)
    const lines = page.getByTestId('cart-line')
    await expect(lines).toHaveCount(2)
    await lines.first().tap()
    const pad = page.locator('.add-product-keyboard')
    await expect(pad.locator('.apk__name')).toHaveValue('土豆')
    await keys(pad, '8')
    await expect(cell(pad, 'length')).toHaveText('8')
    await pad.locator('[data-key="confirm"]').tap()
    await expect(pad).toBeHidden()
    // 8 at a price of 3.5 makes 28.00; before weighing, this line's total was 0.00.
    await expect(lines.first().getByTestId('line-total')).toHaveText('28.00')
    await page.getByTestId('cart-hang-up').tap()
    await expect(page.getByTestId('result-title')).toHaveText('码单更新成功')
    await page.getByTestId('to-list').tap()
    await expect(page).toHaveURL(new RegExp(LIST))
    // Hanging the completed bill up again must update it: a third card here would mean that it had
    // been saved as a new one.
    await expect(cards(page)).toHaveCount(2)

    // The apples still have no price: asked, and billed on at the cashier.
    const completed = cards(page).filter({
      has: page.getByTestId('card-hangup-no').getByText(`#${walkIn.hangupNo}`, { exact: true }),
    })
    // Found by its exact number, because without an exact match a shorter number would also fit a
    // longer one that contains it.
    await expect(completed.getByTestId('card-goods')).toHaveText('土豆 8 斤、苹果 1 箱')
    await completed.getByTestId('card-one-click').tap()
    dialog = await dialogWith(page, '您有未填写单价/单价为0的货品，请确认是否继续开单')
    await expect(dialog.locator('.j-dialog__button')).toHaveText(['去完善', '继续开单'])
    await stillShot(page, 'reservation-zero-price')
    await dialog.locator('.j-dialog__confirm').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step2\/step2\?.*reservationOrder=1/)
    // Only the potatoes count: 8 × 3.5 + 1 × 0 = 28.
    await expect(page.getByTestId('receivable')).toHaveText('28')
    await settledShot(page, 'reservation-cashier')
    // The picking list is already among the writes, so the receipt is recognised by growth beyond
    // this count, which has to be taken before paying.
    const printedBefore = emulated.writes.length
    await page.locator('[data-key="cash"]').tap()

    await expect(page).toHaveURL(new RegExp(LIST))
    await expect.poll(() => toastsShown(page)).toContain('开单成功')
    await expect(cards(page)).toHaveCount(1)
    await expect(page.getByTestId('reservation-total')).toHaveText('1')
    // The earlier search must not survive billing. It would match nothing any more and hide the
    // bill that is left.
    await expect(page.getByTestId('reservation-search').locator('input')).toHaveValue('')
    await waitUntil('the receipt is printed', () => emulated.writes.length > printedBefore)
    // Printing has to end before the test goes on, or later steps would run with the receipt half
    // sent.
    await expect.poll(async () => (await printerState(page)).isPrinting).toBe(false)
    await settledShot(page, 'reservation-after-billing')

    const billed = await service.call<HungUpRecord>('GET', `v2/serviceIms/ims/bill/detail/${walkIn.id}`, {
      token: owner.token,
    })
    expect(billed.data).toMatchObject({
      status: '1',
      hangupNo: '',
      receiveAmount: 28,
      paidAmount: 28,
      creditAmount: 0,
    })
    // The service answers counts and prices as numbers although they were sent as strings. The
    // unpriced apples stay on the bill at price 0 and are not dropped.
    expect(billed.data.goodsList.map((entry) => [entry.goodsName, entry.goodsCount, entry.price])).toEqual([
      ['土豆', 8, 3.5],
      ['苹果', 1, 0],
    ])

    // The other one is deleted after the question; the list is then empty.
    await cards(page).getByTestId('card-delete').tap()
    dialog = await dialogWith(page, '是否删除该码单?')
    await expect(dialog.locator('.j-dialog__title')).toHaveText('提示')
    await stillShot(page, 'reservation-delete-question')
    await dialog.locator('.j-dialog__confirm').tap()
    // The locator still carries the question's text, so this waits for that dialog itself to
    // close.
    await expect(dialog).toBeHidden()
    await expect.poll(() => toastsShown(page)).toContain('操作成功')
    await expect(page.getByTestId('list-empty')).toContainText('暂无数据')
    await expect(page.getByTestId('reservation-total')).toHaveText('0')
    await stillShot(page, 'reservation-empty')
    // Asks the service too, since an empty list alone would not show that the bill is really gone.
    const gone = await service.call('GET', `v2/serviceIms/ims/bill/detail/${forWang.id}`, {
      token: owner.token,
    })
    expect(gone.success).toBe(false)

    // The bar's back arrow leads home.
    await page.getByTestId('reservation-back').tap()
    await expect(page).toHaveURL(/\/pages\/index\/index/)
  })

  test('a long list comes in pages of 10; with walk-in bills only, "开单" goes straight to picking', async ({
    page,
    service,
  }) => {
    const { owner, goodsIds } = await stallWithGoods(service, undefined, { orderMode: '2' })
    // The count doubles as a mark of age: 1 is the oldest bill and 12 the newest. That makes the
    // order checkable across pages, as the first card must show 12 and the last one 1.
    for (let count = 1; count <= 12; count += 1) {
      await hangUp(service, owner.token, 0, [
        {
          goodsId: goodsIds[0],
          goodsName: '土豆',
          unit: '斤',
          goodsType: '3',
          goodsCount: String(count),
          price: '2',
          goodsAmount: (count * 2).toFixed(2),
        },
      ])
    }
    await prepareApp(page, owner)
    await page.goto('/pages/index/index')
    await page.getByText('码单管理', { exact: true }).first().tap()
    await expect(page).toHaveURL(new RegExp(LIST))
    await expect(page.getByTestId('reservation-total')).toHaveText('12')
    // The total already says 12 while only ten cards are loaded, so it has to come from the
    // service and not from counting cards.
    await expect(cards(page)).toHaveCount(10)
    await expect(cards(page).first().getByTestId('card-goods')).toHaveText('土豆 12 斤')
    // With these settings the cards show neither the one-click button nor a label for the kind of
    // bill.
    await expect(cards(page).getByTestId('card-one-click')).toHaveCount(0)
    await expect(cards(page).getByTestId('card-kind')).toHaveCount(0)
    await expect(page.getByTestId('list-end')).toHaveCount(0)

    // Scrolling to the tenth card is what asks for the second page, which brings the remaining
    // two.
    await cards(page).last().scrollIntoViewIfNeeded()
    await expect(cards(page)).toHaveCount(12)
    await expect(cards(page).last().getByTestId('card-goods')).toHaveText('土豆 1 斤')
    await expect(page.getByTestId('list-end')).toBeVisible()
    await page.getByTestId('list-end').scrollIntoViewIfNeeded()
    await stillShot(page, 'reservation-list-end')

    // The phone's back key always leads to the home tab.
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/index/)
    await page.getByText('码单管理', { exact: true }).first().tap()
    // Reopening the list starts over with its first page; the twelve cards loaded before are not
    // kept.
    await expect(cards(page)).toHaveCount(10)
    await page.getByTestId('reservation-new').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step1\/step1/)
    // There is only one kind of bill to choose here, so the tap must lead on directly without
    // opening the menu.
    await expect(page.locator('.van-popover__action')).toHaveCount(0)

    // From the management tab, the bar's back arrow leads to the home tab, not back there.
    await page.goto('/pages/manage/manage')
    await page.getByText('码单管理', { exact: true }).first().tap()
    await expect(page).toHaveURL(new RegExp(LIST))
    // The list was entered from the management tab this time, so going one step back in the
    // history would end there and fail the next check.
    await page.getByTestId('reservation-back').tap()
    await expect(page).toHaveURL(/\/pages\/index\/index/)
  })
})
