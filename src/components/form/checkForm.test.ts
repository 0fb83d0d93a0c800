/*
 * Runs two rules of the form checker over sample values and compares both the returned verdict and
 * the toasts shown, so a failure that speaks twice or not at all is caught too.
 */
import { describe, expect, it } from 'vitest'
import { toasts } from '@/test/ui'
import { checkForm } from './checkForm'

const RULES = [
  { name: 'code', checkType: 'string', checkRule: '4,6', errorMsg: '短信验证码错误' },
  { name: 'pwd', checkType: 'string', checkRule: '8,12', errorMsg: '密码输入错误' },
] as const

describe('checkForm', () => {
  it.each([
    ['all rules pass', { code: '2468', pwd: 'Demo1234' }, true, []],
    ['the first failing rule speaks, once', { code: '24', pwd: '1' }, false, ['短信验证码错误']],
    ['a later rule', { code: '246810', pwd: 'short' }, false, ['密码输入错误']],
  ])('%s', (_, values, ok, said) => {
    expect(checkForm(values, RULES)).toBe(ok)
    expect(toasts()).toEqual(said)
  })
})
