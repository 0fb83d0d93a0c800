/*
 * Checks that masking keeps three leading and four trailing characters, and absent phones give "".
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './mask'

describe('maskPhone', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%s reads %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})
