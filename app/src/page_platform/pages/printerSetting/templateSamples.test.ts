/*
 * Checks the receipts that sampleReceipt builds for templates '1' and '2' by searching their
 * decoded lines. The tests share one stall record and one settings object, both set again before
 * each test, and change single settings to see the receipt follow them. Nothing is mounted or
 * mocked, so the real layout, encoding and decoding run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setStallRecord } from '@/utils/loginState'
import { settingDefaults, stallSettings } from '@/utils/userConfig'
import { sampleReceipt, type TemplateChoice } from './templateSamples'

/**
 * Trailing blanks are trimmed, so a line can be compared whole, as the ruler check on 112 mm paper
 * does.
 */
const texts = (template: TemplateChoice) => sampleReceipt(template).lines.map((line) => line.text.trimEnd())
const has = (template: TemplateChoice, text: string) => texts(template).some((line) => line.includes(text))

// stallSettings is one object shared by the module's users, so a test's changes would leak into
// the next without this copy of the defaults.
beforeEach(() => {
  setStallRecord({ id: 3, entName: '鲜果行', gearNumber: 'A区12号', mobile: '13800138000', userId: 1 })
  Object.assign(stallSettings, settingDefaults)
})

afterEach(() => {
  setStallRecord(null)
  Object.assign(stallSettings, settingDefaults)
})

describe('template samples', () => {
  it.each([
    ['the stall name', '鲜果行', true, true],
    ['the buyer', '买家:张老板', true, true],
    ['fixed packages', '苹果', true, true],
    ['weighed goods with their readings', '西瓜', true, true],
    ['loose goods with their bags', '土豆', true, true],
    ["the buyer's whole credit", '累计赊欠: 1129.5元', true, true],
    ['the total of the simple table', '合计金额:429.5元', true, false],
    ['the copy name', '客户联', false, true],
    ['the receipt title', '赊欠-对账单', false, true],
    ['the discount', '开单优惠: -0.5元', false, true],
    ['the amount paid', '已    付: 300元', false, true],
    ['the rest on credit', '赊    欠: 129.5元', false, true],
  ])('%s (%s): in the simple sample %s, in the standard one %s', (_what, text, inSimple, inStandard) => {
    expect([has('1', text), has('2', text)]).toEqual([inSimple, inStandard])
  })

  it.each(['1', '2'] as const)('template %s prints one cut receipt', (template) => {
    const sample = sampleReceipt(template)
    expect(sample.cuts).toHaveLength(1)
    expect(sample.unknown).toEqual([])
  })

  it('lays out 48 columns on 112 mm paper too, and leaves the paper setting alone', () => {
    stallSettings.paperSize = '112'
    expect(texts('2')).toContain('-'.repeat(48))
    expect(texts('1')).toContain('-'.repeat(48))
    expect(stallSettings.paperSize).toBe('112')
  })

  // The bill's 429.5 tells the two rounding rules apart: cut down it gives 429, rounded it gives
  // 430.
  it.each([
    ['the credit hidden', { isShowCredit: '0' }, '累计赊欠', false],
    ['whole amounts cut down', { amountDecimal: '0', floatRule: '1' }, '实际应收: 429元', true],
    ['whole amounts rounded', { amountDecimal: '0', floatRule: '2' }, '实际应收: 430元', true],
    ['an own copy name', { t1: '存根联' }, '存根联', true],
  ])('follows the settings: %s', (_case, settings, text, shown) => {
    Object.assign(stallSettings, settings)
    expect(has('2', text)).toBe(shown)
  })
})
