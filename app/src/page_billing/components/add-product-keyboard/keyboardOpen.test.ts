/*
 * Checks what `openKeyboard` makes of a catalogue good or a bill line, and that closing leaves
 * nothing behind. Opening turns the item's figures into texts, settles price, weight and packages,
 * and only then looks for the first cell to fill, since that choice depends on the finished form.
 * The price cases also depend on the stall setting and the buyer's latest prices, which are set
 * anew before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { billingDraft } from '@/composition/billing_utils/billingDraft'
import { good, line, startOver } from '@/composition/billing_utils/testFixtures'
import { stallSettings } from '@/utils/userConfig'
import { closeKeyboard, openKeyboard } from './keyboardOpen'
import { activeField, blankForm, keyboardState } from './keyboardState'
import { runSteps } from './testSteps'

vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Its own price of 4 differs from the latest price of 4.5 stored below for goods 7, so the price
 * shown tells which of the two was used.
 */
const apples = good({ id: 7, goodsName: '苹果', unit: '箱', goodsType: '1', goodsSpec: 20, price: 4 })
const melons = good({
  id: 8,
  goodsName: '西瓜',
  unit: '件',
  goodsType: '2',
  goodsAvgWeight: 12.5,
  peel: 1.5,
  price: 2,
})

beforeEach(() => {
  // The active cell outlives an opening that finds nothing to fill, so it has to be reset between
  // tests.
  closeKeyboard()
  startOver()
  // Set each time because one case below switches it to "0".
  stallSettings.usePrevPrice = '1'
  billingDraft.latestPrices = [{ goodsId: 7, latestPrice: 4.5 }]
})

describe('opening the keyboard', () => {
  it('on a catalogue good: quantity 0 and the buyer’s last price, the quantity cell waiting', () => {
    openKeyboard(apples, true, 3)
    expect(keyboardState).toMatchObject({
      visible: true,
      owner: 3,
      replaceOnNextKey: true,
      nameOrUnitChanged: false,
      goodsId: 7,
      goodsName: '苹果',
      unit: '箱',
      goodsType: '1',
      goodsSpec: 20,
      weighbridgeOn: false,
    })
    expect(keyboardState.form).toMatchObject({ length: '0', price: '4.5', totalPrice: '', packageList: [] })
    expect(keyboardState.form.uuid).not.toBe('')
    // A quantity of "0" counts as unfilled, so the first cell gets the keys although it shows a
    // figure.
    expect(activeField()).toBe('length')
  })

  // Two separate ways to the good's own 4: with `apply` false the effective price rule is skipped,
  // with the setting at "0" the rule runs and does not offer 4.5.
  it.each([
    { name: 'without the last price', apply: false, setting: '1', price: '4' },
    { name: 'with the setting off', apply: true, setting: '0', price: '4' },
  ])('offers the good’s own price $name', ({ apply, setting, price }) => {
    stallSettings.usePrevPrice = setting
    openKeyboard(apples, apply)
    expect(keyboardState.form.price).toBe(price)
  })

  // Of the packages 3, 0 and 2 the uncounted one is dropped, then the list is padded back to
  // three, so the zero moves to the end. The line's 4.2 stays although the buyer's last price is
  // 4.5.
  it('on a line: its figures, uuid, remark and counted packages, padded', () => {
    const keyed = line({
      ...apples,
      id: 7,
      length: 5,
      price: '4.2',
      totalPrice: 21,
      remark: '要大的',
      packageList: [{ packageCount: 3 }, { packageCount: 0 }, { packageCount: '2' }],
      isPrevPrice: true,
    })
    openKeyboard(keyed)
    expect(keyboardState.form).toMatchObject({
      length: '5',
      price: '4.2',
      totalPrice: '21',
      remark: '要大的',
      uuid: keyed.uuid,
      packageList: [{ packageCount: '3' }, { packageCount: '2' }, { packageCount: '0' }],
    })
  })

  // With the list empty, keys edit the quantity of 5 directly instead of a package entry.
  it('drops a single package', () => {
    openKeyboard(line({ goodsName: '土豆', length: 5, packageList: [{ packageCount: 5 }] }))
    expect(keyboardState.form.packageList).toEqual([])
  })

  it('weighs a type "2" count by the average weight when the line has no weight', () => {
    openKeyboard({ ...melons, length: '4' })
    expect(keyboardState.form).toMatchObject({ weight: '50', peel: '1.5', length: '4', price: '2' })
    // Four pieces would average 50, but a weight the line already carries wins over the average.
    openKeyboard(line({ ...melons, id: 8, length: '4', weight: '47.3' }))
    expect(keyboardState.form.weight).toBe('47.3')
  })

  // The melons have no count, so their weight comes out as zero and is the first cell to fill. The
  // weighed line starts with its tare cell, empty here although the gross reading is there.
  it.each([
    { name: 'the weight of a type "2" good', item: melons, field: 'weight' },
    {
      name: 'the price of a line without one',
      item: line({ goodsName: '葱', length: '2', price: '' }),
      field: 'price',
    },
    {
      name: 'the tare reading of a weighed line',
      item: line({ ...melons, id: 8, isLoad: 1, length: '3', grossWeight: '40', tareWeight: '' }),
      field: 'tareWeight',
    },
  ])('makes the first empty or zero cell active: $name', ({ item, field }) => {
    openKeyboard(item)
    expect(activeField()).toBe(field)
  })

  it('keeps the active cell when every cell is filled', () => {
    // The empty price makes index 1 active. The keyboard is not closed before the second opening,
    // which finds no cell to fill and keeps that index because it is still within the visible
    // cells.
    openKeyboard(line({ goodsName: '葱', length: '2', price: '' }))
    openKeyboard(line({ goodsName: '姜', length: '2', price: '3' }))
    expect(activeField()).toBe('price')
  })

  it('reads the weighbridge from isLoad and makes a typeless item loose goods', () => {
    openKeyboard(line({ ...melons, id: 8, isLoad: 1 }))
    expect(keyboardState.weighbridgeOn).toBe(true)
    openKeyboard({ goodsName: '散货', unit: '斤' })
    expect(keyboardState.goodsType).toBe('3')
  })
})

describe('closing the keyboard', () => {
  it('hides it and clears everything keyed', () => {
    openKeyboard(line({ ...melons, id: 8, isLoad: 1, length: '3' }))
    // Dirties a figure, the package list and the active cell, so the blank state below cannot come
    // from an untouched form.
    runSteps('@price 5 split')
    closeKeyboard()
    // An empty `packageList` matches only an empty list, so the three added entries must be gone
    // too.
    expect(keyboardState).toMatchObject({
      visible: false,
      form: blankForm(),
      activeCell: 0,
      goodsName: '',
      goodsType: '',
      goodsSpec: null,
      goodsAvgWeight: null,
      unit: '',
      weighbridgeOn: false,
    })
  })
})
