/*
 * Calls the form's rules directly with literal values and fixed dates, with no screen mounted and
 * no module mocked.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptedPhotos,
  creditDayBounds,
  formRefusal,
  legacyCreditRequest,
  photoName,
  photosLeft,
  settledAmount,
} from './legacyCreditForm'

const MB = 1024 * 1024

describe('historical credit form', () => {
  // Digits are cut from the text, so 12.349 gives 12.34 where rounding would give 12.35. A
  // negative returns '0' before the decimals are looked at, and an empty text stays empty, which
  // formRefusal then refuses.
  it.each([
    ['12.345', '12.34'],
    ['12.349', '12.34'],
    ['12.3', '12.3'],
    ['12', '12'],
    ['.125', '0.12'],
    ['-5', '0'],
    ['-0.5', '0'],
    ['', ''],
  ])('amount %o is left as %o', (typed, left) => {
    expect(settledAmount(typed)).toBe(left)
  })

  // Date months count from 0: six months before 31 August (7) would be 31 February, so dayjs
  // clamps to 28 February (1).
  it.each([
    [new Date(2026, 11, 24, 15, 30), new Date(2026, 5, 24), new Date(2026, 11, 24)],
    [new Date(2026, 7, 31, 9), new Date(2026, 1, 28), new Date(2026, 7, 31)],
  ])('on %s the day picker runs from six months back to today', (today, minDate, maxDate) => {
    expect(creditDayBounds(today)).toEqual({ minDate, maxDate })
  })

  it('offers at most the photos that are left of nine', () => {
    // Ten held would leave -1, which is raised to 0.
    expect([0, 7, 9, 10].map(photosLeft)).toEqual([9, 2, 0, 0])
  })

  it('uploads the pictures before the first one over 5 MB and says so', () => {
    // The limit itself still passes; one byte more does not.
    const small = { size: 5 * MB }
    const large = { size: 5 * MB + 1 }
    expect(acceptedPhotos([small, large, small])).toEqual({ accepted: [small], tooLarge: true })
    expect(acceptedPhotos([large, small])).toEqual({ accepted: [], tooLarge: true })
    expect(acceptedPhotos([small, small])).toEqual({ accepted: [small, small], tooLarge: false })
  })

  it('names a nameless picture after the time and its type', () => {
    expect(photoName({ name: 'a.png', type: 'image/png' }, 1)).toBe('a.png')
    // The extension is the part of the type after the slash, hence jpeg; without a type it falls
    // back to jpg.
    expect(photoName({ name: '', type: 'image/jpeg' }, 1750000000000)).toBe('1750000000000.jpeg')
    expect(photoName({ name: '', type: '' }, 5)).toBe('5.jpg')
  })

  it.each([
    [{ creditTime: '', creditAmount: '5' }, '请选择日期'],
    [{ creditTime: '2026-06-01', creditAmount: ' ' }, '请输入金额'],
    [{ creditTime: '2026-06-01', creditAmount: '5' }, null],
  ])('checks %o before sending', (fields, refusal) => {
    expect(formRefusal({ billImgList: [], remark: '', ...fields })).toBe(refusal)
  })

  it('sends the buyer and the amount as numbers, the photos in order', () => {
    // The amount goes in unsettled: the request cuts 88.505 to '88.50' itself, then converts it to
    // 88.5.
    const request = legacyCreditRequest(
      { customerId: '12', userName: '老王' },
      { creditTime: '2026-06-01', creditAmount: '88.505', billImgList: ['k1', 'k2'], remark: '旧账本' },
    )
    expect(request).toEqual({
      customerId: 12,
      userName: '老王',
      creditTime: '2026-06-01',
      creditAmount: 88.5,
      billImgList: ['k1', 'k2'],
      remark: '旧账本',
    })
  })
})
