/*
 * Checks the figures and names that toPrintData derives from a bill, first through its helpers
 * roundPrintAmount and paidWithRepayments, then on whole bills. The fixture bills are module
 * objects shared by the tests, so cases that need other values spread them into a new bill instead
 * of changing them. The last test holds toPrintData itself to the same rule.
 */
import { describe, expect, it } from 'vitest'
import { paidWithRepayments, roundPrintAmount } from './printAmounts'
import { toPrintData } from './toPrintData'
import { creditBill, walkInBill } from './testBills'

/**
 * With two places the amounts pass through unrounded, so the naming and joining tests do not
 * depend on rounding.
 */
const twoPlaces = { amountDecimal: '2', floatRule: '1' }

describe('rounding a printed total by amountDecimal and floatRule', () => {
  // Rule 1 cuts and rule 2 rounds half up, to whole amounts for 0 and to one place for 1. Settings
  // 2 and 3 leave the amount as it came, even 12.345, and blank amounts stay blank.
  it.each([
    { amount: 99.8, amountDecimal: '0', floatRule: '1', printed: 99 },
    { amount: 99.8, amountDecimal: '0', floatRule: '2', printed: 100 },
    { amount: 99.5, amountDecimal: '0', floatRule: '2', printed: 100 },
    { amount: 99.49, amountDecimal: '0', floatRule: '2', printed: 99 },
    { amount: '12.39', amountDecimal: '1', floatRule: '1', printed: 12.3 },
    { amount: 12.35, amountDecimal: '1', floatRule: '2', printed: 12.4 },
    { amount: 12.34, amountDecimal: '1', floatRule: '2', printed: 12.3 },
    { amount: 0.99, amountDecimal: '0', floatRule: '1', printed: 0 },
    { amount: 12.345, amountDecimal: '2', floatRule: '2', printed: 12.345 },
    { amount: 12.39, amountDecimal: '3', floatRule: '1', printed: 12.39 },
    { amount: '12.50', amountDecimal: '2', floatRule: '1', printed: '12.50' },
    { amount: 0, amountDecimal: '0', floatRule: '2', printed: 0 },
    { amount: '', amountDecimal: '0', floatRule: '2', printed: '' },
    { amount: null, amountDecimal: '1', floatRule: '1', printed: null },
    // 抹零 cuts toward zero: a negative amount does not grow.
    { amount: -3.7, amountDecimal: '0', floatRule: '1', printed: -3 },
  ])('$amount with amountDecimal $amountDecimal, floatRule $floatRule prints $printed', (row) => {
    // toBe also compares the type: an untouched '12.50' must stay a text, while '12.39' cut to one
    // place must come back as the number 12.3.
    expect(roundPrintAmount(row.amount, row)).toBe(row.printed)
  })
})

describe('paid including repayments', () => {
  // The sum is exact, where plain addition would make 0.1 + 0.2 come out as 0.30000000000000004.
  // Missing repayments count as 0, and 20.005 rounds to 20.01.
  it.each([
    { paidAmount: 50, repayAmount: 30, repayDiscountAmount: 5, paid: 85 },
    { paidAmount: 0.1, repayAmount: 0.2, repayDiscountAmount: 0, paid: 0.3 },
    { paidAmount: 10, repayAmount: null, repayDiscountAmount: undefined, paid: 10 },
    { paidAmount: '20.005', repayAmount: 0, repayDiscountAmount: 0, paid: 20.01 },
  ])('paid $paidAmount, repaid $repayAmount, forgiven $repayDiscountAmount: $paid', (row) => {
    expect(paidWithRepayments(row)).toBe(row.paid)
  })
})

describe('print data of a bill', () => {
  // The walk-in buyer is recognised by the name 临时客户, not by customerId.
  it('names the walk-in buyer and a bill without a buyer name 客户 and keeps a real name', () => {
    expect(toPrintData(walkInBill, 0, twoPlaces).customerName).toBe('客户')
    expect(toPrintData({ ...creditBill, customerName: '' }, 0, twoPlaces).customerName).toBe('客户')
    expect(toPrintData(creditBill, 0, twoPlaces).customerName).toBe('王老板')
  })

  it('joins package counts with "+" and leaves lines without packages empty', () => {
    const goods = toPrintData(creditBill, 0, twoPlaces).goodsList
    expect(goods.map((entry) => entry.numberJoinStr)).toEqual(['1+2', '', '', ''])
  })

  it('rounds the five totals, counts repayments as paid, and leaves shipping, adjustment and goods alone', () => {
    const bill = {
      ...creditBill,
      shipAmount: 2.5,
      discountAmount: -0.7,
      totalAmount: 100.6,
      receiveAmount: 99.9,
      paidAmount: 50.2,
      repayAmount: 30,
      repayDiscountAmount: 5,
      creditAmount: 14.7,
    }
    // Paid is 50.2 + 30 + 5 = 85.2, cut to 85. The buyer's credit comes in as the text '120.5' and
    // leaves as the number 120.
    const data = toPrintData(bill, '120.5', { amountDecimal: '0', floatRule: '1' })
    expect(data).toMatchObject({
      shipAmount: 2.5,
      discountAmount: -0.7,
      totalAmount: 100,
      receiveAmount: 99,
      paidAmount: 85,
      creditAmount: 14,
      customerCreditAmount: 120,
    })
    expect(data.goodsList.map((entry) => entry.goodsAmount)).toEqual([150, 150, 114, 30])
    // The price would show a wrongly applied rounding as 1; the goods amounts above are whole
    // already.
    expect(data.goodsList[1].price).toBe(1.5)
  })

  it('leaves the bill it was given as it was', () => {
    const before = structuredClone(creditBill)
    const data = toPrintData(creditBill, 10, { amountDecimal: '0', floatRule: '2' })
    // Writes to a package list and to a goods line, the two nested levels that toPrintData has to
    // copy. Sharing either would change creditBill and every test that uses it later.
    data.goodsList[0].packageList?.push({ packageCount: 9 })
    data.goodsList[0].goodsName = 'changed'
    expect(creditBill).toEqual(before)
  })
})
