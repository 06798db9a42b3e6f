/*
 * Holds the integer shortcuts of scaledAmounts to the answers DecimalMath gives, over random
 * values and a fixed list of awkward texts. exactHundredths is the yardstick for reading; writing
 * is compared with a multiplication by 0.01 and then read back.
 */
import { DecimalMath } from '@quorvane/shared/decimal'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { fromHundredths, hundredthsOf, hundredthsText, MAX_AMOUNT, toHundredths } from './scaledAmounts.ts'

// The quick reading of plain texts must answer what the exact decimal reading answers, for every input.
function exactHundredths(value: string | number, signed: boolean) {
  const input = typeof value === 'string' ? value.trim() : value
  if (DecimalMath.isNaN(input)) return { ok: false }
  if (DecimalMath.compare(DecimalMath.round(input, 2), input) !== 0) return { ok: false }
  if (!signed && DecimalMath.compare(input, 0) < 0) return { ok: false }
  const magnitude = DecimalMath.compare(input, 0) < 0 ? DecimalMath.subtract(0, input) : input
  if (DecimalMath.compare(magnitude, MAX_AMOUNT) > 0) return { ok: false }
  // Adding 0 turns -0 into 0, which toBe would otherwise tell apart.
  return { ok: true, value: DecimalMath.toNumber(DecimalMath.multiply(input, 100)) + 0 }
}

/**
 * Up to ten whole digits and three decimals, so the texts fall on both sides of the quick
 * reading's limits of nine and two; an empty decimal part gives texts like "12.".
 */
const plainText = fc
  .tuple(fc.boolean(), fc.stringMatching(/^\d{1,10}$/), fc.option(fc.stringMatching(/^\d{0,3}$/)))
  .map(
    ([negative, whole, decimals]) =>
      `${negative ? '-' : ''}${whole}${decimals === null ? '' : `.${decimals}`}`,
  )
const oddText = fc.constantFrom(
  ' 12.5 ',
  '+3',
  '.5',
  '5.',
  '1e3',
  '0x10',
  'abc',
  '12.345',
  '999999999.99',
  '1000000000',
)

describe('amounts in hundredths', () => {
  it('reads texts and numbers as the exact decimal reading does', () => {
    fc.assert(
      fc.property(
        fc.oneof(plainText, oddText, fc.double({ min: -2e9, max: 2e9, noNaN: true })),
        fc.boolean(),
        (value, signed) => {
          const quick = toHundredths(value, { signed })
          const expected = exactHundredths(value, signed)
          expect(quick.ok).toBe(expected.ok)
          // No generated value is empty, so a null never hides behind the `?? 0` here.
          if (quick.ok && expected.ok) expect((quick.value ?? 0) + 0).toBe(expected.value)
        },
      ),
      { numRuns: 3000 },
    )
  })

  it('writes hundredths back as the exact decimal figures', () => {
    fc.assert(
      fc.property(fc.integer({ min: -99_999_999_999, max: 99_999_999_999 }), (n) => {
        expect(fromHundredths(n)).toBe(DecimalMath.toNumber(DecimalMath.multiply(n, '0.01')))
        expect(hundredthsText(n)).toBe(DecimalMath.toFixed(DecimalMath.multiply(n, '0.01'), 2))
        // The round trip must lose nothing: 1250 becomes "12.50" and reads back as 1250.
        expect(hundredthsOf(hundredthsText(n))).toBe(n)
      }),
      { numRuns: 3000 },
    )
  })
})
