/*
 * Runs preparePrintData against a stubbed fetch, so the real request code and rounding take part.
 * Each test sets the answer for the credit path, prepares the shared credit bill and checks the
 * print data or the requests recorded in asked. The stall record has a default answer, because
 * every preparation also starts its refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loginState } from '@/utils/loginState'
import { stallSettings } from '@/utils/userConfig'
import { preparePrintData } from './billPrintout'
import { clearFixtureStall, creditBill, useFixtureStall } from './receipt/templates/testBills'

/**
 * A function rather than a ready Response, since a response body can be read only once.
 */
type Answer = () => Response | Promise<Response>

const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status })
const stallInfo = json({
  code: 0,
  data: { entName: '鲜果行二店', gearNumber: 'B区1号', mobile: '13900000000' },
})

let answers: Record<string, Answer>
let asked: URL[]

beforeEach(() => {
  useFixtureStall()
  asked = []
  answers = { 'v2/serviceIms/ims/enterprise/info': stallInfo }
  // Answers are looked up by path without the leading slash, ignoring the query; a path with no
  // entry gets a 404.
  vi.stubGlobal('fetch', async (input: string) => {
    const url = new URL(input)
    asked.push(url)
    const answer = answers[url.pathname.replace(/^\//, '')]
    return answer ? answer() : new Response('', { status: 404 })
  })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  clearFixtureStall()
})

const statics = 'v2/serviceIms/ims/bill/statics'

describe('preparing a bill for print', () => {
  it("asks the service for the buyer's credit and rounds it with the totals", async () => {
    answers[statics] = json({ code: 0, data: { creditAmount: 1252.5 } })
    // Under these settings the credit of 1252.5 becomes 1253.
    Object.assign(stallSettings, { amountDecimal: '0', floatRule: '2' })
    const data = await preparePrintData(creditBill)
    const query = asked.find((url) => url.pathname.endsWith(statics))
    expect(query?.searchParams.get('customerId')).toBe('7')
    expect(data).toMatchObject({ customerCreditAmount: 1253, receiveAmount: 452, customerName: '王老板' })
  })

  it.each([
    { name: 'the service refuses', answer: json({ code: 1, msg: '客户不存在', data: null }) },
    { name: 'the HTTP call fails', answer: json({ code: 500, msg: 'boom' }, 500) },
    { name: 'no reply comes', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
    { name: 'the reply has no data', answer: json({ code: 0, data: null }) },
    { name: 'the credit is empty', answer: json({ code: 0, data: { creditAmount: '' } }) },
  ])('prints a credit of 0 and goes on when $name', async ({ answer }) => {
    // Null data and an empty credit reach 0 through the blank check in buyerCredit, a thrown
    // failure through its catch.
    answers[statics] = answer
    const data = await preparePrintData(creditBill)
    expect(data.customerCreditAmount).toBe(0)
    expect(data.goodsList).toHaveLength(4)
  })

  it('starts a refresh of the stall record without waiting for it', async () => {
    answers[statics] = json({ code: 0, data: { creditAmount: 0 } })
    await preparePrintData(creditBill)
    expect(asked.some((url) => url.pathname.endsWith('v2/serviceIms/ims/enterprise/info'))).toBe(true)
    // The preparation may resolve before the refresh has stored its reply, hence the polling.
    await vi.waitFor(() => expect(loginState.stall.entName).toBe('鲜果行二店'))
  })

  it('prints the bill as it was when printing started, even if it changes while the credit is asked', async () => {
    let release: () => void = () => undefined
    answers[statics] = () =>
      new Promise((resolve) => {
        release = () => resolve(new Response(JSON.stringify({ code: 0, data: { creditAmount: 8 } })))
      })
    // A clone, because the edits below would otherwise leak into the fixture other tests use.
    const bill = structuredClone(creditBill)
    const preparing = preparePrintData(bill)
    // The credit request comes first and the refresh waits for its answer, so one request means
    // release now holds the real resolver.
    await vi.waitFor(() => expect(asked.length).toBe(1))
    bill.customerName = '别人'
    bill.goodsList[0].goodsName = '改了'
    release()
    const data = await preparing
    expect(data.customerName).toBe('王老板')
    expect(data.goodsList[0].goodsName).toBe('苹果')
  })
})
