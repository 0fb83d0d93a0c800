/** The withdrawal page's checks of the typed amount. */
import { readDecimal } from '@/domain/amount'

const MIN = 1
const MAX = 10000

/** The typed text as a number; an empty field, or one that is not a plain decimal, reads as 0 (no amount). */
export function readAmount(text: string | number): number {
  return readDecimal(text) ?? 0
}

/** The toast shown while typing: within (1, 10000] only a shortfall, outside it the range. */
export function typingToast(amount: number, balance: number): string | undefined {
  if (amount > MIN && amount <= MAX) return amount > balance ? '余额不足' : undefined
  return '提现金额超出范围'
}

/** The first failing check on confirming, in order, or undefined when the withdrawal may go. */
export function confirmToast(o: { bound: boolean; amount: number; balance: number }): string | undefined {
  if (!o.bound) return '请绑定提现账号'
  if (!o.amount) return '请输入提现金额'
  if (o.amount < MIN || o.amount > MAX) return '提现金额超出范围'
  if (o.amount > o.balance) return '余额不足'
  return undefined
}
