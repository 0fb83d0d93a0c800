/*
 * Checks redact by its output: text under secret keys must be gone after serialising, while
 * numeric reply codes stay.
 */
import { describe, it, expect } from 'vitest'
import { redact } from './log'

describe('debug log', () => {
  it('never holds a token, password, code or parentData, at any depth', () => {
    const out = JSON.stringify(
      redact({
        headers: { 'Access-Token': 't0k' },
        data: { password: 'Demo1234', phoneCode: '246810', code: 'ydv_abc', parentData: 'ff00', list: [{ token: 'x' }] },
        reply: { code: 100, message: '登录已过期' },
      }),
    )
    // The quotes around x match the whole value, so a letter x inside a key could not fail the
    // check.
    for (const secret of ['t0k', 'Demo1234', '246810', 'ydv_abc', 'ff00', '"x"']) expect(out).not.toContain(secret)
    expect(out).toContain('"code":100')
  })

  // One row per key the filter knows: a key dropped from it, or misspelt, shows here.
  it.each([
    ['token'],
    ['Token'],
    ['Access-Token'],
    ['password'],
    ['oldPassword'],
    ['newPassword'],
    ['payPassword'],
    ['phoneCode'],
    ['parentData'],
    ['validate'],
    ['card'],
    ['code'],
  ])('hides the value under %s', (key) => {
    // The key sits one level down, so redact has to recurse through deep to reach it; code is
    // hidden here because its value is text.
    const out = JSON.stringify(redact({ deep: { [key]: 'SECRET-VALUE' } }))
    expect(out).not.toContain('SECRET-VALUE')
  })

  it('keeps a reply code, which is a number, not a secret', () => {
    expect(redact({ code: 3 })).toEqual({ code: 3 })
  })
})
