/*
 * Checks the service's whole-fen arithmetic against the shared decimal arithmetic, which serves as
 * the reference. Random goods entries go through checkLine and random bills through
 * checkBillFigures; decimalLine and decimalBill work out what each should answer. The outcome
 * helper turns a thrown refusal into a value, so results and error messages can be compared alike.
 * A few fixed lines add rounding cases worked out by hand.
 */
import { amountWithCharge, goodsTotal, receivable } from '@quorvane/shared/billMath'
import { DecimalMath } from '@quorvane/shared/decimal'
import type { GoodsType } from '@quorvane/shared/goods'
import { computeLineTotal } from '@quorvane/shared/lineMath'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { checkBillFigures } from './billFigures.ts'
import { checkLine, type CheckedLine, type GoodsEntryInput } from './billLines.ts'
import { MAX_AMOUNT } from './scaledAmounts.ts'

// The figures in whole fen must be the shared exact decimal arithmetic's, refusals and messages included.

function outcome<T>(work: () => T): { value: T } | { refused: string } {
  // Any thrown error lands here, a programming mistake included; it still fails the test, because
  // its message will not equal the expected refusal.
  try {
    return { value: work() }
  } catch (error) {
    return { refused: (error as Error).message }
  }
}

/** The line's total and net weight by the shared decimal arithmetic, for inputs that read as amounts. */
function decimalLine(entry: GoodsEntryInput) {
  // Keeps a missing amount apart from zero: optional weights reach the shared function as null,
  // while a missing count or price becomes 0.
  const text = (value: unknown) => (value === undefined || value === null ? null : String(value))
  const figures = computeLineTotal({
    goodsType: entry.goodsType,
    length: text(entry.goodsCount) ?? '0',
    price: text(entry.price) ?? '0',
    goodsSpec: text(entry.goodsSpec),
    weight: text(entry.weight),
    grossWeight: text(entry.grossWeight),
    tareWeight: text(entry.tareWeight),
    peel: text(entry.peel),
    isLoad: entry.isLoad ?? null,
  })
  return figures
}

/**
 * Multiplies in decimals, because floating point would slip: 1.15 * 100 is 114.99999999999999 in
 * JavaScript, not 115.
 */
const fen = (value: string | number) => DecimalMath.toNumber(DecimalMath.multiply(value, 100))

// Amounts as the app sends them, now and then one with many digits (products beyond 2^53).
const amountText = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 0, max: 99_999 }).map((n) => (n / 100).toFixed(2)) },
  { weight: 2, arbitrary: fc.integer({ min: 0, max: 99_999_999_999 }).map((n) => (n / 100).toFixed(2)) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 500 }).map(String) },
)

/**
 * Weights, spec and peel are optional independently of the goods type, so entries also carry
 * fields their type has no use for, or lack ones it needs.
 */
const entry = fc
  .record({
    goodsType: fc.constantFrom<GoodsType>('1', '2', '3'),
    goodsCount: amountText,
    price: amountText,
    goodsSpec: fc.option(amountText, { nil: undefined }),
    weight: fc.option(amountText, { nil: undefined }),
    grossWeight: fc.option(amountText, { nil: undefined }),
    tareWeight: fc.option(amountText, { nil: undefined }),
    peel: fc.option(amountText, { nil: undefined }),
    isLoad: fc.option(fc.constantFrom(0, 1), { nil: undefined }),
    wrongTotal: fc.integer({ min: -3, max: 3 }),
  })
  .map(({ wrongTotal, ...line }): GoodsEntryInput => {
    const figures = decimalLine({ ...line, goodsName: '白菜' })
    // An entry whose net weight is refused has no total, so 0 stands in; the entry can then still
    // be built and sent to checkLine.
    const total = figures.ok ? DecimalMath.add(figures.totalPrice, 0) : DecimalMath.add(0, 0)
    // Mostly the right total, sometimes a fen or two off.
    const sent = wrongTotal === 0 || wrongTotal === 3 ? total : DecimalMath.add(total, wrongTotal / 100)
    // Written with two decimals, as a text amount. A total of 0 less a fen becomes -0.01, which is
    // how negative subtotals reach the first branch of the property below.
    return { ...line, goodsName: '白菜', goodsAmount: DecimalMath.toFixed(sent, 2) }
  })

describe('line figures in whole fen', () => {
  it('are the exact decimal figures, with the same refusals', () => {
    fc.assert(
      fc.property(entry, (input) => {
        const got = outcome(() => checkLine(input))
        const figures = decimalLine(input)
        const sent = input.goodsAmount
        // The order of these branches is part of what is tested, since an entry can be wrong in
        // several ways and only the first refusal is reported: the sent subtotal's range, a
        // negative net weight, the computed total's range, then a mismatch between the two.
        if (DecimalMath.compare(sent, MAX_AMOUNT) > 0 || DecimalMath.compare(sent, 0) < 0) {
          expect(got).toEqual({ refused: '货品【白菜】的小计有误' })
        } else if (!figures.ok) {
          expect(got).toEqual({ refused: '货品【白菜】当前净重小于0，请重新输入' })
        } else if (DecimalMath.compare(figures.totalPrice, MAX_AMOUNT) > 0) {
          expect(got).toEqual({ refused: '货品【白菜】小计金额超出范围' })
        } else if (DecimalMath.compare(figures.totalPrice, input.goodsAmount) !== 0) {
          expect(got).toEqual({ refused: '货品【白菜】小计金额错误,请检查' })
        } else {
          // Matches only these two figures, so checkLine may return further fields. A null net
          // weight must stay null rather than turn into 0.
          expect(got).toMatchObject({
            value: {
              goodsAmount: fen(figures.totalPrice),
              netWeight: figures.netWeight === null ? null : fen(figures.netWeight),
            },
          })
        }
      }),
      { numRuns: 5000 },
    )
  })

  // Expected figures are in fen. Weighbridge: 50.5 − 0.75 − 3 × 0.33 = 48.76 net, the stated
  // weight of 99 being ignored; times 2.35 is 114.586, rounded to 114.59. Box: 2.5 × 38 = 95.00,
  // as the price is per box, while the net weight is 10 × 2.5 = 25.00.
  it.each([
    [
      'weighbridge gross − tare − pieces × peel',
      {
        goodsType: '2',
        isLoad: 1,
        grossWeight: '50.5',
        tareWeight: '0.75',
        peel: '0.33',
        goodsCount: '3',
        price: '2.35',
        weight: '99',
      },
      11459,
      4876,
    ],
    [
      'a net of −0.004 rounds to 0, not below',
      { goodsType: '2', weight: '0', peel: '0.01', goodsCount: '0.4', price: '9' },
      0,
      0,
    ],
    ['half a fen rounds up', { goodsType: '3', goodsCount: '0.5', price: '0.01' }, 1, null],
    ['box spec × count', { goodsType: '1', goodsSpec: '10', goodsCount: '2.5', price: '38' }, 9500, 2500],
  ] as const)('%s', (_name, line, goodsAmount, netWeight) => {
    // Sends the expected total as the subtotal, since any other would be refused before the
    // figures could be compared.
    const checked = checkLine({ ...line, goodsName: '白菜', goodsAmount: (goodsAmount / 100).toFixed(2) })
    expect([checked.goodsAmount, checked.netWeight]).toEqual([goodsAmount, netWeight])
  })
})

/** The bill's figures by the shared decimal arithmetic, as the app computes them. */
function decimalBill(lines: readonly CheckedLine[], stated: Parameters<typeof checkBillFigures>[1]) {
  // The order matters: when several amounts are out of range, the first label listed is the one
  // named in the refusal.
  const labels = [
    [stated.shipAmount, '附加费'],
    [stated.totalAmount, '采购金额'],
    [stated.discountAmount, '优惠或加收金额'],
    [stated.paidAmount, '实收金额'],
    [stated.creditAmount, '赊欠金额'],
  ] as const
  for (const [value, label] of labels) {
    // Compares the size without the sign, because a discount may be negative and must be limited
    // both ways.
    const magnitude = DecimalMath.compare(value, 0) < 0 ? DecimalMath.subtract(0, value) : value
    if (DecimalMath.compare(magnitude, MAX_AMOUNT) > 0) return { refused: `${label}有误` }
  }
  const goods = goodsTotal(lines.map((l) => ({ totalPrice: DecimalMath.toFixed(l.goodsAmount / 100, 2) })))
  const expected = amountWithCharge(goods, stated.shipAmount)
  if (DecimalMath.compare(stated.totalAmount, expected) !== 0) {
    return { refused: `采购金额与货品合计不符，应为${DecimalMath.toFixed(expected, 2)}元` }
  }
  // The discount carries its own sign and is added: 105.00 with -5.00 leaves 100.00 receivable.
  const receive = receivable(stated.totalAmount, stated.discountAmount, 'add')
  // Comes before the sum check, so a walk-in bill with credit gets this message even if its
  // amounts do not add up either.
  if (stated.customerId === 0 && DecimalMath.compare(stated.creditAmount, 0) > 0) {
    return { refused: '临时客户不能赊欠' }
  }
  if (DecimalMath.compare(stated.paidAmount, receive) > 0)
    return { refused: '实收金额不能大于应收金额，请修改' }
  if (DecimalMath.compare(DecimalMath.add(stated.paidAmount, stated.creditAmount), receive) !== 0) {
    return { refused: `实收与赊欠之和须等于实际应收${DecimalMath.toFixed(receive, 2)}元` }
  }
  return { goods: fen(goods), receive: fen(receive) }
}

/**
 * Only the subtotal is filled in and the cast hides the rest, so a figure check that came to read
 * another field of the line would find undefined.
 */
const line = (goodsAmount: number): CheckedLine => ({ goodsAmount }) as CheckedLine

describe('bill figures in whole fen', () => {
  it('are the exact decimal figures, with the same refusals', () => {
    const stated = fc
      .record({
        lines: fc.array(fc.integer({ min: 0, max: 99_999_999_999 }), { minLength: 1, maxLength: 40 }),
        ship: fc.integer({ min: 0, max: 100_000 }),
        discount: fc.integer({ min: -2_000_000, max: 2_000_000 }),
        paidShare: fc.double({ min: 0, max: 1.2, noNaN: true }),
        off: fc.constantFrom(0, 0, 0, 1, -1),
        customerId: fc.constantFrom(0, 7),
      })
      .map(({ lines, ship, discount, paidShare, off, customerId }) => {
        // At most 40 lines of under 10^11 fen each, far below 2^53, so plain number addition is
        // exact here.
        const goods = lines.reduce((a, b) => a + b, 0)
        const total = goods + ship + (off === 1 ? 1 : 0)
        // Lines of 100.00 with 5.00 charge and -5.00 discount give 100.00 receivable; a paid share
        // of 0.6 makes 60.00 paid and 40.00 credit. A share above 1 overpays, off = 1 puts the
        // total a fen too high and off = -1 the credit, so the refusals are reached too. The clamp
        // at 0 covers discounts larger than the total.
        const receive = Math.max(0, total + discount)
        const paid = Math.floor(receive * paidShare)
        const credit = Math.max(0, receive - paid) + (off === -1 ? 1 : 0)
        const text = (n: number) => DecimalMath.toFixed(n / 100, 2)
        return {
          lines: lines.map(line),
          amounts: {
            customerId,
            shipAmount: text(ship),
            totalAmount: text(total),
            discountAmount: text(discount),
            paidAmount: text(paid),
            creditAmount: text(credit),
          },
        }
      })
    fc.assert(
      fc.property(stated, ({ lines, amounts }) => {
        const got = outcome(() => checkBillFigures(lines, amounts))
        const expected = decimalBill(lines, amounts)
        // A refusal must match whole, with the amount quoted in its message; for an accepted bill
        // only goods and receivable are compared.
        if ('refused' in expected) expect(got).toEqual(expected)
        else
          expect(got).toMatchObject({
            value: { goodsAmount: expected.goods, receiveAmount: expected.receive },
          })
      }),
      { numRuns: 3000 },
    )
  })
})
