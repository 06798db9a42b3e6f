/*
 * Drives the buyer list of a stall in a real browser: cards and their figures, paging and search,
 * both ways of repaying, and the entry of an old debt with photos. Each test sets up its own stall
 * or indebted buyer, opens the list as that owner, acts by touch and reads the outcome from the
 * cards. Where the screen alone would prove too little, the service is asked as well. Card
 * locators are resolved anew at each use, so one taken early still works after the list has
 * reloaded or the page has come back.
 */
import { toastsShown } from '../support/bluetooth.ts'
import {
  BUYER_LIST,
  TINY_PNG,
  buyerCard,
  chooseOnCard,
  largePhoto,
  newBuyer,
  openBuyerList,
  sale,
} from '../support/buyers.ts'
import { stallWithGoods } from '../support/counter.ts'
import { expect, test } from '../support/fixtures.ts'
import { buyerOwing, repayKeys, stillShot } from '../support/repayments.ts'

/**
 * The part of the paged buyer answer that matters here; only the id of the first entry is read.
 */
interface BuyerPage {
  list: { id: number; userName: string; creditAmount: number; totalBill: number; imgList?: unknown }[]
  total: number
}

test.describe('buyer list', () => {
  test('from an empty stall to three buyers with their figures', async ({ page, service }) => {
    const { owner } = await stallWithGoods(service, [], {})
    await openBuyerList(page, owner)
    await expect(page.getByTestId('list-empty')).toContainText('暂无数据')
    // An empty list shows the empty notice and not the end line as well.
    await expect(page.getByTestId('list-end')).toBeHidden()
    await stillShot(page, 'buyers-empty')

    // The first through the editor; the list below it reloads.
    await page.getByTestId('buyer-add').tap()
    await expect(page).toHaveURL(/editBuyer/)
    await page.getByTestId('buyer-name').locator('input').fill('老王')
    await page.getByTestId('buyer-mobile').locator('input').fill('13800138000')
    await page.getByTestId('buyer-save').tap()
    // The pattern is anchored at its end, so the editor must be left and the list address must
    // carry no query.
    await expect(page).toHaveURL(new RegExp(`${BUYER_LIST}$`))
    await expect(buyerCard(page, '老王')).toBeVisible()

    // The buyer was made on the screen, so his id has to come from the service. He is the stall's
    // only buyer at this point, which makes the first entry his; after 老李 and 老张 are added it
    // would not be, because the newest stands first.
    const wang = (
      await service.call<BuyerPage>('POST', 'v2/serviceIms/ims/buyer/page', {
        token: owner.token,
        body: { pageNum: 1, pageSize: 7 },
      })
    ).data.list[0]!.id
    // The last argument is the part paid. The first sale leaves 10 open and the second nothing, so
    // his card must read 2 orders, 1 on credit, 30.00 in total and 10.00 owed.
    await sale(service, owner.token, wang, '10')
    await sale(service, owner.token, wang, '20', '20')
    const li = await newBuyer(service, owner.token, '老李')
    await sale(service, owner.token, li, '5.5', '5.5')
    await newBuyer(service, owner.token, '老张')
    // The sales went straight to the service, so the open page still shows the old figures until
    // it loads again.
    await page.reload()

    const cards = page.getByTestId('buyer-card')
    await expect(cards).toHaveCount(3)
    // An array here checks the number and the order of the names: newest buyer first.
    await expect(cards.getByTestId('buyer-name')).toHaveText(['老张', '老李', '老王'])
    const wangCard = buyerCard(page, '老王')
    await expect(wangCard).toContainText('13800138000')
    await expect(wangCard.getByTestId('total-bill')).toHaveText('2')
    await expect(wangCard.getByTestId('total-credit')).toHaveText('1')
    await expect(wangCard.getByTestId('total-amount')).toHaveText('￥30.00')
    await expect(wangCard.getByTestId('credit-amount')).toHaveText('￥10.00')
    // 老李 bought for 5.5 and paid 5.5, so he has an order but no debt. The share check below relies
    // on that difference from 老张, who has neither.
    await expect(buyerCard(page, '老李').getByTestId('credit-amount')).toHaveText('￥0.00')
    // Three buyers do not fill a page of seven, so the end line stands there without any
    // scrolling.
    await expect(page.getByTestId('list-end')).toHaveText('数据已到底~')
    await stillShot(page, 'buyers-three')

    // A buyer who owes nothing: the faded 还款 only says so; no orders, no statement.
    const zhang = buyerCard(page, '老张')
    // Faded is not disabled: the entry still takes the tap and answers with a message instead of
    // opening its menu.
    await expect(zhang.getByTestId('menu-repay')).toHaveCSS('opacity', '0.3')
    await zhang.getByTestId('menu-repay').tap()
    await expect.poll(() => toastsShown(page)).toContain('当前买家没有欠款，无需还款')
    await expect(zhang.getByTestId('menu')).toBeHidden()
    await chooseOnCard(zhang, 'share', '全部账单分享')
    await expect.poll(() => toastsShown(page)).toContain('当前买家没有订单记录，无法分享')
    await chooseOnCard(buyerCard(page, '老李'), 'share', '赊欠订单分享')
    await expect.poll(() => toastsShown(page)).toContain('当前买家没有欠款记录，无法分享')

    // The menu closes on its mask; the top of a card opens the buyer's orders.
    await wangCard.getByTestId('menu-other').tap()
    await expect(wangCard.getByTestId('menu')).toContainText('编辑买家')
    await stillShot(page, 'buyers-menu-other')
    // Without a position the tap would land in the middle of the mask; this one lands near its top
    // left corner.
    await wangCard.getByTestId('menu-mask').tap({ position: { x: 20, y: 20 } })
    await expect(wangCard.getByTestId('menu')).toBeHidden()
    await wangCard.getByTestId('buyer-open').tap()
    // The id in the address proves that the card opens the orders of its own buyer. The question
    // mark is escaped twice, once for the template string and once for the pattern.
    await expect(page).toHaveURL(new RegExp(`orderManage\\?customerId=${wang}&hideSearch=1`))
  })

  test('searches on the confirm key and on clearing, seven buyers a page', async ({ page, service }) => {
    const { owner } = await stallWithGoods(service, [], {})
    // Made one after the other, so 买家9 is the newest and 买家1 comes last on the second page. A
    // single digit completes each mobile number, which keeps all nine distinct.
    for (let i = 1; i <= 9; i++) await newBuyer(service, owner.token, `买家${i}`, `1380013800${i}`)
    await openBuyerList(page, owner)
    const cards = page.getByTestId('buyer-card')
    await expect(cards).toHaveCount(7)
    // Two of the nine are still to come, so the end line must not show yet.
    await expect(page.getByTestId('list-end')).toBeHidden()

    await cards.nth(6).scrollIntoViewIfNeeded()
    // The document itself scrolls on this screen, and reaching its bottom fetches the second page:
    // 7 + 2 = 9 cards.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(cards).toHaveCount(9)
    await expect(page.getByTestId('list-end')).toBeVisible()
    await expect(cards.getByTestId('buyer-name').last()).toHaveText('买家1')

    const search = page.getByTestId('buyer-search').locator('input')
    // The number belongs to 买家5 alone, and its digits are not in his name, so the search must look
    // at mobile numbers too.
    await search.fill('13800138005')
    await search.press('Enter')
    await expect(cards).toHaveCount(1)
    await expect(cards.getByTestId('buyer-name')).toHaveText('买家5')
    await stillShot(page, 'buyers-search')

    // Clearing searches again without the confirm key. Seven cards, not nine, show that the list
    // is back on its first page.
    await page.getByTestId('buyer-search').locator('.van-field__clear').tap()
    await expect(cards).toHaveCount(7)
    await expect(search).toHaveValue('')
  })

  test('a second search straight after the first still ends on its own text', async ({ page, service }) => {
    const { owner } = await stallWithGoods(service, [], {})
    for (const name of ['张三', '张四', '李五']) await newBuyer(service, owner.token, name)
    await openBuyerList(page, owner)
    const cards = page.getByTestId('buyer-card')
    await expect(cards).toHaveCount(3)

    const search = page.getByTestId('buyer-search').locator('input')
    // Nothing is awaited between the two searches but the typing itself, so the second can start
    // while the first is under way. 张 fits two buyers and 张三 only one, which tells the two answers
    // apart.
    await search.fill('张')
    await search.press('Enter')
    await search.fill('张三')
    await search.press('Enter')
    await expect(cards).toHaveCount(1)
    await expect(cards.getByTestId('buyer-name')).toHaveText('张三')
    await expect(search).toHaveValue('张三')
  })

  test('one-tap repayment clears the debt and the card shows it', async ({ page, service }) => {
    // Two unpaid orders, 10 + 20.5 = 30.50, which one repayment has to cover together.
    const buyer = await buyerOwing(service, ['10', '20.5'])
    await openBuyerList(page, buyer.owner)
    const card = buyerCard(page, buyer.userName)
    await expect(card.getByTestId('credit-amount')).toHaveText('￥30.50')

    await chooseOnCard(card, 'repay', '一键还款')
    await expect(page.getByTestId('repay-title')).toHaveText('老王 还款')
    await expect(page.getByTestId('repay-debt')).toHaveText('30.50')
    await page.getByTestId('repay-all').tap()
    await stillShot(page, 'buyers-one-tap-keyboard')
    // Filling in the whole debt sends nothing yet; the keyboard's confirm key does.
    await repayKeys(page, 'confirm')

    await expect.poll(() => toastsShown(page)).toContain('还款成功')
    // No reload in between: the list has to refresh its own figures after the repayment.
    await expect(card.getByTestId('credit-amount')).toHaveText('￥0.00')
    await expect(card.getByTestId('total-credit')).toHaveText('0')
    await expect(card.getByTestId('menu-repay')).toHaveCSS('opacity', '0.3')
    // Asked of the service as well, so that a card which merely redrew itself would not pass.
    const figures = await service.call<{ creditAmount: number }>('GET', 'v2/serviceIms/ims/bill/statics', {
      token: buyer.owner.token,
      query: { customerId: String(buyer.customerId) },
    })
    expect(figures.data.creditAmount).toBe(0)
    await stillShot(page, 'buyers-after-one-tap')
  })

  test('"订单还款" opens the credit orders, and a batch repayment there shows on the card', async ({
    page,
    service,
  }) => {
    // Three debts of which two are repaid: 12.5 + 7.25 = 19.75 goes and 3 stays.
    const buyer = await buyerOwing(service, ['12.5', '7.25', '3'])
    await openBuyerList(page, buyer.owner)
    const card = buyerCard(page, buyer.userName)
    await chooseOnCard(card, 'repay', '订单还款')
    await expect(page).toHaveURL(/creditOrder\?/)
    const rows = page.getByTestId('bill-row')
    await expect(rows).toHaveCount(3)
    // Rows are picked by bill number, so the test does not depend on the order in which the orders
    // are listed.
    await rows.filter({ hasText: buyer.bills[0]!.billNo }).tap()
    await rows.filter({ hasText: buyer.bills[1]!.billNo }).tap()
    await expect(page.getByTestId('chosen-sum')).toHaveText('19.75')
    await page.getByTestId('batch-repay').tap()
    await page.getByTestId('repay-all').tap()
    await repayKeys(page, 'confirm')
    await expect.poll(() => toastsShown(page)).toContain('操作成功')
    await expect(rows).toHaveCount(1)

    // Going back must bring fresh figures: the list was opened while all three orders were still
    // owed.
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`${BUYER_LIST}$`))
    await expect(card.getByTestId('credit-amount')).toHaveText('￥3.00')
    await expect(card.getByTestId('total-credit')).toHaveText('1')
  })

  test('a historical credit of 88.5 with two photos shows on the card and in the credit orders', async ({
    page,
    service,
  }) => {
    const { owner } = await stallWithGoods(service, [], {})
    const customerId = await newBuyer(service, owner.token, '老周')
    await openBuyerList(page, owner)
    const card = buyerCard(page, '老周')
    await expect(card.getByTestId('credit-amount')).toHaveText('￥0.00')
    await chooseOnCard(card, 'other', '添加历史赊欠')
    await expect(page).toHaveURL(/historicalCreditEntry\?/)
    await expect(page.getByTestId('legacy-buyer')).toHaveText('老周')

    // Nothing goes without a day.
    await page.getByTestId('legacy-submit').tap()
    await expect.poll(() => toastsShown(page)).toContain('请选择日期')

    await page.getByTestId('legacy-day').tap()
    // No day is tapped, so confirming takes the one the calendar offers. It changes with the day
    // of the run, hence only its form is checked.
    await page.locator('.van-calendar__confirm').tap()
    await expect(page.getByTestId('legacy-day')).toContainText(/\d{4}-\d{2}-\d{2}/)
    await page.getByTestId('legacy-amount').locator('input').fill('88.5')

    // The wait starts before the tap that opens the chooser and is awaited only afterwards.
    // Awaiting it here would hang, and starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('legacy-photo-add').tap()
    // The second is a large photo: it goes up compressed, well under the 5 MB the upload takes.
    const large = largePhoto()
    // Guards the test itself: a photo under the limit would pass below without any compression.
    expect(large.length).toBeGreaterThan(5 * 1024 * 1024)
    await (
      await chooser
    ).setFiles([
      { name: 'page1.png', mimeType: 'image/png', buffer: TINY_PNG },
      { name: 'page2.png', mimeType: 'image/png', buffer: large },
    ])
    // Both photos are in place before the form is sent, so the record can carry the two of them.
    await expect(page.getByTestId('upload-img')).toHaveCount(2)
    await expect(page.getByTestId('legacy-photo-count')).toHaveText('上传赊欠记录（2/9）')
    await page.getByTestId('legacy-remark').locator('textarea').fill('旧账本第3页')
    // The screen as the user reads it once the earlier message has gone.
    await expect(page.locator('.van-toast')).toBeHidden()
    await stillShot(page, 'buyers-historical-credit')

    await page.getByTestId('legacy-submit').tap()
    await expect.poll(() => toastsShown(page)).toContain('添加成功')
    await expect(page).toHaveURL(new RegExp(`${BUYER_LIST}$`))
    await expect(card.getByTestId('credit-amount')).toHaveText('￥88.50')
    // The old debt counts as an order of its own, in both counts.
    await expect(card.getByTestId('total-bill')).toHaveText('1')
    await expect(card.getByTestId('total-credit')).toHaveText('1')

    await chooseOnCard(card, 'repay', '订单还款')
    const rows = page.getByTestId('bill-row')
    await expect(rows).toHaveCount(1)
    await expect(rows.first().getByTestId('card-credit')).toContainText('88.50')
    const bills = await service.call<{
      list: { isLegacyCredit: string; imgList: unknown[]; remark: string }[]
    }>('POST', 'v2/serviceIms/ims/bill/list', { token: owner.token, body: { customerId, status: 2 } })
    expect(bills.data.list).toHaveLength(1)
    // The flag is the text '1', not a number; fields not named here are ignored.
    expect(bills.data.list[0]).toMatchObject({ isLegacyCredit: '1', remark: '旧账本第3页' })
    expect(bills.data.list[0]!.imgList).toHaveLength(2)
    // In the order the uploads finished: the small one may come first or last.
    const stored = await Promise.all(
      (bills.data.list[0]!.imgList as { imageUrl: string }[]).map(async ({ imageUrl }) => {
        const res = await fetch(`${service.baseURL}/files/${imageUrl}`)
        // The size is counted from the bytes received, so it is that of the stored file.
        return { type: res.headers.get('content-type'), size: (await res.arrayBuffer()).byteLength }
      }),
    )
    // Sorted because the order may vary. Both went up as PNG; one JPEG among the stored files
    // shows that the large photo was encoded anew, while the tiny one kept its type.
    expect(stored.map((file) => file.type).sort()).toEqual(['image/jpeg', 'image/png'])
    expect(Math.max(...stored.map((file) => file.size))).toBeLessThan(5 * 1024 * 1024)
    await stillShot(page, 'buyers-historical-credit-orders')
  })
})
