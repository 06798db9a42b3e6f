/*
 * Drives the spoken entry on the goods list and on the category screen, once each. Both tests seed
 * 西瓜 through the service before anything is spoken, so that the name collides when it is heard.
 * The shared helper gets a callback that opens the voice entry on that screen, plus 冬瓜 as the
 * correction. The names held by the service are compared first, then the rows on screen.
 */
import { prepareApp } from '../support/bluetooth.ts'
import { CATEGORY_PATH, catalogueCall, emptyStall, openProductList } from '../support/catalogue.ts'
import {
  catalogueNames,
  catalogueSpeechTest as test,
  catalogueSpeechUse,
  speakCatalogueNames,
} from '../support/catalogueVoice.ts'
import { expect, shot } from '../support/fixtures.ts'

// Stands outside the describe block, so the options hold for both tests.
test.use(catalogueSpeechUse())

// "新增哈密瓜、新增西瓜" spoken into each catalogue screen of a stall that has 西瓜 already: 哈密瓜 is
// created, 西瓜 is offered back as failed, corrected and sent again.
test.describe('catalogue voice entry', () => {
  test('the product list creates spoken goods and lists them', async ({ page, service }) => {
    const owner = await emptyStall(service)
    await catalogueCall(service, owner, 'goods/save', {
      body: { goodsName: '西瓜', unit: '斤', goodsType: '3', price: '2' },
    })
    await prepareApp(page, owner)
    await openProductList(page)
    await expect(page.getByTestId('product-item')).toHaveCount(1)
    await speakCatalogueNames(page, () => page.getByTestId('voice-add').tap(), 'goods', '冬瓜')
    // toEqual also compares order, hence the sorted literal: 冬瓜 is the corrected name, 哈密瓜 the new
    // one, 西瓜 the seeded one.
    expect(await catalogueNames(service, owner.token, 'goods')).toEqual(['冬瓜', '哈密瓜', '西瓜'].sort())
    // The list follows without leaving the screen.
    await expect(page.getByTestId('product-item')).toHaveCount(3)
    await expect(page.getByTestId('product-total')).toHaveText('3 种')
    await shot(page, 'catalogue-voice-goods-listed')
  })

  test('the category screen creates spoken categories and lists them', async ({ page, service }) => {
    const owner = await emptyStall(service)
    await catalogueCall(service, owner, 'category/saveByHand', { body: { catName: '西瓜' } })
    await prepareApp(page, owner)
    await openProductList(page)
    await page.getByTestId('open-categories').tap()
    await expect(page).toHaveURL(CATEGORY_PATH)
    await page.getByTestId('category-operate-toggle').tap()
    // A ratio of 1 asks for the whole button inside the viewport once the toggle has opened.
    await expect(page.getByTestId('category-voice-add')).toBeInViewport({ ratio: 1 })
    await shot(page, 'catalogue-voice-category-operate')
    await speakCatalogueNames(page, () => page.getByTestId('category-voice-add').tap(), 'category', '冬瓜')
    expect(await catalogueNames(service, owner.token, 'category')).toEqual(['冬瓜', '哈密瓜', '西瓜'].sort())
    await expect(page.getByTestId('category-row')).toHaveCount(3)
  })
})
