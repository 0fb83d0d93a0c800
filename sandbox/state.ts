/** The in-memory model of the marketplace service. Times are epoch milliseconds of the service clock. */

export interface User {
  uId: number
  phone: string
  userName: string
  headUrl: string
  realName: string
  card: string
  inviteCode: string
  /** scrypt digests (see `hashSecret`) */
  passwordHash: string | null
  payPasswordHash: string | null
  invitedBy: number | null
  registerAt: number
  certifiedAt: number | null
  money: number
  freeze: number
  /** failed certification attempts of one day ("YYYY-MM-DD") */
  certFailures: { day: string; count: number }
  /** wrong login passwords in a row, and the moment password login opens again after too many */
  loginFailures: { count: number; lockedUntil: number }
}

export interface Goods {
  gId: number
  gType: number
  goodsName: string
  goodsPicUrl: string
  modelUrl: string
  descriptionPicUrl: string
  price: number
  publishAt: number
  publishNum: number
  remain: number
  publisher: string
  publisherPic: string
  series: string
  creator: string
  description: string
  codePrefix: string
  buildAt: number
  /** next serial number handed to a paid copy */
  nextSerial: number
}

export interface Privilege {
  cId: number
  uId: number
  cType: number
  cName: string
  useForever: number
  used: number
  expiration: number
}

export type OrderKind = 'goods' | 'market'

export interface Order {
  orderNum: string
  uId: number
  kind: OrderKind
  gId: number
  mId: number | null
  /** amount to pay, in yuan (halved once a half-price privilege was applied at payment) */
  price: number
  basePrice: number
  status: number
  buildAt: number
  expirationMin: number
  payAt: number | null
  /** the copy the order bought, once paid */
  cId: number | null
  earlyCouponId: number | null
  halfCouponId: number | null
}

export interface PayRecord {
  payInfo: string
  orderNum: string
  uId: number
  amount: number
  at: number
  settled: boolean
}

export interface Copy {
  cId: number
  uId: number
  gId: number
  goodsNum: number
  price: number
  collectAt: number
  transactionHash: string
  hashAddr: string
  /** no longer held: given away or sold */
  gone: boolean
  source: 'buy' | 'market' | 'gift' | 'airdrop'
}

export interface Transfer {
  id: number
  fromUid: number
  toUid: number
  gId: number
  at: number
  status: number
}

export interface GiftBox {
  boxId: number
  uId: number
  goodsId: number
  opened: boolean
  createdAt: number
}

export interface ExchangeCode {
  code: string
  goodsId: number
  maxUses: number
  usedBy: number[]
}

export interface ExchangeRecord {
  eId: number
  uId: number
  code: string
  at: number
}

/** 0 on sale, 1 ordered by a buyer, 5 sold, 6 taken off */
export interface MarketItem {
  mId: number
  cId: number
  sellerUid: number
  gId: number
  price: number
  status: number
  listAt: number
  feeRate: number
  buyerUid: number | null
  orderNum: string | null
}

export interface SaleIncome {
  uId: number
  price: number
  fee: number
  at: number
  oNum: string
}

export interface Gather {
  gId: number
  uId: number
  gatherType: number
  name: string
  account: string
  qr: string
  bankName: string
}

export interface Withdrawal {
  wNum: string
  uId: number
  money: number
  fee: number
  type: number
  at: number
  status: number
  /** When the money was paid out (status 1). */
  doneAt?: number
}

export interface Session {
  uId: number
  issuedAt: number
}

export interface RaceResult {
  pollsLeft: number
  orderNum: string
}

/** An upload's bytes live in a file of the temporary folder, not in memory. */
export interface Upload {
  type: string
  file: string
}

export interface VersionInfo {
  versionCode: number
  versionName: string
  forceUpdate: number
  updateType: string
}

export interface State {
  startedAt: number
  users: User[]
  goods: Goods[]
  privileges: Privilege[]
  orders: Order[]
  payments: PayRecord[]
  copies: Copy[]
  transfers: Transfer[]
  giftBoxes: GiftBox[]
  exchangeCodes: ExchangeCode[]
  exchanges: ExchangeRecord[]
  market: MarketItem[]
  income: SaleIncome[]
  gathers: Gather[]
  withdrawals: Withdrawal[]
  sessions: Map<string, Session>
  /** wrong SMS codes in a row, by phone number (with or without an account) */
  smsLogins: Map<string, User['loginFailures']>
  /** wrong passwords in a row for names and numbers without an account */
  strangerLogins: Map<string, User['loginFailures']>
  /** one-time purchase paths: path id → owner and drop */
  buyPaths: Map<string, { uId: number; gId: number; used: boolean }>
  /** latest purchase attempt per "uId:gId" (drops) or "uId:m<mId>" (market) */
  raceResults: Map<string, RaceResult>
  uploads: Map<string, Upload>
  version: VersionInfo
  chain: { nonce: number; synced: boolean; minted: number }
  seq: { user: number; cId: number; order: number; box: number; eId: number; mId: number; gather: number; transfer: number; coupon: number; withdraw: number }
  config: {
    /** `getOrderResult` answers code 3 this many times before the order */
    resultPolls: number
    orderExpirationMin: number
    tokenLifetimeMs: number
  }
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0')

/** The service's zone: China time, UTC+8 without summer time, whatever the host's zone. */
const CHINA_MS = 8 * 3_600_000

/** "YYYY-MM-DD HH:mm:ss" in China time, as the service writes dates. */
export function formatDate(ms: number): string {
  // The UTC fields of the shifted moment are the China-time fields of the moment.
  const d = new Date(ms + CHINA_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

export function formatDay(ms: number): string {
  return formatDate(ms).slice(0, 10)
}

/** 0 on sale, 1 announced (more than 24 h ahead), 2 sold out, 3 opening within 24 h. */
export function goodsStatus(g: Goods, now: number): 0 | 1 | 2 | 3 {
  if (g.remain <= 0) return 2
  if (now >= g.publishAt) return 0
  return g.publishAt - now <= 86_400_000 ? 3 : 1
}

/** The rule the client applies too: a privilege is usable when permanent, unused or without expiry. */
export function privilegeUsable(p: Privilege): boolean {
  return p.useForever !== 0 || p.used === 0 || p.expiration === 0
}

export function roundMoney(n: number): number {
  return Math.round(n * 100) / 100
}

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

export const PHONE_RE = /^1[3-9]\d{9}$/
