/*
 * Drives the package entries of the entry keyboard through the step notation and checks what they
 * do to the quantity, the weight and the confirmed line. A test opens an item, runs its steps on
 * the shared keyboardState, then reads the counts and figures back. The first group looks at the
 * state while keying; the second confirms and looks at the resulting line, where entries without a
 * count are gone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/composition/billing_utils'
import { good, line, startOver } from '@/composition/billing_utils/testFixtures'
import { toast } from '@/utils/toast'
import type { GoodsLine } from '@/utils/tools'
import { stallSettings } from '@/utils/userConfig'
import { confirmKeyboard } from './keyboardConfirm'
import { closeKeyboard, openKeyboard } from './keyboardOpen'
import { activeField, keyboardState } from './keyboardState'
import { TOO_MANY_PACKAGES } from './keyRules'
import { runSteps } from './testSteps'

vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const potatoes = good({ id: 4, goodsName: '土豆', unit: '斤', goodsType: '3', price: 3.5 })
const apples = good({ id: 1, goodsName: '苹果', unit: '箱', goodsType: '1', goodsSpec: 20, price: 50 })
const melons = good({ id: 8, goodsName: '西瓜', unit: '件', goodsType: '2', goodsAvgWeight: 12.5, price: 2 })

const counts = () => keyboardState.form.packageList.map((entry) => entry.packageCount)
/**
 * Joined with spaces because runSteps cuts its text at spaces: splits(2) is "split split".
 */
const splits = (times: number) => Array(times).fill('split').join(' ')

// The recorded toast calls must go too, since the key tests assert that no toast was shown. With
// the last-price setting off, the totals below follow from the catalogue prices.
beforeEach(() => {
  vi.clearAllMocks()
  closeKeyboard()
  startOver()
  catalogue.onSaleGoods = [apples, melons, potatoes]
  stallSettings.usePrevPrice = '0'
})

describe('keys into the package entries', () => {
  // Each 分装 adds a row of three entries at 0, and the quantity follows their sum. A tapped entry
  // is replaced by the next key, but backspace edits it and ends that mark: 34 tapped, back, 5
  // gives 35. An entry that was not tapped is appended to, so 3 becomes 31 on a line just opened.
  // The case 0.1, 0.2, 0.3 expects 0.6, where plain floating-point addition gives
  // 0.6000000000000001.
  it.each<{ name: string; item?: Partial<GoodsLine>; steps: string; counts: string[]; length: string }>([
    { name: 'a first "." writes 0.', steps: 'split . 5', counts: ['0.5', '0', '0'], length: '0.5' },
    { name: 'leading zeros go', steps: 'split 0 0 5', counts: ['5', '0', '0'], length: '5' },
    { name: 'a second "." is ignored', steps: 'split 1 . . 5', counts: ['1.5', '0', '0'], length: '1.5' },
    {
      name: 'decimals do not count as integer digits',
      steps: 'split 1 2 3 4 . 5',
      counts: ['1234.5', '0', '0'],
      length: '1234.5',
    },
    {
      name: 'a trailing point counts as the whole number',
      steps: 'split 3 . pkg:2 2',
      counts: ['3.', '2', '0'],
      length: '5',
    },
    {
      name: 'a tapped entry is replaced by 0. on a point',
      steps: 'split 3 pkg:1 .',
      counts: ['0.', '0', '0'],
      length: '0',
    },
    {
      name: 'backspace ends the replace mark of a tapped entry',
      steps: 'split 3 4 pkg:1 back 5',
      counts: ['35', '0', '0'],
      length: '35',
    },
    { name: 'after 清空 keys append', steps: 'split 4 clear 7 8', counts: ['78', '0', '0'], length: '78' },
    {
      name: 'more entries keep the selected one',
      steps: 'split pkg:3 5 split 6',
      counts: ['0', '0', '56', '0', '0', '0'],
      length: '56',
    },
    {
      name: 'a tap on the quantity cell leaves the keys with the entry',
      steps: 'split 3 @price 8 @length 4',
      counts: ['34', '0', '0'],
      length: '34',
    },
    {
      name: '分装 sets the quantity to the sum of the entries, replacing the keyed one',
      item: line({ ...potatoes, id: 4, length: '25' }),
      steps: 'split',
      counts: ['0', '0', '0'],
      length: '0',
    },
    {
      name: 'counts add exactly',
      steps: 'split 0 . 1 pkg:2 0 . 2 pkg:3 0 . 3',
      counts: ['0.1', '0.2', '0.3'],
      length: '0.6',
    },
    {
      name: 'a line opened with packages keys on into its first entry',
      item: line({ ...apples, id: 1, length: '5', packageList: [{ packageCount: 3 }, { packageCount: 2 }] }),
      steps: '1',
      counts: ['31', '2', '0'],
      length: '33',
    },
  ])('$name: $steps', ({ item = potatoes, steps, counts: expected, length }) => {
    openKeyboard(item)
    runSteps(steps)
    expect(counts()).toEqual(expected)
    expect(keyboardState.form.length).toBe(length)
    expect(toast).not.toHaveBeenCalled()
  })

  // The weight is the sum of the counts times 12.5: 2 + 3 gives 62.5, a third entry of 4 makes 9
  // and 112.5, and clearing the first leaves 7 and 87.5.
  it('a weighed good with an average weight is weighed by the counts of its packages', () => {
    openKeyboard(
      line({ ...melons, id: 8, length: '5', packageList: [{ packageCount: 2 }, { packageCount: 3 }] }),
    )
    expect(keyboardState.form.weight).toBe('62.5')
    runSteps('pkg:3 4')
    expect(activeField()).toBe('length')
    expect(keyboardState.form).toMatchObject({ length: '9', weight: '112.5' })
    runSteps('pkg:1 clear')
    expect(keyboardState.form).toMatchObject({ length: '7', weight: '87.5' })
  })

  it('the 20th 分装 brings the 60th entry; the 21st is refused and the counts stay', () => {
    openKeyboard(potatoes)
    // One split plus 19 more make 20 rows of three, so 60 entries. Entry 58 opens the last row,
    // and 2 + 5 gives the quantity 7. The later splits leave the selection on the first entry
    // until pkg:58 moves it.
    runSteps(`split 2 ${splits(19)} pkg:58 5`)
    expect(counts()).toHaveLength(60)
    expect(keyboardState.form.length).toBe('7')
    runSteps('split')
    expect(toast).toHaveBeenCalledWith(TOO_MANY_PACKAGES)
    expect(counts()).toHaveLength(60)
    expect([counts()[0], counts()[57]]).toEqual(['2', '5'])
    expect(keyboardState.form.length).toBe('7')
  })
})

describe('the confirmed line of a package list', () => {
  // Confirming keeps the counted entries in order and pads them to full rows, but fewer than two
  // counted entries leave an empty list. The quantity survives that: 4 and "0." give no list, yet
  // 4 at 3.5 is 14.00. For the apples, 5 boxes at 50 make 250.00, and 5 times the spec of 20 makes
  // the net weight 100.00.
  it.each<{
    name: string
    item?: Partial<GoodsLine>
    steps: string
    line: Partial<GoodsLine>
    counts: string[]
  }>([
    {
      name: 'counted entries close up and are padded to a row',
      steps: 'split split pkg:2 1 pkg:6 2',
      line: { length: '3', totalPrice: '10.50' },
      counts: ['1', '2', '0'],
    },
    {
      name: 'four counted entries fill two rows',
      steps: 'split split 1 pkg:2 2 pkg:3 3 pkg:4 4',
      line: { length: '10', totalPrice: '35.00' },
      counts: ['1', '2', '3', '4', '0', '0'],
    },
    {
      name: 'an emptied entry is dropped',
      steps: 'split 3 pkg:2 5 clear pkg:3 2',
      line: { length: '5', totalPrice: '17.50' },
      counts: ['3', '2', '0'],
    },
    {
      name: 'an entry of 0. is no package: a single one left makes none',
      steps: 'split 4 pkg:2 .',
      line: { length: '4', totalPrice: '14.00' },
      counts: [],
    },
    {
      name: 'fixed packages: the counts drive the total and the net weight',
      item: apples,
      steps: 'split 3 pkg:2 2',
      line: { length: '5', totalPrice: '250.00', netWeight: '100.00' },
      counts: ['3', '2', '0'],
    },
    {
      name: 'no counted entry leaves no list and a quantity of 0',
      steps: 'split split',
      line: { length: '0', totalPrice: '0.00' },
      counts: [],
    },
  ])('$name', ({ item = potatoes, steps, line: expected, counts: packages }) => {
    openKeyboard(item)
    runSteps(steps)
    const confirmed = confirmKeyboard()?.line
    expect(confirmed).toMatchObject(expected)
    // An expected [] demands a list that is present and empty; a line without packageList would
    // give undefined here and fail.
    expect(confirmed?.packageList?.map((entry) => entry.packageCount)).toEqual(packages)
  })
})
