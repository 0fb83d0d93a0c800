/** The link that hands an order's payment data to the Alipay app. */
const PREFIX = 'alipays://platformapi/startapp?saId=10000007&qrcode='
const SUFFIX = '?_s=web-other'

/**
 * The pay info goes in escaped by the URI rules: spaces, non-ASCII and other characters outside the URI
 * set are escaped, while letters, digits, - _ . ! ~ * ' ( ) and the reserved ; / ? : @ & = + $ , # stay.
 * Undefined when there is no pay info, or it cannot be written as a URI (a broken surrogate pair).
 */
export function alipayLink(payInfo: unknown): string | undefined {
  if (typeof payInfo !== 'string' || payInfo === '') return undefined
  try {
    return PREFIX + encodeURI(payInfo) + SUFFIX
  } catch {
    return undefined
  }
}
