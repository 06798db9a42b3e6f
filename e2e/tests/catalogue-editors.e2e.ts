/*
 * Checks the limits of the goods editor, the category screen and the product list: what they
 * refuse, how they correct what is typed, and what they show after a failure or on return. Each
 * test fills an empty stall through the service, prepares the page for its owner and then works by
 * touch. After a refusal the tests look for the message and also for what must not have changed:
 * the address, the open popup or the text in the field. Most steps build on the state left by the
 * ones before, so their order matters.
 */
import { prepareApp, toastsShown } from '../support/bluetooth.ts'
import {
  CATEGORY_PATH,
  EDITOR_PATH,
  PRODUCT_PATH,
  catalogueCall,
  categoryNames,
  chooseMenu,
  dragRowByTouch,
  emptyStall,
  field,
  fillField,
  openProductList,
  saveProduct,
  stillShot,
  tiles,
  tileNames,
  type CategoryRecord,
  type GoodsRecord,
} from '../support/catalogue.ts'
import { expect, test } from '../support/fixtures.ts'

test.describe('the catalogue editors', () => {
  test('the goods editor refuses what it must and settles its figures', async ({ page, service }) => {
    const owner = await emptyStall(service)
    // The goods that the save near the end collides with: same name, same unit and same type.
    await catalogueCall(service, owner, 'goods/save', {
      body: { goodsName: '土豆', unit: '斤', goodsType: '3', price: '2' },
    })
    await prepareApp(page, owner)
    await openProductList(page)
    await page.getByTestId('add-product').tap()
    await expect(page).toHaveURL(EDITOR_PATH)
    // The button looks faded but still takes the tap, and the tap tells the owner what is missing.
    await expect(page.getByTestId('product-save')).toHaveCSS('opacity', '0.5')

    await page.getByTestId('product-save').tap()
    await expect.poll(() => toastsShown(page)).toContain('请输入货品名称')
    await expect(page).toHaveURL(EDITOR_PATH)

    // Aliases: blank, twice the same, more than 20.
    await page.getByTestId('alias-add').tap()
    await expect.poll(() => toastsShown(page)).toContain('请输入货品别名')
    // Waiting for each count keeps the next name from being typed over one not yet added. The loop
    // stops at exactly 20, the limit.
    for (let n = 1; n <= 20; n += 1) {
      await field(page, '货品别名').fill(`别名${n}`)
      await page.getByTestId('alias-add').tap()
      await expect(page.getByTestId('aliases').locator('.edit-product__alias')).toHaveCount(n)
    }
    // The list is already full here and the message still speaks of the repeat, so a repeated
    // alias is recognised before the limit is.
    await field(page, '货品别名').fill('别名3')
    await page.getByTestId('alias-add').tap()
    await expect.poll(() => toastsShown(page)).toContain('此别名已存在')
    await field(page, '货品别名').fill('别名21')
    await page.getByTestId('alias-add').tap()
    await expect.poll(() => toastsShown(page)).toContain('最多只能添加20个别名')
    await expect(page.getByTestId('aliases').locator('.edit-product__alias')).toHaveCount(20)
    // The refused alias stays in the field and is not lost.
    await expect(field(page, '货品别名')).toHaveValue('别名21')
    await stillShot(page, 'catalogue-editor-aliases')
    // The button's name is the word for deleting an alias followed by the alias. Names match by
    // part, so 别名2 would also find 别名20, while 别名20 finds just one.
    await page.getByRole('button', { name: '删除别名别名20' }).tap()
    await expect(page.getByTestId('aliases').locator('.edit-product__alias')).toHaveCount(19)

    // Figures settle when a field is left.
    for (const [typed, settled] of [
      ['12.345', '12.35'],
      ['-3', '0'],
      ['', '0'],
    ]) {
      await fillField(page, '货品单价', typed)
      await expect(field(page, '货品单价')).toHaveValue(settled)
    }
    await page.getByTestId('type-2').tap()
    // The loop left 0 in the price, so an empty field shows that changing the type really emptied
    // it.
    await expect(field(page, '货品单价')).toHaveValue('')
    await fillField(page, '平均重量', '20000')
    // Figures have a ceiling as well: anything above it settles at 9999.99.
    await expect(field(page, '平均重量')).toHaveValue('9999.99')
    // Another type empties the figures; the unit is the type's own.
    await page.getByTestId('type-1').tap()
    await fillField(page, '货品规格', '5')
    await fillField(page, '货品单价', '8')
    await page.getByTestId('type-3').tap()
    await expect(field(page, '货品单价')).toHaveValue('')
    await expect(page.getByTestId('choose-unit')).toContainText('斤')
    await page.getByTestId('type-1').tap()
    // The 5 keyed before is gone: going back to a type does not bring its earlier figures back.
    await expect(field(page, '货品规格')).toHaveValue('')
    await expect(page.getByTestId('choose-unit')).toContainText('件')

    // A stall without categories: the picker says so; a category added there shows on the wheel.
    await page.getByTestId('choose-category').tap()
    await expect(page.locator('.category-picker')).toContainText('分类为空请新增分类')
    await stillShot(page, 'catalogue-category-picker-empty')
    await page.getByTestId('picker-add-category').tap()
    await expect(page.getByTestId('new-category-name')).toBeVisible()
    // The name is still blank, so the tap only brings a message and the modal stays open.
    await page.getByTestId('new-category-confirm').tap()
    await expect.poll(() => toastsShown(page)).toContain('请输入分类名称')
    await expect(page.getByTestId('new-category-name')).toBeVisible()
    await page.getByTestId('new-category-name').locator('input').fill('根茎类')
    await stillShot(page, 'catalogue-add-category-modal')
    await page.getByTestId('new-category-confirm').tap()
    await expect.poll(() => toastsShown(page)).toContain('添加类别成功')
    await expect(page.getByTestId('category-wheel')).toContainText('根茎类')
    // The wheel is not turned: its only entry is the category just added, and confirming takes it.
    await page.getByTestId('picker-confirm').tap()
    await expect(page.getByTestId('category-name')).toHaveText('根茎类')

    // The service's own refusal reaches the owner, and the editor stays with what was keyed.
    await page.getByTestId('type-3').tap()
    // Type 3 brings the unit 斤, so with this name all three match the goods made at the start. The
    // editor does not know that; the refusal comes from the service.
    await fillField(page, '货品名称', '土豆')
    await page.getByTestId('product-save').tap()
    await expect.poll(() => toastsShown(page)).toContain('已有名称、单位和包装类型都相同的货品')
    await expect(page).toHaveURL(EDITOR_PATH)
    await expect(field(page, '货品名称')).toHaveValue('土豆')
    // Once the message has gone, a corrected name saves.
    await expect(page.locator('.van-toast')).toBeHidden()
    await fillField(page, '货品名称', '小土豆')
    await saveProduct(page, PRODUCT_PATH)
    // The newest goods come first.
    await expect(tileNames(page)).toHaveText(['小土豆', '土豆'])
    const stored = await catalogueCall<{ list: GoodsRecord[] }>(service, owner, 'goods/list', {
      body: { catId: 0, pageNum: 1, pageSize: 20, goodsName: '小土豆' },
    })
    // 20 added less 1 deleted. The aliases outlived the changes of type and the refused save.
    expect(stored.list[0]?.goodsAliases).toHaveLength(19)
  })

  test('the category screen refuses blank and taken names, saves once, and recovers a failed reorder', async ({
    page,
    service,
  }) => {
    const owner = await emptyStall(service)
    for (const catName of ['水果', '蔬菜']) {
      await catalogueCall(service, owner, 'category/saveByHand', { body: { catName } })
    }
    await prepareApp(page, owner)
    await page.goto('/page_product/pages/category/category')
    // 蔬菜 was made last and therefore stands first.
    await expect(categoryNames(page)).toHaveText(['蔬菜', '水果'])

    await page.getByTestId('category-operate-toggle').tap()
    await page.getByTestId('category-add').tap()
    const popup = page.getByTestId('category-edit-popup')
    const input = popup.locator('input')
    // Spaces alone count as blank.
    await input.fill('   ')
    await popup.getByTestId('category-save').tap()
    await expect.poll(() => toastsShown(page)).toContain('请输入分类名称')
    await expect(popup).toBeVisible()
    // The field still holds the three spaces, and typing key by key would add to them.
    await input.fill('')
    // Typed key by key as a user would, because fill sets the value in one go and can pass over a
    // length limit. Of the 17 characters 16 are kept.
    await input.pressSequentially('一二三四五六七八九十一二三四五六七')
    await expect(input).toHaveValue('一二三四五六七八九十一二三四五六')
    await input.fill('蔬菜')
    await popup.getByTestId('category-save').tap()
    await expect.poll(() => toastsShown(page)).toContain('分类名称已存在')
    await expect(popup).toBeVisible()

    // Two quick taps on 保存: one category.
    const saves: string[] = []
    // Listening starts only now, so the refused attempts above cannot enter the count.
    page.on('request', (request) => {
      if (request.url().includes('category/saveByHand')) saves.push(request.url())
    })
    await input.fill('菌菇')
    await popup.getByTestId('category-save').dblclick()
    // The new row appears only after a save has gone through, so the requests are counted after
    // it.
    await expect(categoryNames(page)).toHaveText(['菌菇', '蔬菜', '水果'])
    expect(saves).toHaveLength(1)

    // The service refuses the new order: its message, and a fresh screen with the order it holds.
    await page.route('**/v2/serviceIms/ims/category/changeSort**', (route) =>
      route.fulfill({ json: { code: 500, msg: '排序失败，请重试', data: null, success: false } }),
    )
    // Moves 水果 from the bottom to the top. Had it been accepted, the list would read 水果, 菌菇, 蔬菜;
    // below it must be back in the order of before.
    await dragRowByTouch(page, 2, 0)
    await expect.poll(() => toastsShown(page)).toContain('排序失败，请重试')
    await expect(page).toHaveURL(CATEGORY_PATH)
    await expect(categoryNames(page)).toHaveText(['菌菇', '蔬菜', '水果'])
    // A failed reorder must not leave the loading message standing over the screen.
    await expect(page.locator('.van-toast--loading')).toBeHidden()
  })

  test('the product list pages 20 at a time down to 已经到底了 and keeps its category on return', async ({
    page,
    service,
  }) => {
    const owner = await emptyStall(service)
    const fruit = await catalogueCall<CategoryRecord>(service, owner, 'category/saveByHand', {
      body: { catName: '水果' },
    })
    // 45 goods make two full pages and one of 5. The first three belong to 水果 and the other 42 to
    // no category.
    for (let n = 1; n <= 45; n += 1) {
      await catalogueCall(service, owner, 'goods/save', {
        body: {
          goodsName: `货品${n}`,
          unit: '斤',
          goodsType: '3',
          price: '1',
          catId: n <= 3 ? fruit.id : null,
        },
      })
    }
    await prepareApp(page, owner)
    await openProductList(page)
    await expect(page.getByTestId('product-total')).toHaveText('45 种')
    await expect(tiles(page)).toHaveCount(20)
    // Not in the page at all while more goods are to come.
    await expect(page.getByTestId('product-end')).toHaveCount(0)
    const list = page.getByTestId('product-list')
    // The list scrolls inside its own box, not with the window. Its height is read at each call,
    // so the same helper reaches the bottom after the list has grown.
    const toBottom = () => list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await toBottom()
    // The second page must be in before the next scroll, or that scroll would not reach the new
    // bottom.
    await expect(tiles(page)).toHaveCount(40)
    await toBottom()
    await expect(tiles(page)).toHaveCount(45)
    await expect(page.getByTestId('product-end')).toBeVisible()
    // The end line came in together with the last goods, below the place scrolled to, so it takes
    // one more scroll to bring it into view.
    await toBottom()
    await expect(page.getByTestId('product-end')).toBeInViewport()
    await stillShot(page, 'catalogue-product-paged')

    // Back from the editor: page 1 of the same category, the name search dropped.
    await chooseMenu(page, '水果')
    await expect(tiles(page)).toHaveCount(3)
    // 货品20 to 货品29 contain this text too but have no category. Finding one tile shows that the
    // search stays within 水果.
    await page.getByTestId('product-search').locator('input').fill('货品2')
    await page.getByTestId('product-search-button').tap()
    await expect(tileNames(page)).toHaveText(['货品2'])
    await tiles(page).first().tap()
    await expect(page).toHaveURL(EDITOR_PATH)
    await page.locator('.van-nav-bar__left').tap()
    await expect(page).toHaveURL(PRODUCT_PATH)
    await expect(page.getByTestId('product-search').locator('input')).toHaveValue('')
    // All three are back, newest first: the category was kept and the search was not.
    await expect(tileNames(page)).toHaveText(['货品3', '货品2', '货品1'])
    await expect(page.getByTestId('product-pinned')).toContainText('水果')
    await chooseMenu(page, '未分类')
    // 45 goods less the 3 in 水果.
    await expect(page.getByTestId('product-total')).toHaveText('42 种')
  })
})
