/*
 * Checks the drawing of a receipt piece by piece, without an app or a database: laying it out,
 * writing the layout as SVG, cutting text to a width and choosing the font files. Most receipt
 * tests change a few fields of a standard receipt, run it through layout and SVG, and read the
 * texts back with an XML parser, so they judge what is shown and not how the markup is written.
 * The font tests use real files: bundled, installed on the machine or written to a temporary
 * folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Window } from 'happy-dom'
import { afterAll, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../src/config.ts'
import { drawableText } from '../src/share/fontCoverage.ts'
import {
  BUNDLED_CJK_FONT,
  BUNDLED_EMOJI_FONT,
  findShareFont,
  NO_FONT,
  NOT_A_FONT,
} from '../src/share/fontFile.ts'
import { MAX_LISTED_BILLS, repayReceiptLayout, type RepayReceipt } from '../src/share/repayReceiptLayout.ts'
import { drawingSvg } from '../src/share/svg.ts'
import { fitText, textWidth } from '../src/share/textWidth.ts'

const NOTO = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'

/**
 * Fields in `extra` replace the defaults whole, and nothing is recalculated: giving other `bills`
 * leaves the receipt's own amounts at 1234.5 and -5.
 */
function receipt(extra: Partial<RepayReceipt> = {}): RepayReceipt {
  return {
    stallName: '鲜果档口',
    gearNumber: 'A区12号',
    customerName: '张三',
    payType: 1,
    receiptAmount: 1234.5,
    discountAmount: -5,
    createTime: '2026-06-01 10:00:00',
    bills: [
      { billNo: 'XS001', billCreateTime: '2026-05-30 09:00:00', receiptAmount: 1234.5, discountAmount: -5 },
    ],
    ...extra,
  }
}

/**
 * Meant for tests of size and count, as these amounts do not add up to the receipt's total.
 */
function bills(n: number): RepayReceipt['bills'] {
  return Array.from({ length: n }, (_, i) => ({
    billNo: `XS${i}`,
    billCreateTime: '2026-05-30 09:00:00',
    receiptAmount: 1,
    discountAmount: 0,
  }))
}

/** The SVG as a browser would read it: its root and the texts it draws, in order. */
function parsed(svg: string): { root: string; texts: string[] } {
  const window = new Window()
  const doc = new window.DOMParser().parseFromString(svg, 'image/svg+xml')
  const texts = [...doc.querySelectorAll('text')].map((node) => node.textContent ?? '')
  const root = doc.documentElement.tagName
  window.close()
  return { root, texts }
}

/**
 * The family name is free to choose here; another test passes 'x'.
 */
function svgOf(r: RepayReceipt): string {
  return drawingSvg(repayReceiptLayout(r), 'Noto Sans CJK SC')
}

describe('receipt texts in the document', () => {
  it.each([
    ['markup and quotes', '<b>&"', '<b>&"'],
    ['a closing tag and a new element', '</text><g/>', '</text><g/>'],
    ['an apostrophe and a CDATA end', "O'Neil]]>", "O'Neil]]>"],
    ['characters XML cannot hold', 'a\u0000b\u0007c\ufffed', 'abcd'],
    ['a lone surrogate', 'x\ud800y', 'xy'],
    ['an emoji (a proper pair)', '王🍉', '王🍉'],
  ])('draw %s exactly as typed without changing the document', (_, name, shown) => {
    // The baseline with harmless names. A name that got through as markup would change the number
    // of texts, and the stall name must still stand at the same position.
    const plain = parsed(svgOf(receipt()))
    const doc = parsed(svgOf(receipt({ customerName: name, stallName: name })))
    expect(doc.root.toLowerCase()).toBe('svg')
    expect(doc.texts).toHaveLength(plain.texts.length)
    expect(doc.texts).toContain(shown)
    expect(doc.texts[plain.texts.indexOf('鲜果档口')]).toBe(shown)
  })

  it('shows the stall, buyer, amounts, pay type, time and each bill with what it took', () => {
    const texts = parsed(
      svgOf(
        receipt({
          payType: 4,
          bills: [
            { billNo: 'XS001', billCreateTime: '', receiptAmount: 1000, discountAmount: 0 },
            {
              billNo: 'XS002',
              billCreateTime: '2026-05-30 09:00:00',
              receiptAmount: 234.5,
              discountAmount: -5,
            },
          ],
        }),
      ),
    ).texts
    // Order and further texts are ignored here. Discounts of -5 are shown without the sign, and
    // the bill without a creation time shows a dash.
    expect(texts).toEqual(
      expect.arrayContaining([
        '鲜果档口',
        'A区12号',
        '张三',
        '￥1,234.50',
        '￥5.00',
        '2026-06-01 10:00:00',
        '共 2 单',
        '票号 XS001',
        '开单 -',
        '还款 ￥1,000.00',
        '票号 XS002',
        '还款 ￥234.50',
        '减免 ￥5.00',
      ]),
    )
    // Only the bill that got a discount shows one.
    expect(texts.filter((t) => t.startsWith('减免 '))).toEqual(['减免 ￥5.00'])
  })

  it('shows an empty buyer name as "-" and an unknown pay type as "-"', () => {
    const texts = parsed(svgOf(receipt({ customerName: '  ', payType: 9 }))).texts
    // One dash for the name, since blanks count as empty, and one for the pay type. The default
    // bill has a time, so it adds none.
    expect(texts.filter((t) => t === '-')).toHaveLength(2)
  })
})

describe('receipt size', () => {
  it('is 375 units wide drawn at 2x, and grows by the same step with each listed bill', () => {
    const heights = [1, 2, 3].map((n) => repayReceiptLayout(receipt({ bills: bills(n) })))
    for (const d of heights) expect([d.width * d.scale, d.scale]).toEqual([750, 2])
    expect(heights[1]!.height - heights[0]!.height).toBeGreaterThan(30)
    // Equal steps mean that a bill takes the same height wherever it stands in the list.
    expect(heights[2]!.height - heights[1]!.height).toBe(heights[1]!.height - heights[0]!.height)
    // Width and height are in pixels, the viewBox in layout units. The standard receipt's one bill
    // has a discount and the one from `bills(1)` has none, yet both heights must agree, so a
    // discount may not add a row.
    expect(svgOf(receipt())).toMatch(
      new RegExp(
        `^<svg [^>]*width="750" height="${heights[0]!.height * 2}" viewBox="0 0 375 ${heights[0]!.height}"`,
      ),
    )
  })

  it('lists the first bills of a large repayment and counts the rest', () => {
    const many = repayReceiptLayout(receipt({ bills: bills(MAX_LISTED_BILLS + 40) }))
    const capped = repayReceiptLayout(receipt({ bills: bills(MAX_LISTED_BILLS) }))
    // At more than 30 units a bill, listing the other 40 would add over 1200 units; less than 40
    // leaves room for little more than the line that counts them.
    expect(many.height - capped.height).toBeLessThan(40)
    const texts = parsed(drawingSvg(many, 'x')).texts
    expect(texts.filter((t) => t.startsWith('票号 '))).toHaveLength(MAX_LISTED_BILLS)
    expect(texts).toContain(`共 ${MAX_LISTED_BILLS + 40} 单`)
    expect(texts).toContain('另有 40 单未列出，详见还款详情')
  })

  it('cuts a long stall name and buyer name so they stay inside the slip', () => {
    // 80 characters, far more than the slip can hold.
    const long = '超长名字'.repeat(20)
    const texts = parsed(svgOf(receipt({ stallName: long, customerName: long }))).texts
    const cut = texts.filter((t) => t.endsWith('…'))
    expect(cut).toHaveLength(2)
    // Without its ellipsis, the cut text must be the unchanged beginning of the name.
    for (const t of cut) expect(long.startsWith(t.slice(0, -1))).toBe(true)
  })
})

describe('fitting text', () => {
  // The ellipsis counts towards the width: ten Chinese characters at size 10 are too long for 50
  // units, and four plus the ellipsis are kept. Latin letters are narrower, so five of them and
  // the ellipsis fit into 40.
  it.each([
    ['短名', 14, 100, '短名'],
    ['一二三四五六七八九十', 10, 50, '一二三四…'],
    ['abcdefghij', 10, 40, 'abcde…'],
  ])('fits %s at %d into %d units as %s', (text, size, width, expected) => {
    const fitted = fitText(text, size, width)
    expect(fitted).toBe(expected)
    expect(textWidth(fitted, size)).toBeLessThanOrEqual(width)
  })
})

describe('the share font', () => {
  // Made while the suite is being collected and not in `beforeAll`, because the table below
  // already needs these paths.
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-font-'))
  const notAFont = join(dir, 'font.ttc')
  writeFileSync(notAFont, 'plain text, not a font')
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // The last row still offers a good font among the usual ones: a configured file that is no font
  // is refused, not quietly replaced.
  it.each([
    ['the configured file', NOTO, [], { ok: true, path: NOTO }],
    ['the first usual one that exists', undefined, [join(dir, 'none.ttc'), NOTO], { ok: true, path: NOTO }],
    ['none when no usual one exists', undefined, [join(dir, 'none.ttc')], { ok: false, msg: NO_FONT }],
    ['none when the file is not a font', notAFont, [NOTO], { ok: false, msg: NOT_A_FONT }],
  ])('is %s', (_, configured, candidates, expected) => {
    expect(findShareFont(configured, candidates)).toMatchObject(expected)
  })

  it('is the bundled one by default, with its bold face and the emoji font, under its own family', () => {
    const font = findShareFont(undefined)
    expect(font).toMatchObject({ ok: true, path: BUNDLED_CJK_FONT, family: 'Noto Sans S Chinese' })
    // Order counts in this comparison. If no font were found, the left side would be false and the
    // test would fail.
    expect(font.ok && font.files).toEqual([
      BUNDLED_CJK_FONT,
      BUNDLED_CJK_FONT.replace('-Regular', '-Bold'),
      BUNDLED_EMOJI_FONT,
    ])
  })

  // A character stays if either font has it, which is how emoji survive next to Chinese text. The
  // rest vanish without a placeholder, and 𠀀, two code units in a string, goes as a whole.
  it.each([
    ['汉字, digits and signs', '鲜果档口 A区12号 ¥45.60 -3', '鲜果档口 A区12号 ¥45.60 -3'],
    ['emoji', '王老板🍉😀', '王老板🍉😀'],
    ['a character no bundled font has', '老𠀀王', '老王'],
    ['private-use characters', '档\uE000口', '档口'],
  ])('keeps what the bundled fonts can draw: %s', (_case, text, drawn) => {
    expect(drawableText(text, [BUNDLED_CJK_FONT, BUNDLED_EMOJI_FONT])).toBe(drawn)
  })

  it('SHARE_FONT_PATH naming a missing file stops the start with a message', () => {
    expect(() => loadConfig({ SHARE_FONT_PATH: join(dir, 'missing.ttc') })).toThrow(ConfigError)
    // A folder exists but is not a file, so it is refused as well, and the message names the
    // setting.
    expect(() => loadConfig({ SHARE_FONT_PATH: dir })).toThrow(/SHARE_FONT_PATH/)
    expect(loadConfig({ SHARE_FONT_PATH: NOTO }).shareFontPath).toBe(NOTO)
    // Left unset it stays undefined, the value for which `findShareFont` picks the bundled font.
    expect(loadConfig({}).shareFontPath).toBeUndefined()
  })
})
