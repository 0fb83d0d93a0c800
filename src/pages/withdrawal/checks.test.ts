/*
 * Runs tables of typed text and balance through `readAmount` and then one of the two checks, so
 * parsing and judging are tested as one path.
 */
import { describe, expect, it } from 'vitest'
import { confirmToast, readAmount, typingToast } from './checks'

describe('typing an amount', () => {
  // The lower bound is exclusive here: "1" gives the range toast while typing, though confirming
  // accepts it.
  it.each([
    ['1', 100, '提现金额超出范围'],
    ['0.5', 100, '提现金额超出范围'],
    ['10000.01', 20000, '提现金额超出范围'],
    ['', 100, '提现金额超出范围'],
    ['1.01', 100, undefined],
    ['10000', 10000, undefined],
    ['150', 100, '余额不足'],
  ])('%s with a balance of %i shows %s', (text, balance, toast) => {
    expect(typingToast(readAmount(text), balance)).toBe(toast)
  })
})

describe('confirming', () => {
  // Rows follow the order of the checks: binding, presence, range, balance. The malformed texts
  // get a balance of 20000, so "1e3" read as 1000 would pass and fail its row.
  it.each([
    [false, '50', 100, '请绑定提现账号'],
    [false, '', 100, '请绑定提现账号'],
    [true, '', 100, '请输入提现金额'],
    [true, '0', 100, '请输入提现金额'],
    [true, '1', 100, undefined],
    [true, '10000', 10000, undefined],
    [true, '10000.01', 20000, '提现金额超出范围'],
    [true, '0.5', 100, '提现金额超出范围'],
    [true, '100.5', 100, '余额不足'],
    ...['0x10', '1e3', ' 1', 'Infinity', '-5', '1.2.3'].map((text): [boolean, string, number, string | undefined] => [true, text, 20000, '请输入提现金额']),
  ] as [boolean, string, number, string | undefined][])('bound %s, amount "%s", balance %i: %s', (bound, text, balance, toast) => {
    expect(confirmToast({ bound, amount: readAmount(text), balance })).toBe(toast)
  })
})
