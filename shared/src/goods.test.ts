/*
 * Follows a bill line through its life: created blank, unlinked from the catalogue, turned into
 * the entry that requests carry, and restored from a stored entry. The two conversions mirror each
 * other, with totalPrice, length and id travelling as goodsAmount, goodsCount and goodsId. The
 * uuid is renewed on restoring, so it cannot be used to match a restored line with its source.
 */
import { describe, expect, it } from 'vitest'
import {
  fromGoodsListEntries,
  goodsTypeTag,
  makeBlankLine,
  toFreeLine,
  toGoodsListEntries,
  type GoodsLine,
  type GoodsListEntry,
} from './goods.ts'

/**
 * Version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/**
 * The name is filled in because toGoodsListEntries drops nameless lines; the given fields come
 * last and win.
 */
function line(fields: Partial<GoodsLine>): GoodsLine {
  return { ...makeBlankLine(), goodsName: '土豆', ...fields }
}

/**
 * The figures agree with each other: 120 − 20 = 100 gross of packaging, less 1.2 × 5 pieces is 94
 * net, and 94 × 2 is 188. The packages add up to the 5 pieces.
 */
const varyingLine = line({
  id: 7,
  goodsType: '2',
  unit: '件',
  length: '5',
  price: '2',
  totalPrice: '188.00',
  goodsAvgWeight: '20',
  weight: '100',
  grossWeight: '120',
  tareWeight: '20',
  netWeight: '94.00',
  peel: '1.2',
  isLoad: 1,
  remark: '小心',
  packageList: [{ packageCount: '2' }, { packageCount: '3' }],
})

describe('makeBlankLine', () => {
  it('gives an empty loose line in 斤 with a fresh uuid each time', () => {
    const [first, second] = [makeBlankLine(), makeBlankLine()]
    expect(first).toEqual({
      uuid: first.uuid,
      id: null,
      goodsName: '',
      unit: '斤',
      length: '',
      price: '',
      totalPrice: '',
      goodsType: '3',
    })
    expect(first.uuid).toMatch(UUID)
    expect(second.uuid).not.toBe(first.uuid)
  })
})

describe('toFreeLine', () => {
  // Whatever is not listed after the spread must survive, here peel, isLoad, remark and the
  // packages. goodsSpec becomes an explicit null although the source line has none.
  it('zeroes a type "2" line, makes it loose and clears its weights', () => {
    expect(toFreeLine(varyingLine)).toEqual({
      ...varyingLine,
      id: null,
      goodsType: '3',
      length: '0',
      price: '0',
      totalPrice: '0',
      goodsAvgWeight: null,
      goodsSpec: null,
      grossWeight: null,
      netWeight: null,
      tareWeight: null,
      weight: null,
    })
  })

  // For these types 3 × 50 = 150 still holds once the line is loose, so only the link and the
  // weight details go.
  it.each(['1', '3'] as const)('keeps count, price and total of a type "%s" line', (goodsType) => {
    const fixed = line({ id: 3, goodsType, length: '3', price: '50', totalPrice: '150.00', goodsSpec: '20' })
    const free = toFreeLine(fixed)
    expect(free).toMatchObject({ id: null, goodsType: '3', length: '3', price: '50', totalPrice: '150.00' })
    expect(free.goodsSpec).toBeNull()
  })

  it('leaves the given line as it was', () => {
    toFreeLine(varyingLine)
    expect(varyingLine).toMatchObject({ id: 7, goodsType: '2', length: '5' })
  })
})

describe('toGoodsListEntries', () => {
  it('leaves out lines without a name; an all-blank bill sends nothing', () => {
    expect(toGoodsListEntries([makeBlankLine(), makeBlankLine()])).toEqual([])
    const entries = toGoodsListEntries([makeBlankLine(), line({ goodsName: '白菜' }), makeBlankLine()])
    expect(entries.map((entry) => entry.goodsName)).toEqual(['白菜'])
  })

  // The entry keeps the line's own length and totalPrice beside the renamed copies, and a missing
  // package list is sent as null.
  it('copies the line and adds price, amount, count and goods id', () => {
    const source = line({ id: 9, length: '2.25', price: '3.5', totalPrice: '7.88', remark: 'r' })
    expect(toGoodsListEntries([source])).toEqual([
      { ...source, goodsId: 9, price: '3.5', goodsAmount: '7.88', goodsCount: '2.25', packageList: null },
    ])
  })

  // Only an empty figure is replaced, by the number 0; a keyed '0' stays text.
  it.each([
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['0', '0'],
    [4, 4],
  ] as const)('sends an empty figure %j as %j', (value, sent) => {
    const [entry] = toGoodsListEntries([line({ price: value, totalPrice: value, length: value })])
    expect([entry.price, entry.goodsAmount, entry.goodsCount]).toEqual([sent, sent, sent])
  })

  // An empty or missing list is sent as null, but a list whose counts are all filtered out is sent
  // as []. 'x' compares as NaN and so fails the test for above 0.
  it.each([
    [
      [{ packageCount: '3' }, { packageCount: '0' }, { packageCount: '2' }],
      [{ packageCount: '3' }, { packageCount: '2' }],
    ],
    [[{ packageCount: '2.5' }, { packageCount: '' }, { packageCount: 'x' }], [{ packageCount: '2.5' }]],
    [[{ packageCount: 0 }, { packageCount: '0' }], []],
    [[], null],
    [null, null],
    [undefined, null],
  ])('sends packages %j as %j', (packageList, sent) => {
    const [entry] = toGoodsListEntries([line({ packageList })])
    expect(entry.packageList).toEqual(sent)
  })
})

describe('fromGoodsListEntries', () => {
  // The entry's own id, 501, differs from goodsId 7 to prove that the line takes its id from
  // goodsId.
  const stored: GoodsListEntry = {
    id: 501,
    goodsId: 7,
    goodsName: '哈密瓜',
    unit: '箱',
    goodsType: '1',
    goodsSpec: 20,
    price: 50,
    goodsAmount: 150,
    goodsCount: 3,
    remark: '',
    packageList: null,
  }

  it('takes total, quantity and id from the stored names and gives a fresh uuid', () => {
    const [restored] = fromGoodsListEntries([stored])
    expect(restored).toMatchObject({
      id: 7,
      totalPrice: 150,
      length: 3,
      price: 50,
      goodsSpec: 20,
      unit: '箱',
    })
    expect(restored.uuid).toMatch(UUID)
  })

  // All figures here are filled in; an empty one would come back as 0 and break the match.
  it('survives a round trip through the entries with every figure in place', () => {
    const lines = [
      varyingLine,
      line({ id: null, goodsName: '自带袋', length: '1', price: '0.5', totalPrice: '0.50' }),
    ]
    const restored = fromGoodsListEntries(toGoodsListEntries(lines))
    restored.forEach((back, index) => {
      // These two are set apart because they change on the way: the uuid is renewed and an
      // undefined package list returns as null.
      const { uuid, packageList, ...figures } = lines[index]
      expect(back).toMatchObject({ ...figures, packageList: packageList ?? null })
      expect(back.uuid).not.toBe(uuid)
    })
  })
})

describe('goodsTypeTag', () => {
  // The missing id is tested before the type, so the last row shows '新' in spite of its
  // fixed-weight type and spec.
  it.each([
    [{ id: 1, goodsType: '1', goodsSpec: '20' }, '定20'],
    [{ id: 1, goodsType: '2' }, '非'],
    [{ id: 1, goodsType: '3' }, '散'],
    [{ id: null, goodsType: '1', goodsSpec: '20' }, '新'],
  ] as const)('%j shows %s', (goods, tag) => {
    expect(goodsTypeTag(goods)).toBe(tag)
  })
})
