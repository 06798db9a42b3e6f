/*
 * Checks how the price a buyer last paid reaches the picking screen. Both tests start from a stall
 * where one buyer has a saved bill with potatoes at 5, against 3.5 in the catalogue. One changes
 * the buyer with a line already picked and expects a question first; the other chooses the buyer
 * on an empty bill and expects the price without one.
 */
import { prepareApp, type SignedInOwner } from '../support/bluetooth.ts'
import { addGood, chooseBuyer, looseLine, newBuyer, saveBill, startPicking } from '../support/billing-flow.ts'
import { cell, openGood, settledShot, stallWithGoods } from '../support/counter.ts'
import { expect, test, type StallService } from '../support/fixtures.ts'

/**
 * The second name appears twice because the prices on offer are those of the buyer switched to.
 */
const question = (from: string, to: string) =>
  `您已将客户从“${from}”改为了“${to}”，请确认是否将已选货品的单价调整为“${to}”的上单单价`

/** A stall where 王老板 last paid 5 for the potatoes the catalogue sells at 3.5. */
async function stallWhereBossPaid5(service: StallService): Promise<SignedInOwner> {
  const { owner, goodsIds } = await stallWithGoods(service, undefined, {})
  const boss = await newBuyer(service, owner, '王老板')
  // The last price comes from a real saved bill. Its line is given the catalogue id on top of the
  // name, which ties the 5 to the good on the picking screen.
  await saveBill(service, owner, {
    customerId: boss,
    goodsList: [{ ...looseLine('土豆', 10, 5), goodsId: goodsIds[0] }],
    totalAmount: 50,
    shipAmount: 0,
    discountAmount: 0,
    paidAmount: 50,
    creditAmount: 0,
    payType: 1,
  })
  return owner
}

test.describe("a buyer's last prices on the picking screen", () => {
  test('switching to a buyer with last prices asks before re-pricing the lines', async ({
    page,
    service,
  }) => {
    const owner = await stallWhereBossPaid5(service)
    await prepareApp(page, owner)
    await page.goto('/pages/index/index')
    await startPicking(page)
    await addGood(page, '土豆', '2', 1)
    await expect(page.getByTestId('open-cart')).toContainText('¥7')

    const dialog = page.locator('.j-dialog')
    await chooseBuyer(page, '王老板')
    // Limited to visible dialogs, since a closed one may stay in the page hidden.
    await expect(dialog.filter({ visible: true })).toContainText(question('临时客户', '王老板'))
    await expect(dialog.filter({ visible: true }).locator('.j-dialog__confirm')).toBeInViewport()
    await settledShot(page, 'billing-price-question')
    await dialog.filter({ visible: true }).getByText('确定').tap()
    // The line is re-priced only after the answer: 2 × 5 = 10 in place of 2 × 3.5 = 7.
    await expect(page.getByTestId('open-cart')).toContainText('¥10')

    // The walk-in buyer has no last prices: no question, and the lines keep theirs.
    await chooseBuyer(page, '临时客户')
    await expect(dialog.filter({ visible: true })).toHaveCount(0)
    await expect(page.getByTestId('open-cart')).toContainText('¥10')
  })

  test('with an empty bill there is no question, and a good opens at the buyer’s last price', async ({
    page,
    service,
  }) => {
    const owner = await stallWhereBossPaid5(service)
    await prepareApp(page, owner)
    await page.goto('/pages/index/index')
    await startPicking(page)
    await chooseBuyer(page, '王老板')
    await expect(page.locator('.j-dialog').filter({ visible: true })).toHaveCount(0)
    const pad = await openGood(page, '土豆')
    // Nothing has been picked yet, so the 5 is simply the price the keyboard starts with.
    await expect(cell(pad, 'price')).toHaveText('5')
  })
})
