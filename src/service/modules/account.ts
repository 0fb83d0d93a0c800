/** The user's money. */
import type { Envelope } from '@/service/request'
import { sender } from '../send'
import { USER } from '../rows/user'

const send = sender(USER)

/** The user's balance. */
export interface AccountMoney {
  /** Balance available to the user, in yuan, shown as it comes. */
  money: number
  /** Frozen amount, in yuan, shown as it comes. */
  freeze: number
}

export function getMoney(data: Record<string, unknown> = {}): Promise<Envelope<AccountMoney>> {
  return send<AccountMoney>('account.getMoney', data)
}
