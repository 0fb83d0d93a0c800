/*
 * Checks that `alipayLink` puts the pay info, escaped by `encodeURI`, between a fixed prefix and
 * suffix, and that `payInfoOf` of the sandbox cashier undoes this.
 */
import { describe, it, expect } from 'vitest'
import { alipayLink } from './payLink'
import { payInfoOf } from '@/platform/sandboxCashier'

/**
 * Spelled out again because `payLink.ts` does not export its prefix; a change there has to be
 * repeated here.
 */
const HEAD = 'alipays://platformapi/startapp?saId=10000007&qrcode='

describe('alipayLink', () => {
  it.each([
    ['plain text', 'abc123', 'abc123'],
    ['a space', 'a b', 'a%20b'],
    ['Chinese', '澄岚', '%E6%BE%84%E5%B2%9A'],
    ['the reserved marks', 'https://qr.x/p?a=1&b=2;c@d+e$f,g#h', 'https://qr.x/p?a=1&b=2;c@d+e$f,g#h'],
    ["the unreserved marks - _ . ! ~ * ' ( )", "-_.!~*'()", "-_.!~*'()"],
    ['a percent sign, quotes and brackets', '100% "x" <y> [z] {w} |', '100%25%20%22x%22%20%3Cy%3E%20%5Bz%5D%20%7Bw%7D%20%7C'],
    [
      'a sandbox pay info',
      'https://qr.alipay.com/sandbox?out_trade_no=N1&total_amount=93&subject=澄岚藏馆 初雪&token=ab',
      'https://qr.alipay.com/sandbox?out_trade_no=N1&total_amount=93&subject=%E6%BE%84%E5%B2%9A%E8%97%8F%E9%A6%86%20%E5%88%9D%E9%9B%AA&token=ab',
    ],
  ])('escapes %s as the URI rules say and ends with the suffix', (_n, payInfo, escaped) => {
    expect(alipayLink(payInfo)).toBe(`${HEAD}${escaped}?_s=web-other`)
  })

  // 42 fails the string check; the lone surrogate passes it, but `encodeURI` throws on it and the
  // catch gives undefined.
  it.each([[undefined], [''], [42], ['bad \uD800 surrogate']])('gives no link for %j', (payInfo) => {
    expect(alipayLink(payInfo)).toBeUndefined()
  })

  it('the simulated cashier reads back exactly the pay info that went in', () => {
    const payInfo = 'https://qr.alipay.com/sandbox?out_trade_no=N1&total_amount=9.9&subject=澄岚藏馆 星河 100%&token=ab'
    // The bare % travels as %25, so the text matches only if it is decoded exactly once.
    expect(payInfoOf(alipayLink(payInfo)!)).toBe(payInfo)
  })
})
