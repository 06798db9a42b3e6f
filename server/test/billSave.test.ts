/*
 * Checks what saving a bill stores and what it refuses. Accepted bills are read back through the
 * detail call and compared with worked figures; refused ones are checked for their message and,
 * where the figures or texts are wrong, for an unchanged number of bills. One stall serves the
 * whole file, and the first test expects its first bill number, so no earlier test may save a bill
 * there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './harness.ts'
import { billBody, ledgerOf, loose, type Entry, type Ledger } from './ledgerHelpers.ts'

let t: TestApp
let owner: { token: string; stall: { id: number } }
let ledger: Ledger
beforeAll(async () => {
  t = await makeTestApp()
  owner = await t.newOwner('鲜果档口')
  ledger = ledgerOf(t, owner.token)
})
afterAll(() => t.close())

/**
 * Counts this stall's bills whatever their status, so a refused save that still left a row would
 * show. Number() makes the count a plain number whichever form the driver returns.
 */
async function billRows(): Promise<number> {
  const row = await t.db
    .selectFrom('bills')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('stall_id', '=', owner.stall.id)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

// One line of every kind, with the figures the cart computes: 455.88 of goods.
const MIXED_LINES: Entry[] = [
  loose('土豆', '2.25', '3.5', '7.88'),
  {
    goodsId: 7,
    goodsName: '西瓜',
    unit: '件',
    goodsType: '2',
    goodsCount: '4',
    price: '2',
    weight: '100',
    peel: '1.5',
    isLoad: 0,
    netWeight: '94.00',
    goodsAmount: '188.00',
    packageList: null,
  },
  {
    goodsId: 8,
    goodsName: '哈密瓜',
    unit: '件',
    goodsType: '2',
    goodsCount: '10',
    price: '1.1',
    weight: '100',
    grossWeight: '120',
    tareWeight: '20',
    peel: '0',
    isLoad: 1,
    goodsAmount: '110.00',
    packageList: null,
  },
  {
    goodsId: 9,
    goodsName: '苹果',
    unit: '箱',
    goodsType: '1',
    goodsSpec: '20',
    goodsCount: '3',
    price: '50',
    goodsAmount: '150.00',
    packageList: [{ packageCount: '1' }, { packageCount: '2' }],
    remark: '轻放',
  },
]

describe('saving a new bill', () => {
  it('keeps the lines and the figures as the app reads them back', async () => {
    const buyer = await ledger.newBuyer('王老板')
    // The goods are 7.88 + 188 + 110 + 150 = 455.88. The charge of 10 makes 465.88, the discount
    // of 5.88 brings the receivable to 460, and 400 paid plus 60 on credit meet it.
    const res = await ledger.save(
      billBody(
        MIXED_LINES,
        {
          shipAmount: 10,
          totalAmount: 465.88,
          discountAmount: -5.88,
          paidAmount: 400,
          creditAmount: 60,
          payType: 3,
          remark: '下午送货',
        },
        buyer.id,
      ),
    )
    expect(res.body).toMatchObject({ code: 0, success: true, data: expect.any(Number) })

    const bill = (await ledger.detail(res.body.data)).body.data
    expect(bill).toMatchObject({
      id: res.body.data,
      billNo: '202606010001',
      billType: '1',
      status: '2',
      hangupNo: '',
      customerId: buyer.id,
      customerName: '王老板',
      totalAmount: 465.88,
      shipAmount: 10,
      discountAmount: -5.88,
      receiveAmount: 460,
      paidAmount: 400,
      creditAmount: 60,
      repayAmount: 0,
      repayDiscountAmount: 0,
      payType: 3,
      remark: '下午送货',
      createTime: '2026-06-01 10:00:00',
      billTime: '2026-06-01 10:00:00',
      payTime: '2026-06-01 10:00:00',
      creditTime: '2026-06-01 10:00:00',
      isLegacyCredit: '0',
      isUpdated: '0',
      imgList: [],
    })
    // 2.25 × 3.5 is 7.875, rounded to 7.88. The 西瓜 weigh 100 less 4 × 1.5 of peel, so 94 net, and
    // cost 188. The 哈密瓜 have 120 gross less 20 tare, so 100 net at 1.1. The 苹果 are 3 × 20 = 60 net
    // but are priced by the box, 3 × 50. The last two were sent without a net weight, so the
    // server worked it out.
    expect(
      bill.goodsList.map((l) => [l.goodsName, l.goodsCount, l.price, l.goodsAmount, l.netWeight]),
    ).toEqual([
      ['土豆', 2.25, 3.5, 7.88, null],
      ['西瓜', 4, 2, 188, 94],
      ['哈密瓜', 10, 1.1, 110, 100],
      ['苹果', 3, 50, 150, 60],
    ])
    expect(bill.goodsList[1]).toMatchObject({ goodsId: 7, goodsType: '2', weight: 100, peel: 1.5, isLoad: 0 })
    expect(bill.goodsList[2]).toMatchObject({ grossWeight: 120, tareWeight: 20, isLoad: 1 })
    expect(bill.goodsList[3]).toMatchObject({
      goodsSpec: 20,
      unit: '箱',
      remark: '轻放',
      packageList: [{ packageCount: 1 }, { packageCount: 2 }],
    })
    // Fields that a loose line does not use come back as null, not as 0 or left out.
    expect(bill.goodsList[0]).toMatchObject({
      goodsId: null,
      goodsSpec: null,
      weight: null,
      packageList: null,
    })
  })

  // The receivable is the total plus the signed discount: 17 + 3 = 20 is met by 5 paid and 15 on
  // credit. It does not fall below zero, so 17 - 20 gives 0 and the bill counts as settled.
  it.each([
    ['nothing is owed', { totalAmount: 17, paidAmount: 17, creditAmount: 0 }, '1', 17, null],
    [
      'a discount larger than the bill',
      { totalAmount: 17, discountAmount: -20, paidAmount: 0 },
      '1',
      0,
      null,
    ],
    [
      'a surcharge on credit',
      { totalAmount: 17, discountAmount: 3, paidAmount: 5, creditAmount: 15 },
      '2',
      20,
      15,
    ],
  ])('settles when %s', async (_case, figures, status, receiveAmount, credit) => {
    const buyer = await ledger.newBuyer(`买家${status}${receiveAmount}`)
    const id = await ledger.saved(billBody([loose('土豆', '2', '8.5', '17.00')], figures, buyer.id))
    const bill = (await ledger.detail(id)).body.data
    // A null in the table stands for no credit, which means an amount of 0 here and no credit time
    // below.
    expect(bill).toMatchObject({ status, receiveAmount, creditAmount: credit ?? 0 })
    expect(bill.creditTime).toBe(credit === null ? null : '2026-06-01 10:00:00')
  })

  // Empty texts count as 0: the 葱 line without a price costs nothing, and 1.5 × 6 = 9 of 姜 makes
  // up the whole total. With no buyer given the sale goes to customer 0, shown as 临时客户.
  it('takes figures sent as texts, and a walk-in sale with the price left empty', async () => {
    const id = await ledger.saved(
      billBody([loose('葱', '3', '', '0'), loose('姜', '1.5', '6', '9')], {
        totalAmount: '9.00',
        shipAmount: '',
        discountAmount: '0',
        paidAmount: '9',
        creditAmount: '',
      }),
    )
    const bill = (await ledger.detail(id)).body.data
    expect(bill).toMatchObject({ customerId: 0, customerName: '临时客户', receiveAmount: 9, status: '1' })
    expect(bill.goodsList[0]).toMatchObject({ price: 0, goodsAmount: 0 })
  })
})

describe('a bill that does not add up', () => {
  // A valid sale of 2 × 8.5 = 17, built anew on each call, so that a case differs from it in what
  // it changes.
  const base = () => billBody([loose('土豆', '2', '8.5', '17.00')], { totalAmount: 17, paidAmount: 17 })
  // Swaps the goods but leaves the total at 17. For lines worth something else the message still
  // names the line, so lines are checked before the bill's total.
  const withLine = (line: Entry) => ({ ...base(), goodsList: [line] })

  // Several cases are made to add up, so that one rule alone can object: 2.125 × 8 is exactly 17,
  // and 7 paid plus 10 on credit is 17 too, which leaves the decimals and the walk-in buyer as the
  // reason. The weighed line has 5 less 10 × 1 of peel, so -5 net. The lengths of 21, 11 and 201
  // characters each lie one past their limit.
  it.each<[string, Entry, string]>([
    [
      'a line total a cent off',
      withLine(loose('土豆', '2.25', '3.5', '7.87')),
      '货品【土豆】小计金额错误,请检查',
    ],
    [
      'a weighed line below zero net',
      withLine({
        goodsName: '西瓜',
        goodsType: '2',
        goodsCount: '10',
        weight: '5',
        peel: '1',
        price: '2',
        goodsAmount: '0',
      }),
      '货品【西瓜】当前净重小于0，请重新输入',
    ],
    [
      'a total that is not goods plus charge',
      { ...base(), totalAmount: 18 },
      '采购金额与货品合计不符，应为17.00元',
    ],
    ['a charge missing from the total', { ...base(), shipAmount: 5 }, '采购金额与货品合计不符，应为22.00元'],
    [
      'paid and credit short of the receivable',
      { ...base(), paidAmount: 10 },
      '实收与赊欠之和须等于实际应收17.00元',
    ],
    ['more paid than receivable', { ...base(), paidAmount: 20 }, '实收金额不能大于应收金额，请修改'],
    ['credit for the walk-in buyer', { ...base(), paidAmount: 7, creditAmount: 10 }, '临时客户不能赊欠'],
    ['no goods', { ...base(), goodsList: [] }, '请添加货品'],
    ['a count with three decimals', withLine(loose('土豆', '2.125', '8', '17.00')), '货品【土豆】的数量有误'],
    ['a price that is no number', withLine(loose('土豆', '2', 'abc', '0')), '货品【土豆】的单价有误'],
    ['a negative count', withLine(loose('土豆', '-2', '8.5', '-17.00')), '货品【土豆】的数量有误'],
    ['a negative payment', { ...base(), paidAmount: -1, creditAmount: 18 }, '实收金额有误'],
    ['a line without a name', withLine(loose(' ', '2', '8.5', '17.00')), '货品名称不能为空'],
    [
      'a name of 21 characters',
      withLine(loose('菜'.repeat(21), '2', '8.5', '17.00')),
      `货品【${'菜'.repeat(21)}】名称不能超过20个字`,
    ],
    [
      'a line remark of 11 characters',
      withLine({ ...loose('土豆', '2', '8.5', '17.00'), remark: '备'.repeat(11) }),
      '货品【土豆】备注不能超过10个字',
    ],
    ['a remark of 201 characters', { ...base(), remark: '注'.repeat(201) }, '备注不能超过200个字'],
    ['a buyer the stall does not have', { ...base(), customerId: 987654 }, '买家不存在'],
  ])('is refused: %s, and nothing is written', async (_case, body, msg) => {
    // Earlier tests have saved bills in this stall, so the count is compared with its own earlier
    // value and not with zero.
    const before = await billRows()
    const res = await ledger.save(body)
    expect(res.body).toMatchObject({ code: 1, success: false, msg, data: null })
    expect(await billRows()).toBe(before)
  })

  // These bodies fail on their form, before the sums matter. An undefined customerId is dropped
  // when the body is turned into JSON, so the server sees no such field.
  it.each<[string, Entry]>([
    [
      'an unknown goods type',
      { ...base(), goodsList: [{ ...loose('土豆', '2', '8.5', '17.00'), goodsType: '4' }] },
    ],
    ['no buyer at all', { ...base(), customerId: undefined }],
    ['an unknown payment type', { ...base(), payType: 9 }],
  ])('names the field of %s', async (_case, body) => {
    const res = await ledger.save(body)
    // The refusal travels in the envelope: the HTTP status stays 200 and success is false.
    expect(res.status).toBe(200)
    expect(res.body.msg).toMatch(/^请求参数有误：/)
    expect(res.body.success).toBe(false)
  })
})
