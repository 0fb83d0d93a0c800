/** The ways money moves in and out of the balance, as the wallet pages show them. */
import { staticPicture } from '@/pictures/addresses'

export interface WalletMethod {
  /** The account kind (`gatherType`): 0 Alipay, 1 WeChat, 2 bank card. */
  gatherType: 0 | 1 | 2
  name: string
  icon: string
}

const WECHAT: WalletMethod = { gatherType: 1, name: '微信', icon: staticPicture('wechat.svg') }
const ALIPAY: WalletMethod = { gatherType: 0, name: '支付宝', icon: staticPicture('alipay.svg') }
const CARD: WalletMethod = { gatherType: 2, name: '银行卡', icon: staticPicture('card.svg') }

/** In the order the withdrawal and recharge pages list them. */
const METHODS: readonly WalletMethod[] = [WECHAT, ALIPAY, CARD]

/** The method of an account kind; WeChat when the kind is missing or unknown. */
export function methodOf(gatherType: unknown): WalletMethod {
  const n = typeof gatherType === 'string' && gatherType !== '' ? Number(gatherType) : gatherType
  return METHODS.find((m) => m.gatherType === n) ?? WECHAT
}
