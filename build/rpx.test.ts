/*
 * Pins the exact text that both unit conversions return for layout lengths and for text sizes.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCalc, textSizeToCalc } from './rpx'

describe('layout units', () => {
  it.each([
    ['24rpx', 'calc(24 * var(--rpx))'],
    ['0 -0.5rpx 12px', '0 calc(-0.5 * var(--rpx)) 12px'],
  ])('%s scales with the column', (v, out) => expect(rpxToCalc(v)).toBe(out))

  // px is divided by 16 (17 / 16 = 1.0625rem); unitless numbers and keywords match neither pattern
  // and come back unchanged.
  it.each([
    ['17px', '1.0625rem'],
    ['30rpx', 'calc(30 * (var(--rpx) + var(--cl-text-grow)))'],
    ['max(var(--cl-field-min), 28rpx)', 'max(var(--cl-field-min), calc(28 * (var(--rpx) + var(--cl-text-grow))))'],
    ['1.4', '1.4'],
    ['inherit', 'inherit'],
  ])('the text size %s follows the default text size too', (v, out) => expect(textSizeToCalc(v)).toBe(out))
})
