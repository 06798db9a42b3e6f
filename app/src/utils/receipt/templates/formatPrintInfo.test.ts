/*
 * Checks which receipt layout the paper and template settings select, and how a zero gross weight
 * prints. Each test changes the shared stall settings, turns a fixture bill into print data,
 * formats it with a context taken at that moment, and reads the chunks back through `printout`.
 * The third item of a row is its text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { receiptContext } from '@/utils/billPrintout'
import { stallSettings } from '@/utils/userConfig'
import { formatPrintInfo } from './formatPrintInfo'
import { toPrintData } from './toPrintData'
import { printout } from './printout'
import { clearFixtureStall, creditBill, useFixtureStall, watermelons } from './testBills'

const twoPlaces = { amountDecimal: '2', floatRule: '1' }

beforeEach(useFixtureStall)
afterEach(clearFixtureStall)

/**
 * The print data is built once, so the copies differ only by the copy index, which counts from 0.
 */
function firstLines(copies: number) {
  const data = toPrintData(creditBill, 0, twoPlaces)
  return Array.from(
    { length: copies },
    (_, copy) => printout(formatPrintInfo(data, receiptContext(), copy)).rows[0][2],
  )
}

describe('choosing the receipt layout', () => {
  // The first line and the line spacing together tell the layouts apart: the standard and 112 mm
  // receipts share a caption but use 42 and 36. Paper 112 wins over the template, also when stored
  // as a number.
  it.each([
    { paperSize: '80', printTemplate: '2', layout: 'standard 80 mm', first: '客户联', spacing: 42 },
    { paperSize: '80', printTemplate: '1', layout: 'simple 80 mm', first: '鲜果行', spacing: 42 },
    { paperSize: '112', printTemplate: '1', layout: '112 mm', first: '客户联', spacing: 36 },
    { paperSize: 112, printTemplate: '2', layout: '112 mm', first: '客户联', spacing: 36 },
  ])('paper $paperSize with template $printTemplate prints the $layout receipt', (row) => {
    Object.assign(stallSettings, { paperSize: row.paperSize, printTemplate: row.printTemplate })
    const printed = printout(formatPrintInfo(toPrintData(creditBill, 0, twoPlaces), receiptContext()))
    expect(printed.rows[0][2]).toBe(row.first)
    expect(printed.lines[0].lineSpacing).toBe(row.spacing)
  })

  it('heads three standard copies with t1, t2 and t3 as the stall named them', () => {
    Object.assign(stallSettings, { t1: '买家留存', t2: '档口留存', t3: '司机' })
    expect(firstLines(3)).toEqual(['买家留存', '档口留存', '司机'])
  })

  // The simple layout is not given the copy index, so its chunks must be equal for each copy.
  it('prints three identical simple copies without a caption', () => {
    stallSettings.printTemplate = '1'
    const data = toPrintData(creditBill, 0, twoPlaces)
    const copies = [0, 1, 2].map((copy) => formatPrintInfo(data, receiptContext(), copy))
    expect(copies[1]).toEqual(copies[0])
    expect(copies[2]).toEqual(copies[0])
    expect(printout(copies[0]).rows.map((row) => row[2])).not.toContain('客户联')
  })
})

describe('a weighbridge line whose gross reading is 0', () => {
  // A reading of 0 is falsy in JavaScript, so a plain truth test on it would treat a real reading
  // as absent. The net weight is 98.5 minus 10, which is 88.5.
  const zeroGross = { ...watermelons, grossWeight: 0, tareWeight: 0, weight: '98.5', netWeight: 88.5 }
  const data = () => toPrintData({ ...creditBill, goodsList: [zeroGross] }, 0, twoPlaces)
  const texts = () => printout(formatPrintInfo(data(), receiptContext())).rows.map((row) => row[2])

  it('still prints the gross and tare rows on the standard receipt', () => {
    // `toContain` compares whole rows, so the trailing spaces count: each of the three columns is
    // padded to 16.
    expect(texts()).toContain('数量:5件        毛重:0          皮重:0          ')
  })

  it.each([
    { paperSize: '80', printTemplate: '1', line: `挑大的${' '.repeat(12)}88.5斤(98.5-10)` },
    { paperSize: '112', printTemplate: '2', line: `挑大的${' '.repeat(22)}(98.5-10)` },
  ])('prints weight-minus-tare on paper $paperSize, template $printTemplate', (row) => {
    // The settings must be changed before `texts` runs, because it takes the receipt context when
    // called.
    Object.assign(stallSettings, row)
    expect(texts()).toContain(row.line)
  })
})
