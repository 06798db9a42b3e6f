import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { receiptContext } from '@/utils/billPrintout'
import { stallSettings } from '@/utils/userConfig'
import { encodeGbk, replacePrintChars } from '..'
import { formatWeightNote80 } from './weightNote80'
import { toPrintData } from './toPrintData'
import { clearFixtureStall, hungUpBill, useFixtureStall } from './testBills'

beforeEach(useFixtureStall)
afterEach(clearFixtureStall)

// Bytes written as hex pairs; ASCII runs and spaces spelled out so the rows stay readable.
const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0).toString(16)).join(' ')
const spaces = (count: number) => Array(count).fill('20').join(' ')
const bytes = (...parts: string[]) =>
  parts
    .join(' ')
    .split(/\s+/)
    .filter(Boolean)
    .map((pair) => parseInt(pair, 16))

const CRLF = '0D 0A'
const NORMAL = '1B 45 00 1D 21 00'
const WIDE = '1B 45 00 1D 21 11'

describe('the bytes of a picking list', () => {
  it('are the ESC/POS commands and GBK text of every line, in chunks below printerMaxSize', () => {
    stallSettings.printerMaxSize = 125
    const bill = {
      ...hungUpBill,
      hangupNo: 'M1',
      createTime: '2024-05-02 06:15',
      goodsList: [{ ...hungUpBill.goodsList[0], goodsCount: 3, packageList: null }],
    }
    const chunks = formatWeightNote80(
      toPrintData(bill, 0, { amountDecimal: '2', floatRule: '1' }),
      receiptContext(),
    )
    const written = chunks.map((chunk) => Array.from(encodeGbk(replacePrintChars(chunk))))
    // One row per queued entry; the chunks break where the next entry would reach 125 bytes.
    expect(written).toEqual([
      bytes(
        '1B 40 1C 26 1B 33 2A', // initialise, Chinese mode, line spacing 42
        `1B 61 01 1B 45 00 1D 21 01 CF CA B9 FB D0 D0 ${CRLF} ${CRLF}`, // centre, tall: 鲜果行
        `${NORMAL} BC F0 BB F5 B5 A5 ${ascii('(M1)')} ${CRLF} ${CRLF}`, // 拣货单(M1)
        `1B 45 01 1D 21 11 1B 61 00 C2 F2 BC D2 3A C0 EE BD E3 ${CRLF}`, // big, left: 买家:李姐
        `${WIDE} BB F5 C6 B7 ${spaces(8)} 20 CA FD C1 BF 20 20 20 B1 B8 D7 A2 ${CRLF}`, // 货品 数量   备注
        WIDE,
      ),
      bytes(
        `${ascii('1.')} CD C1 B6 B9 ${spaces(6)} ${ascii(' 3')} BC FE ${spaces(8)} ${CRLF}`, // 1.土豆  3件
        `${NORMAL} ${ascii('-'.repeat(48))} ${CRLF}`,
        `1B 61 02 1B 45 01 1D 21 11 BA CF BC C6 CA FD C1 BF ${ascii(': 3')} ${CRLF} ${CRLF}`, // 合计数量: 3
      ),
      bytes(
        `${NORMAL} 1B 61 00 C2 EB B5 A5 B4 B4 BD A8 CA B1 BC E4 3A ${ascii('2024-05-02 06:15')} ${CRLF}`,
        `${CRLF} ${CRLF} ${CRLF} ${CRLF} ${CRLF} 1D 56 42 00 ${CRLF}`, // feed, cut
      ),
    ])
    expect(written.map((chunk) => chunk.length)).toEqual([104, 106, 56])
  })
})
