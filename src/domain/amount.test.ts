/*
 * Pins which typed texts count as an amount: plain decimals convert, and the rest give undefined.
 */
import { describe, expect, it } from 'vitest'
import { readDecimal } from './amount'

describe('readDecimal', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['0.01', 0.01],
    ['12.', 12],
    ['.5', 0.5],
    ['007', 7],
  ])('%j reads as %d', (text, n) => {
    expect(readDecimal(text)).toBe(n)
  })

  // `\d` matches ASCII digits only, so the full-width １２ fails too.
  it.each(['', '0x10', '1e3', '1E3', ' 1', '1 ', '+1', '-1', 'Infinity', 'NaN', '1.2.3', '.', '0b11', '0o7', '1,000', '１２', '12元'])(
    '%j is no amount',
    (text) => {
      expect(readDecimal(text)).toBeUndefined()
    },
  )
})
