/**
 * The figures and checks of an asking price as the user types it (a text, as the number field gives it).
 * Only a plain decimal is a price: "1e3" or "0x10" is none, whatever `Number()` would make of it.
 */
import { readDecimal } from '@/domain/amount'

export interface SaleFigures {
  /** The fee as a percentage, e.g. 4. */
  percent: number
  /** What the sale would bring, two decimals; the typed price itself when no fee is taken. */
  expected: string
}

export function saleFigures(price: string, rate: number): SaleFigures {
  const percent = Math.round(rate * 10000) / 100
  const n = readDecimal(price)
  if (rate === 0) return { percent, expected: n === undefined ? '0' : price }
  return { percent, expected: ((n ?? 0) * (1 - rate)).toFixed(2) }
}

/** The toast for a price that cannot be sent, in the order the dialog checks; undefined when it can. */
export function salePriceProblem(price: string): string | undefined {
  const n = readDecimal(price)
  if (n === undefined) return '请输入价格'
  if (n < 0.01) return '价格不低于0.01元'
  const i = price.indexOf('.')
  if (i >= 0 && price.length - i - 1 > 2) return '价格最多只能输入两位小数'
  return undefined
}
