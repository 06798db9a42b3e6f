/*
 * Checks the order list: searching, filtering, paging, and the actions offered on each card. Every
 * test builds its own stall, buyers and bills through the service before opening the list, then
 * compares the bill numbers or cards shown with those it created. Bills are created as fully paid
 * or fully on credit, which decides the status filter that finds them. Content is mostly checked
 * by polling, because the list reloads after each search, filter or repayment.
 */
import { prepareApp, toastsShown } from '../support/bluetooth.ts'
import { ledger, looseLine, newBuyer } from '../support/billing-flow.ts'
import { settledShot, stallWithGoods } from '../support/counter.ts'
import { expect, test } from '../support/fixtures.ts'
import {
  cardOf,
  cards,
  dayBefore,
  dayText,
  expectBills,
  looseBill,
  openOrderList,
  pickRange,
  shownBillNos,
} from '../support/orders-list.ts'

const LOOSE_GOODS = [
  { goodsName: '土豆', unit: '斤', goodsType: '3', price: '3.5' },
  { goodsName: '白菜', unit: '斤', goodsType: '3', price: '2' },
]

/**
 * Sorts a copy, leaving the caller's array as it is. Used where the set of bills matters but not
 * their order, as bills saved within moments of each other may not have a dependable one.
 */
const sorted = (list: string[]) => [...list].sort()

test.describe('order list', () => {
  test('finds a bill by buyer and by number, filters by status and by a range of days, and clears them', async ({
    page,
    service,
  }) => {
    const { owner } = await stallWithGoods(service, LOOSE_GOODS, { orderMode: '1' })
    const zhang = await newBuyer(service, owner, '张三')
    const li = await newBuyer(service, owner, '李四')
    // The last argument tells how much is paid: 'none' leaves the bill on credit, 'all' settles
    // it. Between them the four bills cover every status button.
    const old = await looseBill(service, owner, zhang, looseLine('土豆', 10, 3.5), 'none')
    const lastWeek = dayBefore(10)
    // Moves the bill ten days back, well outside the three-day range chosen later and older than
    // all the others.
    await ledger(
      service,
      owner,
      'bill/updateBillTime',
      {},
      {
        id: String(old.id),
        billTime: `${dayText(lastWeek)} 08:00:00`,
      },
    )
    const settled = await looseBill(service, owner, zhang, looseLine('土豆', 4, 3.5), 'all')
    const credit = await looseBill(service, owner, li, looseLine('白菜', 6, 2), 'none')
    // Customer 0 means no named buyer. The bill is paid first and then discarded, so it must be
    // found under voided and no longer under settled.
    const voided = await looseBill(service, owner, 0, looseLine('白菜', 1, 2), 'all')
    await ledger(service, owner, 'bill/discard', {}, { id: String(voided.id) })
    const all = [voided.billNo, credit.billNo, settled.billNo, old.billNo]

    await prepareApp(page, owner)
    await openOrderList(page)
    await expect.poll(async () => sorted(await shownBillNos(page))).toEqual(sorted(all))
    // The week-old bill comes last: newest first.
    expect((await shownBillNos(page)).at(-1)).toBe(old.billNo)
    await expect(page.getByTestId('list-end')).toHaveText('已经到底了')
    await expect(cardOf(page, credit.billNo).getByTestId('card-type')).toHaveText('散单')
    // A voided bill offers no actions at all, so its card has no buttons.
    await expect(cardOf(page, voided.billNo).getByRole('button')).toHaveCount(0)
    await settledShot(page, 'orders-list')

    const keyword = page.getByPlaceholder('请输入买家姓名或票号')
    await keyword.fill('李四')
    await keyword.press('Enter')
    await expectBills(page, [credit.billNo])
    await expect(cards(page).first().getByTestId('card-buyer')).toHaveText('李四')
    await settledShot(page, 'orders-list-by-buyer')

    // Clearing the field searches again for everything.
    await keyword.tap()
    await page.locator('.van-field__clear').tap()
    await expect.poll(async () => sorted(await shownBillNos(page))).toEqual(sorted(all))

    await keyword.fill(settled.billNo)
    await keyword.press('Enter')
    await expectBills(page, [settled.billNo])
    // Emptying the field by typing needs Enter to search again, unlike the clear icon above, which
    // searches by itself.
    await keyword.fill('')
    await keyword.press('Enter')
    await expect.poll(async () => sorted(await shownBillNos(page))).toEqual(sorted(all))

    await page.getByTestId('status-2').tap()
    // Both unpaid bills, of different buyers, match the credit filter: the recent one and the one
    // moved back ten days.
    await expectBills(page, [credit.billNo, old.billNo])
    await page.getByTestId('status-3').tap()
    await expectBills(page, [voided.billNo])
    await expect(cards(page).first().getByTestId('card-status')).toHaveText('已作废')
    await page.getByTestId('status-1').tap()
    await expectBills(page, [settled.billNo])
    await page.getByTestId('status-all').tap()
    await expect.poll(async () => sorted(await shownBillNos(page))).toEqual(sorted(all))

    // The last three days hold every bill but the week-old one.
    await page.getByTestId('range-open').tap()
    // Both ends count: from two days ago to today makes three days.
    await pickRange(page, dayBefore(2), dayBefore(0))
    await expect
      .poll(async () => sorted(await shownBillNos(page)))
      .toEqual(sorted([voided.billNo, credit.billNo, settled.billNo]))
    await expect(page.getByTestId('range-begin')).toHaveText(dayText(dayBefore(2), '/'))
    await expect(page.getByTestId('range-end')).toHaveText(dayText(dayBefore(0), '/'))
    // A status chosen after the range keeps it.
    await page.getByTestId('status-2').tap()
    await expectBills(page, [credit.billNo])
    await settledShot(page, 'orders-list-range-and-status')

    // Clearing the range keeps the status.
    await page.getByTestId('range-clear').tap()
    // The old credit bill returns because the range is gone, while the settled and voided ones
    // stay out because the status still applies.
    await expectBills(page, [credit.billNo, old.billNo])
    await expect(page.getByTestId('range-open')).toHaveText('全部时间')
    await expect(page.locator('.order-manage__status.is-active')).toHaveText('赊欠')
  })

  test("opened from a buyer card lists that buyer's bills ten at a time, the status buttons keeping the buyer", async ({
    page,
    service,
  }) => {
    const { owner } = await stallWithGoods(service, LOOSE_GOODS, {})
    const wang = await newBuyer(service, owner, '王五')
    const zhang = await newBuyer(service, owner, '张三')
    // Twelve bills are two more than a page of ten, so a second, shorter page has to be loaded.
    // The other buyer's bill must never show up among them.
    for (let i = 1; i <= 12; i += 1) await looseBill(service, owner, wang, looseLine('土豆', i, 3.5), 'all')
    await looseBill(service, owner, zhang, looseLine('白菜', 3, 2), 'none')

    await prepareApp(page, owner)
    await openOrderList(page, { customerId: String(wang), hideSearch: '1' })
    await expect(cards(page)).toHaveCount(10)
    await expect(page.getByPlaceholder('请输入买家姓名或票号')).toHaveCount(0)
    // With two bills still to load, the end marker must not be there yet.
    await expect(page.getByTestId('list-end')).toHaveCount(0)
    await settledShot(page, 'orders-list-buyer')

    await cards(page).last().scrollIntoViewIfNeeded()
    // Scrolls past the last card to make the list fetch its next page; 10 + 2 gives the 12
    // expected below.
    await page.mouse.wheel(0, 2000)
    await expect(cards(page)).toHaveCount(12)
    await expect(page.getByTestId('list-end')).toBeVisible()
    await expect(cards(page).getByTestId('card-buyer')).toHaveText(Array(12).fill('王五'))
    await settledShot(page, 'orders-list-buyer-end')

    // Only 张三 owes: the buyer filter stays on, so nothing is listed.
    await page.getByTestId('status-2').tap()
    await expect(page.getByTestId('list-empty')).toContainText('暂无数据')
    await expect(cards(page)).toHaveCount(0)
    await settledShot(page, 'orders-list-empty')
  })

  test("repays a credit bill from its card; the list and the buyer's credit follow", async ({
    page,
    service,
  }) => {
    const { owner } = await stallWithGoods(service, LOOSE_GOODS, {})
    const li = await newBuyer(service, owner, '李四')
    // A debt from before the app: a historical credit entry of 50.
    await newBuyer(service, owner, '赵六', { creditAmount: '50' })
    const credit = await looseBill(service, owner, li, looseLine('土豆', 20, 3.5), 'none')

    await prepareApp(page, owner)
    await openOrderList(page)
    await expect(cards(page)).toHaveCount(2)
    const legacy = cards(page).filter({ hasText: '赵六' })
    await expect(legacy.getByTestId('card-legacy')).toHaveText('历史赊欠')
    // A historical entry has no bill number to show, and repaying is the one action its card
    // offers.
    await expect(legacy.getByTestId('card-bill-no')).toHaveCount(0)
    await expect(legacy.getByRole('button')).toHaveText(['还款'])

    // A locator is looked up anew at each use, so this one still finds the card after the list has
    // reloaded.
    const card = cardOf(page, credit.billNo)
    // 20 at 3.5 makes 70, all of it unpaid. The keypad must open with the same debt, and its
    // repay-all key saves typing the sum.
    await expect(card.getByTestId('card-amounts')).toContainText('下欠70.00元')
    await card.getByTestId('card-repay').tap()
    const pad = page.locator('.repay-keyboard')
    await expect(pad.getByTestId('repay-title')).toHaveText('李四 还款')
    await expect(pad.getByTestId('repay-debt')).toHaveText('70.00')
    await pad.getByTestId('repay-all').tap()
    await settledShot(page, 'orders-list-repay')
    await pad.locator('[data-key="confirm"]').tap()
    await expect.poll(() => toastsShown(page)).toContain('操作成功')
    await expect(pad).toBeHidden()

    // The list reloaded: the bill is settled and offers no repayment any more.
    await expect(card.getByTestId('card-status')).toHaveText('已结清')
    await expect(card.getByTestId('card-repay')).toHaveCount(0)
    await expect(card.getByTestId('card-amounts')).toContainText('下欠0.00元')
    const figures = await service.call<{ creditAmount: number | string }>(
      'GET',
      'v2/serviceIms/ims/bill/statics',
      {
        token: owner.token,
        query: { customerId: String(li) },
      },
    )
    // The figure may arrive as a number or a string, so it is converted before comparing.
    expect(Number(figures.data.creditAmount)).toBe(0)
    // The card does not open the bill for its buttons.
    await expect(page).toHaveURL(/orderManage/)
    await settledShot(page, 'orders-list-repaid')

    // Anywhere else on the card opens the bill.
    await card.getByTestId('card-buyer').tap()
    // Without the closing $, an id that merely begins with the same digits would match as well.
    await expect(page).toHaveURL(new RegExp(`/page_order/pages/orderDetail/orderDetail\\?id=${credit.id}$`))
  })

  test('shares a bill from its menu, and "再来一单" bills its goods again, naming those that changed', async ({
    page,
    service,
  }) => {
    const { owner, goodsIds } = await stallWithGoods(service, LOOSE_GOODS, {})
    const zhang = await newBuyer(service, owner, '张三')
    const [potato, cabbage] = goodsIds
    // The goodsId ties each line to the stall's own goods, which lets the app notice later that
    // one of them has changed.
    const lines = [
      { ...looseLine('土豆', 10, 3.5), goodsId: potato },
      { ...looseLine('白菜', 5, 2), goodsId: cabbage },
    ]
    // Saved through the service directly, with totals that must add up: 10 × 3.5 + 5 × 2 = 45,
    // paid in full.
    const billId = await ledger<number>(service, owner, 'bill/save', {
      customerId: zhang,
      goodsList: lines,
      totalAmount: 45,
      shipAmount: 0,
      discountAmount: 0,
      paidAmount: 45,
      creditAmount: 0,
      payType: 1,
      remark: '',
      billType: '1',
    })
    // 白菜 is taken off sale after the bill.
    await ledger(service, owner, 'goods/updateStatus', { id: cabbage, status: '0' })

    await prepareApp(page, owner)
    await openOrderList(page)
    const card = cards(page).first()
    // The card still names both goods although one is off sale: it shows what was billed at the
    // time.
    await expect(card.getByTestId('card-goods')).toHaveText('土豆 10 斤、白菜 5 斤')

    await card.getByTestId('card-share').tap()
    await page.locator('.van-popover__action', { hasText: '小票分享' }).tap()
    // This browser has no share sheet: the picture is shown full screen for saving.
    await expect.poll(() => toastsShown(page)).toContain('调起微信分享失败,可保存预览图片分享')
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await settledShot(page, 'orders-list-share')
    await page.keyboard.press('Escape')
    await page.locator('.van-image-preview').tap()
    await expect(page.locator('.van-image-preview')).toBeHidden()
    // Sharing from the card must not open the bill, and closing the preview must not leave the
    // list.
    await expect(page).toHaveURL(/orderManage/)

    await card.getByTestId('card-again').tap()
    await expect(page).toHaveURL(new RegExp(`/page_billing/pages/cart/cart\\?id=${billId}&oneMoreOrder=1`))
    await expect(page.getByText('已选货品中【白菜】已变动，请重新确认选择')).toBeVisible()
    await expect(page.getByTestId('cart-buyer')).toHaveText('张三')
    // An array of one pattern demands exactly one line, so this also proves that the goods taken
    // off sale were not added.
    await expect(page.getByTestId('line-name')).toHaveText([/土豆/])
    await settledShot(page, 'orders-list-again')
  })
})
