/*
 * Runs the form checker over small rule lists and compares both of its results: the returned
 * boolean and the message left in the module's `error`. The module is imported as a namespace, so
 * `checker.error` reads the value current after the latest `check`.
 */
import { describe, expect, it } from 'vitest'
import * as checker from './formChecker'
import type { CheckRule } from './formChecker'

/**
 * The order matters: with both values wrong, the message of the code rule is expected.
 */
const login: CheckRule[] = [
  { name: 'code', checkType: 'string', checkRule: '4,6', errorMsg: '短信验证码错误' },
  { name: 'pwd', checkType: 'string', checkRule: '8,12', errorMsg: '密码输入错误' },
]

describe('check', () => {
  // The last column doubles as the verdict, "" meaning the form passes. The eight Chinese
  // characters satisfy '8,12', though as UTF-8 they take 24 bytes and would be too long. A missing
  // value counts as "", whose length 0 is below the minimum of 4.
  it.each<[string, Record<string, unknown>, CheckRule[], string]>([
    ['first failing rule wins', { code: '123', pwd: 'short' }, login, '短信验证码错误'],
    ['a later rule fails', { code: '1234', pwd: '1234567' }, login, '密码输入错误'],
    ['too long', { code: '1234', pwd: '1234567890123' }, login, '密码输入错误'],
    ['both bounds hold', { code: '123456', pwd: '12345678' }, login, ''],
    ['characters, not bytes', { code: '验证码四', pwd: '澄岚藏馆澄岚藏馆' }, login, ''],
    ['missing value', {}, login, '短信验证码错误'],
    ['phone ok', { p: '13800138000' }, [{ name: 'p', checkType: 'phoneno', checkRule: '11', errorMsg: '手机号码有误' }], ''],
    ['phone 12', { p: '12800138000' }, [{ name: 'p', checkType: 'phoneno', checkRule: '11', errorMsg: '手机号码有误' }], '手机号码有误'],
    ['phone 10 digits', { p: '1380013800' }, [{ name: 'p', checkType: 'phoneno', checkRule: '11', errorMsg: '手机号码有误' }], '手机号码有误'],
    ['six digits', { n: '123456' }, [{ name: 'n', checkType: 'number', checkRule: '6,6', errorMsg: '支付密码为6位数字' }], ''],
    ['five digits', { n: '12345' }, [{ name: 'n', checkType: 'number', checkRule: '6,6', errorMsg: '支付密码为6位数字' }], '支付密码为6位数字'],
    ['not digits', { n: '12345a' }, [{ name: 'n', checkType: 'number', checkRule: '6,6', errorMsg: '支付密码为6位数字' }], '支付密码为6位数字'],
    ['same', { a: 'Demo1234', b: 'Demo1234' }, [{ name: 'a', checkType: 'samewith', checkRule: 'b', errorMsg: '两次密码输入不一致' }], ''],
    ['differ', { a: 'Demo1234', b: 'Demo4321' }, [{ name: 'a', checkType: 'samewith', checkRule: 'b', errorMsg: '两次密码输入不一致' }], '两次密码输入不一致'],
    ['filled', { u: 'lin' }, [{ name: 'u', errorMsg: '请输入手机号/用户名' }], ''],
    ['empty', { u: '' }, [{ name: 'u', errorMsg: '请输入手机号/用户名' }], '请输入手机号/用户名'],
    ['blank', { u: '   ' }, [{ name: 'u', errorMsg: '请输入手机号/用户名' }], '请输入手机号/用户名'],
  ])('%s', (_label, values, rules, message) => {
    expect(checker.check(values, rules)).toBe(message === '')
    expect(checker.error).toBe(message)
  })

  // `error` outlives a call. The one-character code fails '4,6' and leaves its message, which only
  // a passing `check` resets to "".
  it('clears the message of an earlier failure once the form passes', () => {
    checker.check({ code: '1' }, login)
    checker.check({ code: '1234', pwd: '12345678' }, login)
    expect(checker.error).toBe('')
  })
})
