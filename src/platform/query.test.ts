/*
 * Pins how query strings are decoded and that a value survives being built into a page address and
 * split out again.
 */
import { describe, it, expect } from 'vitest'
import { parseQuery, pageUrl, splitUrl } from './query'

describe('page queries', () => {
  it.each([
    ['invitedCode=AB+12', { invitedCode: 'AB+12' }],
    ['invitedCode=AB%2B12', { invitedCode: 'AB+12' }],
    ['name=a%20b', { name: 'a b' }],
    ['a+b=1+1%3D2', { 'a+b': '1+1=2' }],
    ['phone=%2B8613800138000&x', { phone: '+8613800138000', x: '' }],
    ['bad=100%', { bad: '100%' }],
  ])('reads %s as the app wrote it', (qs, expected) => {
    expect(parseQuery(qs)).toEqual(expected)
  })

  // Left unencoded, the ampersand in the last value would cut it off at '1 + 1 = 2 '.
  it.each(['AB+12', 'a b+c', '+', '1 + 1 = 2 & more'])('keeps %j through a page address and back', (v) => {
    expect(splitUrl(pageUrl('/pages/register/register', { invitedCode: v })).query.invitedCode).toBe(v)
  })
})
