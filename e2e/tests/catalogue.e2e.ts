/*
 * Follows a catalogue from its making to its use in billing. The first test builds categories and
 * goods of all three types in the app, compares them with what the service stored and sells one of
 * each for cash. The second seeds its data through the service, then renames, reorders, disables,
 * enables and deletes, and after these changes looks at the picking screen or at a bill saved
 * earlier. Lists are compared with their order, since new entries come first and a category order
 * set by hand has to reach the menu and the picking screen.
 */
import { prepareApp, toastsShown } from '../support/bluetooth.ts'
import { addGood, billDetail, startPicking, toCashier } from '../support/billing-flow.ts'
import {
  CATEGORY_PATH,
  EDITOR_PATH,
  PRODUCT_PATH,
  addCategoryByHand,
  catalogueCall,
  categoryNames,
  chooseMenu,
  dragRowByTouch,
  emptyStall,
  field,
  fillField,
  menuEntry,
  openProductList,
  saveProduct,
  stillShot,
  tiles,
  tileNames,
  type CategoryRecord,
  type GoodsRecord,
} from '../support/catalogue.ts'
import { expect, test } from '../support/fixtures.ts'

test.describe('the catalogue screens', () => {
  test('a new stall builds its categories and goods of the three types in the app and bills them', async ({
    page,
    service,
  }) => {
    const owner = await emptyStall(service)
    await prepareApp(page, owner)
    await openProductList(page)
    await expect(page.getByTestId('product-empty')).toBeVisible()
    await expect(page.getByTestId('product-total')).toHaveText('0 种')
    // The entry for all goods is there even before the stall has any category.
    await expect(menuEntry(page, '全部')).toBeVisible()
    await stillShot(page, 'catalogue-product-empty')

    // Two categories on the category screen; the newest stands on top.
    await page.getByTestId('open-categories').tap()
    await expect(page).toHaveURL(CATEGORY_PATH)
    await expect(page.getByTestId('category-empty')).toBeVisible()
    await stillShot(page, 'catalogue-category-empty')
    await page.getByTestId('category-operate-toggle').tap()
    await stillShot(page, 'catalogue-category-operate-open')
    await page.getByTestId('category-add').tap()
    await expect(page.getByTestId('category-edit-popup')).toContainText('新增分类')
    await stillShot(page, 'catalogue-category-add-popup')
    // Closing the popup must save nothing; the check for exactly two names further down would show
    // a stray category.
    await page.locator('.category-edit .van-popup__close-icon').tap()
    await expect(page.getByTestId('category-edit-popup')).toBeHidden()
    await addCategoryByHand(page, '蔬菜')
    await addCategoryByHand(page, '水果')
    // 水果 was added second and stands on top.
    await expect(categoryNames(page)).toHaveText(['水果', '蔬菜'])
    await expect(page.getByTestId('category-row').first()).toContainText('共0种')
    await stillShot(page, 'catalogue-category-list')

    await page.locator('.van-nav-bar__left').tap()
    await expect(page).toHaveURL(PRODUCT_PATH)
    // The stall's own categories stand between 全部 and 未分类, in the order of the category screen.
    await expect(page.getByTestId('category-menu').locator('.ctm__name')).toHaveText([
      '全部',
      '水果',
      '蔬菜',
      '未分类',
    ])

    // 散装 from the 蔬菜 entry: the editor starts in that category.
    await chooseMenu(page, '蔬菜')
    await page.getByTestId('add-product').tap()
    await expect(page).toHaveURL(EDITOR_PATH)
    await expect(page.getByTestId('product-bar')).toContainText('新增货品')
    await expect(page.getByTestId('category-name')).toHaveText('蔬菜')
    // Type 3 is already chosen in a new editor, so the first goods are saved without touching type
    // or unit.
    await expect(page.getByTestId('type-3')).toHaveAttribute('aria-checked', 'true')
    await stillShot(page, 'catalogue-editor-new-loose')
    await fillField(page, '货品名称', '土豆')
    await fillField(page, '货品单价', '3.5')
    await saveProduct(page, PRODUCT_PATH)
    // The list comes back on the category the goods were added from and already shows them.
    await expect(tileNames(page)).toHaveText(['土豆'])
    await expect(page.getByTestId('product-pinned')).toContainText('蔬菜')

    // 定装 from 水果: boxes of 20 斤, the unit from the unit picker.
    await chooseMenu(page, '水果')
    await page.getByTestId('add-product').tap()
    await expect(page).toHaveURL(EDITOR_PATH)
    await fillField(page, '货品名称', '苹果')
    await page.getByTestId('type-1').tap()
    // 件 is what type 1 starts with; the picker below replaces it with 箱.
    await expect(page.getByTestId('choose-unit')).toContainText('件')
    await fillField(page, '货品规格', '20')
    await page.getByTestId('choose-unit').tap()
    await expect(page.getByTestId('unit-grid')).toContainText('箱')
    await stillShot(page, 'catalogue-unit-picker')
    // Names match by part unless told otherwise, so a longer unit name containing 箱 would be found
    // too.
    await page.getByTestId('unit-grid').getByRole('button', { name: '箱', exact: true }).tap()
    await expect(page.getByTestId('unit-grid')).toBeHidden()
    await fillField(page, '货品单价', '48')
    // The price label follows the unit that was picked.
    await expect(page.getByText('元/箱')).toBeVisible()
    await stillShot(page, 'catalogue-editor-fixed')
    await saveProduct(page, PRODUCT_PATH)

    // 非定装 from 全部, its category chosen on the wheel, with an alias.
    await chooseMenu(page, '全部')
    await page.getByTestId('add-product').tap()
    await expect(page).toHaveURL(EDITOR_PATH)
    // Coming from 全部 there is no category to take over, so the editor asks for one.
    await expect(page.getByTestId('category-name')).toHaveText('请选择分类')
    await fillField(page, '货品名称', '哈密瓜')
    await page.getByTestId('type-2').tap()
    await fillField(page, '平均重量', '12')
    await fillField(page, '货品单价', '1.1')
    await fillField(page, '去皮', '0.5')
    await field(page, '货品别名').fill('蜜瓜')
    await page.getByTestId('alias-add').tap()
    await expect(page.getByTestId('aliases')).toContainText('蜜瓜')
    await page.getByTestId('choose-category').tap()
    const wheel = page.getByTestId('category-wheel')
    await expect(wheel).toContainText('水果')
    await stillShot(page, 'catalogue-category-picker')
    // The wheel is not turned, so confirming takes the entry it opens on: 水果, the first in the
    // list.
    await page.getByTestId('picker-confirm').tap()
    await expect(page.getByTestId('category-name')).toHaveText('水果')
    await stillShot(page, 'catalogue-editor-varying')
    await saveProduct(page, PRODUCT_PATH)

    // Found by category and by name.
    await expect(page.getByTestId('product-total')).toHaveText('3 种')
    // Newest first, whatever the category.
    await expect(tileNames(page)).toHaveText(['哈密瓜', '苹果', '土豆'])
    // Each tag gives the type and the unit, and only the fixed one adds its figure, the 20 keyed
    // above. The blanks at the ends do not matter, because white space is evened out before
    // comparing.
    await expect(tiles(page).locator('.product-item__tag')).toHaveText(['非/件 ', '定/箱 20', '散/斤 '])
    await chooseMenu(page, '水果')
    await expect(tileNames(page)).toHaveText(['哈密瓜', '苹果'])
    await expect(menuEntry(page, '水果').getByTestId('menu-badge')).toHaveText('2')
    await chooseMenu(page, '蔬菜')
    await expect(tileNames(page)).toHaveText(['土豆'])
    // 哈密瓜 would match but belongs to 水果: the search looks only inside the chosen category.
    await page.getByTestId('product-search').locator('input').fill('瓜')
    await page.getByTestId('product-search-button').tap()
    await expect(tileNames(page)).toHaveCount(0)
    await expect(page.getByTestId('product-empty')).toBeVisible()
    await chooseMenu(page, '全部')
    // Choosing another entry drops the search text, so 全部 is not narrowed by what was typed
    // before.
    await expect(page.getByTestId('product-search').locator('input')).toHaveValue('')
    // Searches within a second of each other run once: the next one on a freshly opened list.
    await openProductList(page)
    await page.getByTestId('product-search').locator('input').fill('瓜')
    // The confirm key searches just as the button does.
    await page.getByTestId('product-search').locator('input').press('Enter')
    await expect(tileNames(page)).toHaveText(['哈密瓜'])
    await expect(page.getByTestId('product-end')).toBeVisible()
    await stillShot(page, 'catalogue-product-search')

    // What the service holds is what was keyed.
    const stored = await catalogueCall<{ list: GoodsRecord[] }>(service, owner, 'goods/list', {
      body: { catId: 0, pageNum: 1, pageSize: 20 },
    })
    // Looked up by name because the service gives out the ids; the three names differ, so no entry
    // replaces another.
    const byName = new Map(stored.list.map((g) => [g.goodsName, g]))
    const categories = await catalogueCall<CategoryRecord[]>(service, owner, 'category/list')
    const catIdOf = (name: string) => categories.find((c) => c.catName === name)?.id
    // Figures come back as numbers though they were keyed as text, while the type stays text.
    expect(byName.get('土豆')).toMatchObject({
      goodsType: '3',
      unit: '斤',
      price: 3.5,
      catId: catIdOf('蔬菜'),
    })
    expect(byName.get('苹果')).toMatchObject({ goodsType: '1', unit: '箱', goodsSpec: 20, price: 48 })
    expect(byName.get('哈密瓜')).toMatchObject({
      goodsType: '2',
      unit: '件',
      goodsAvgWeight: 12,
      price: 1.1,
      peel: 0.5,
      catId: catIdOf('水果'),
      goodsAliases: ['蜜瓜'],
    })

    // Billing sees the whole catalogue at once.
    await page.goto('/pages/index/index')
    await startPicking(page)
    // One tile for each goods made above, without choosing a category first.
    await expect(page.locator('.pd-tile')).toHaveCount(3)
    await expect(page.locator('.cate-bar')).toContainText('水果')
    await addGood(page, '土豆', '2', 1)
    await addGood(page, '苹果', '2', 2)
    await addGood(page, '哈密瓜', '2', 3)
    await stillShot(page, 'catalogue-picking-billed')
    await toCashier(page)
    await page.locator('[data-key="cash"]').tap()
    // Waits for the finished bill's address before its id is read from it; reading the address
    // does not wait.
    await expect(page).toHaveURL(/\/page_billing\/pages\/step3\/step3\?id=\d+/)
    const billId = Number(new URL(page.url()).searchParams.get('id'))
    const bill = await billDetail(service, owner, billId)
    // The ids tie each bill line to the goods made here, and the lines keep the order of picking.
    expect(bill.goodsList.map((line) => [line.goodsId, line.goodsName])).toEqual([
      [byName.get('土豆')?.id, '土豆'],
      [byName.get('苹果')?.id, '苹果'],
      [byName.get('哈密瓜')?.id, '哈密瓜'],
    ])
  })

  test('renaming and reordering categories, disabling and deleting goods reach the picking screen', async ({
    page,
    service,
  }) => {
    const owner = await emptyStall(service)
    // Ids by category name. The goods below look up their category here, so the categories have to
    // be made first.
    const cats: Record<string, number> = {}
    // Made in this order, so the list shows 根茎, 叶菜, 水果 (newest first).
    for (const catName of ['水果', '叶菜', '根茎']) {
      cats[catName] = (
        await catalogueCall<CategoryRecord>(service, owner, 'category/saveByHand', {
          body: { catName },
        })
      ).id
    }
    const goods: Record<string, number> = {}
    for (const [goodsName, catName] of [
      ['苹果', '水果'],
      ['白菜', '叶菜'],
      ['土豆', '根茎'],
    ]) {
      goods[goodsName] = (
        await catalogueCall<GoodsRecord>(service, owner, 'goods/save', {
          body: { goodsName, unit: '斤', goodsType: '3', price: '2', catId: cats[catName] },
        })
      ).id
    }
    // Saved while 白菜 still exists, so that its later deletion can be checked against a bill that
    // holds it. The figures agree with each other: 3 at 2 make 6, all of it paid and nothing on
    // credit. The answer is the id of the new bill.
    const billId = await catalogueCall<number>(service, owner, 'bill/save', {
      body: {
        customerId: 0,
        billType: '1',
        remark: '',
        goodsList: [
          {
            goodsId: goods['白菜'],
            goodsName: '白菜',
            unit: '斤',
            goodsType: '3',
            goodsCount: 3,
            price: 2,
            goodsAmount: 6,
          },
        ],
        totalAmount: 6,
        shipAmount: 0,
        discountAmount: 0,
        paidAmount: 6,
        creditAmount: 0,
        payType: 1,
      },
    })
    await prepareApp(page, owner)

    // Rename 叶菜 to 青菜.
    await page.goto('/page_product/pages/category/category')
    await expect(categoryNames(page)).toHaveText(['根茎', '叶菜', '水果'])
    await page.getByTestId('category-row').filter({ hasText: '叶菜' }).getByTestId('category-edit').tap()
    const popup = page.getByTestId('category-edit-popup')
    await expect(popup).toContainText('编辑分类')
    // The popup opens with the present name, which tells renaming from adding.
    await expect(popup.locator('input')).toHaveValue('叶菜')
    await stillShot(page, 'catalogue-category-rename')
    await popup.locator('input').fill('青菜')
    await popup.getByTestId('category-save').tap()
    // The renamed category keeps its place in the middle.
    await expect(categoryNames(page)).toHaveText(['根茎', '青菜', '水果'])

    // Hold the last row and drag it to the top by touch; the order is the service's after a reload.
    await dragRowByTouch(page, 2, 0, 'catalogue-category-dragging')
    // 水果 moves from the last place to the first, and the other two keep their order below it.
    await expect(categoryNames(page)).toHaveText(['水果', '根茎', '青菜'])
    // Reloading breaks off requests still under way, so the saving has to be over first.
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await page.reload()
    await expect(categoryNames(page)).toHaveText(['水果', '根茎', '青菜'])
    // And back down: the first to the middle.
    await dragRowByTouch(page, 0, 1)
    // 根茎 moves up because 水果 left the first place for the second.
    await expect(categoryNames(page)).toHaveText(['根茎', '水果', '青菜'])
    await page.reload()
    await expect(categoryNames(page)).toHaveText(['根茎', '水果', '青菜'])
    await stillShot(page, 'catalogue-category-reordered')

    // Disabled: grey with 已停用 in the list, gone from picking.
    await catalogueCall(service, owner, 'goods/updateStatus', { body: { id: goods['苹果'], status: '0' } })
    await openProductList(page)
    // The order set by dragging holds in this menu too, and 青菜 appears under its new name.
    await expect(page.getByTestId('category-menu').locator('.ctm__name')).toHaveText([
      '全部',
      '根茎',
      '水果',
      '青菜',
      '未分类',
    ])
    const apple = tiles(page).filter({ hasText: '苹果' })
    await expect(apple.locator('.product-item__off')).toHaveText('已停用')
    // The computed colour is compared, which the browser gives as rgb whatever form the style
    // sheet uses.
    await expect(apple.locator('.product-item__name')).toHaveCSS('color', 'rgb(128, 141, 158)')
    await stillShot(page, 'catalogue-product-disabled')
    await page.goto('/pages/index/index')
    await startPicking(page)
    await expect(page.locator('.cate-bar .cbar__tab')).toContainText([
      '全部',
      '根茎',
      '水果',
      '青菜',
      '未分类',
    ])
    // Exactly two tiles, so 苹果 is gone although its category still has a tab. Patterns are used
    // because a tile may show more than the name.
    await expect(page.locator('.pd-tile')).toHaveText([/土豆/, /白菜/])

    // Put on sale again from its editor: back in the grid when picking shows again.
    // "+" in picking: the new good is in the grid on return, in the category being browsed.
    await page.locator('.cate-bar .cbar__tab').filter({ hasText: '青菜' }).tap()
    await expect(page.locator('.pd-tile')).toHaveText([/白菜/])
    await page.getByTestId('add-product').tap()
    await expect(page).toHaveURL(EDITOR_PATH)
    // The editor takes its category from the tab being browsed.
    await expect(page.getByTestId('category-name')).toHaveText('青菜')
    await fillField(page, '货品名称', '菠菜')
    // Opened from picking, the editor returns there and not to the product list.
    await saveProduct(page, /\/page_billing\/pages\/step1\/step1/)
    // The page is not reloaded here: picking has to fetch the new goods by itself on return, and
    // it keeps the chosen tab.
    await expect(page.locator('.pd-tile')).toHaveText([/菠菜/, /白菜/])
    await expect(page.locator('.cbar__tab--active')).toContainText('青菜')
    await page.goto(`/page_product/pages/product/eidtProduct?id=${goods['苹果']}`)
    await expect(page.getByTestId('product-bar')).toContainText('编辑货品')
    await expect(field(page, '货品名称')).toHaveValue('苹果')
    await expect(page.getByTestId('category-name')).toHaveText('水果')
    await stillShot(page, 'catalogue-editor-disabled')
    // The button is there because the goods are disabled; the editor of 白菜 further down, which is
    // on sale, has none.
    await page.getByTestId('product-enable').tap()
    await expect(page.locator('.j-dialog')).toContainText('确定要启用货品苹果吗？')
    await expect(page.locator('.j-dialog')).toContainText('启用后，货品将可重新销售')
    await stillShot(page, 'catalogue-enable-dialog')
    await page.locator('.j-dialog').getByText('确定启用').tap()
    await expect.poll(() => toastsShown(page)).toContain('操作成功')
    const enabled = await service.call<GoodsRecord>(
      'GET',
      `v2/serviceIms/ims/goods/detail/${goods['苹果']}`,
      {
        token: owner.token,
      },
    )
    // '0' was set above to disable, and confirming the dialog has turned it into '1'.
    expect(enabled.data.status).toBe('1')

    // Delete 白菜, which a saved bill holds: the bill keeps its line.
    await openProductList(page)
    await tiles(page).filter({ hasText: '白菜' }).tap()
    await expect(page).toHaveURL(EDITOR_PATH)
    await expect(page.getByTestId('product-enable')).toHaveCount(0)
    await page.getByTestId('product-delete').tap()
    await expect(page.locator('.j-dialog')).toContainText('确定要删除白菜吗？')
    await expect(page.locator('.j-dialog')).toContainText('删除后，货品将不可恢复')
    await stillShot(page, 'catalogue-delete-dialog')
    await page.locator('.j-dialog').getByText('确定删除').tap()
    // Deleting leaves the editor, since there is nothing left to edit, and the list no longer
    // shows 白菜.
    await expect(page).toHaveURL(PRODUCT_PATH)
    // 苹果 is back among the rest in its old place: enabling it did not make it count as new.
    await expect(tileNames(page)).toHaveText(['菠菜', '土豆', '苹果'])
    const bill = await billDetail(service, owner, billId)
    // The bill still gives name, count and amount, 3 for 6, though the goods can no longer be
    // found in the list.
    expect(bill.goodsList.map((line) => [line.goodsName, line.goodsCount, line.goodsAmount])).toEqual([
      ['白菜', 3, 6],
    ])

    // Deleting a category leaves its goods uncategorised, and picking follows.
    await page.getByTestId('open-categories').tap()
    await expect(page).toHaveURL(CATEGORY_PATH)
    await page.getByTestId('category-row').filter({ hasText: '根茎' }).getByTestId('category-remove').tap()
    await expect(page.locator('.j-dialog')).toContainText('确定要删除根茎吗？')
    await expect(page.locator('.j-dialog')).toContainText('删除后，该类目下货品归入未分类下')
    await stillShot(page, 'catalogue-category-delete-dialog')
    await page.locator('.j-dialog').getByText('确定删除').tap()
    // The remaining categories keep the order set by hand.
    await expect(categoryNames(page)).toHaveText(['水果', '青菜'])
    await page.goto('/pages/index/index')
    // Picking is opened afresh, so its tabs and tiles come from the state after the deletion.
    await startPicking(page)
    await expect(page.locator('.cate-bar .cbar__tab')).toContainText(['全部', '水果', '青菜', '未分类'])
    await page.locator('.cate-bar .cbar__tab').filter({ hasText: '未分类' }).tap()
    // 土豆 lost its category but is still for sale. It stands alone here because the other goods
    // kept theirs.
    await expect(page.locator('.pd-tile')).toHaveText([/土豆/])
  })
})
