/*
 * Pins in two tables the fee and proceeds shown for a typed price, and the toast for a price that
 * cannot be sent.
 */
import { describe, expect, it } from 'vitest'
import { saleFigures, salePriceProblem } from './salePrice'

describe('consignment price', () => {
  // Text that is no plain decimal counts as 0. It reads 0.00 when a fee applies but 0 without one,
  // because the branch for no fee does no rounding.
  it.each([
    ['10', 0.04, 4, '9.60'],
    ['1.15', 0.04, 4, '1.10'],
    ['', 0.04, 4, '0.00'],
    ['10', 0, 0, '10'],
    ['0.3', 0, 0, '0.3'],
    ['1e3', 0.04, 4, '0.00'],
    ['1e3', 0, 0, '0'],
  ])('%j at rate %d: fee %d %%, expected %s', (price, rate, percent, expected) => {
    expect(saleFigures(price, rate)).toEqual({ percent, expected })
  })

  it.each([
    ['', '请输入价格'],
    ['0.005', '价格不低于0.01元'],
    ['0', '价格不低于0.01元'],
    ['-3', '请输入价格'],
    ['abc', '请输入价格'],
    ['0x10', '请输入价格'],
    ['1e3', '请输入价格'],
    [' 5', '请输入价格'],
    ['Infinity', '请输入价格'],
    ['1.234', '价格最多只能输入两位小数'],
    ['0.01', undefined],
    ['12.5', undefined],
    ['300', undefined],
  ])('%j: %s', (price, problem) => {
    expect(salePriceProblem(price)).toBe(problem)
  })
})
