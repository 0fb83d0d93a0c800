/*
 * Runs both form validators over tables of inputs and compares the message each hands back, where
 * undefined stands for a pass.
 */
import { describe, expect, it } from 'vitest'
import { validateCard, validatePhone } from './validators'

function outcome(v: typeof validatePhone, value: string): string | undefined {
  // A passing validator also leaves undefined here, so this start value keeps one that never calls
  // back from counting as a pass.
  let seen: string | undefined = 'not called'
  v([], value, (e) => (seen = e?.message))
  return seen
}

describe('validatePhone', () => {
  it.each([
    ['13800138000', undefined],
    ['19912345678', undefined],
    ['12800138000', '手机号格式错误'],
    ['1380013800', '手机号格式错误'],
    ['138001380001', '手机号格式错误'],
    [' 13800138000', '手机号格式错误'],
    ['', '手机号格式错误'],
  ])('%j → %s', (value, message) => {
    expect(outcome(validatePhone, value)).toBe(message)
  })
})

describe('validateCard', () => {
  // Only a capital X may end the number, after exactly 17 digits: lower-case x, 16 digits and a
  // doubled X each fail.
  it.each([
    ['110105194912310', undefined],
    ['110105194912310021', undefined],
    ['11010519491231002X', undefined],
    ['11010519491231002x', '身份证号码输入有误'],
    ['1101051949123100', '身份证号码输入有误'],
    ['11010519491231002XX', '身份证号码输入有误'],
    ['X10105194912310021', '身份证号码输入有误'],
    ['', '身份证号码输入有误'],
  ])('%j → %s', (value, message) => {
    expect(outcome(validateCard, value)).toBe(message)
  })
})
