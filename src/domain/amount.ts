/**
 * An amount of money as the user types it. Only a plain decimal counts: digits with at most one point
 * ("12", "12.5", "12.", ".5"). Everything else `Number()` would also read ("0x10" is 16, "1e3" is 1000,
 * " 1", "+1", "Infinity") is no amount at all, so a converted figure the user never typed is never sent.
 */
const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/

/** The typed text as a number, or undefined when it is not a plain decimal. */
export function readDecimal(text: string | number | null | undefined): number | undefined {
  if (typeof text === 'number') return Number.isFinite(text) && text >= 0 ? text : undefined
  if (typeof text !== 'string' || !PLAIN_DECIMAL.test(text)) return undefined
  return Number(text)
}

/** Whether the text is a plain decimal (an empty field is not). */
export function isDecimal(text: string): boolean {
  return readDecimal(text) !== undefined
}
