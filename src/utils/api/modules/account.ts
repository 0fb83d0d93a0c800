/** The user's money. */
import { request, type Envelope } from '@/utils/request'

/** The user's balance. */
export interface AccountMoney {
  /** Balance available to the user, in yuan, shown as it comes. */
  money: number
  /** Frozen amount, in yuan, shown as it comes. */
  freeze: number
  [key: string]: unknown
}

export function getMoney(data: Record<string, unknown> = {}): Promise<Envelope<AccountMoney>> {
  return request<AccountMoney>('/account/money', 'get', data, null, { 'content-type': 'application/x-www-form-urlencoded' })
}
