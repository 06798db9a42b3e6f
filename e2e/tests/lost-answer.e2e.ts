// A save that reaches the service but whose answer never reaches the phone (a weak signal at the
// market): the app sends it again with the same key, and the service books it once.
import { prepareApp, toastsShown } from '../support/bluetooth.ts'
import {
  addGood,
  chooseBuyer,
  keyAmount,
  ledger,
  newBuyer,
  startPicking,
  toCashier,
} from '../support/billing-flow.ts'
import { settledShot, stallWithGoods, type BillRecord } from '../support/counter.ts'
import { expect, test } from '../support/fixtures.ts'

test('a credit sale whose answer is lost is sent again and booked once', async ({ page, service }) => {
  const { owner } = await stallWithGoods(service, undefined, { autoPrint: '0' })
  const buyerId = await newBuyer(service, owner, '王老板')
  await prepareApp(page, owner)

  // The first save goes through to the service; its answer is then dropped on the way back.
  const keys: string[] = []
  const answered: number[] = []
  await page.route('**/v2/serviceIms/ims/bill/save', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '')
    if (keys.length === 1) {
      const response = await route.fetch()
      answered.push(response.status())
      await route.abort('connectionreset')
      return
    }
    await route.continue()
  })

  await page.goto('/pages/index/index')
  await startPicking(page)
  await chooseBuyer(page, '王老板')
  await addGood(page, '土豆', '10', 1)
  await toCashier(page)
  // 35 owed, 10 paid: 25 on credit.
  await keyAmount(page, '10')
  await expect(page.getByTestId('rest')).toHaveText('25')
  await page.locator('.cashier__keypad [data-key="cash"]').tap()

  await expect(page).toHaveURL(/\/page_billing\/pages\/step3\/step3\?id=\d+/)
  await expect(page.getByTestId('row-credit')).toHaveText('25')
  await settledShot(page, 'lost-answer-result')
  const billId = Number(new URL(page.url()).searchParams.get('id'))

  expect(answered).toEqual([200])
  expect(keys).toHaveLength(2)
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/)
  expect(keys[1]).toBe(keys[0])
  expect(await toastsShown(page)).not.toContain('网络异常，请检查网络')

  const bills = await ledger<{ list: (BillRecord & { id: number })[]; total: number }>(
    service,
    owner,
    'bill/list',
    { customerId: buyerId },
  )
  expect(bills.total).toBe(1)
  expect(bills.list[0]).toMatchObject({ id: billId, creditAmount: 25, paidAmount: 10 })
  const figures = await service.call<{ creditAmount: number }>('GET', 'v2/serviceIms/ims/bill/statics', {
    token: owner.token,
    query: { customerId: String(buyerId) },
  })
  expect(figures.data.creditAmount).toBe(25)
})
