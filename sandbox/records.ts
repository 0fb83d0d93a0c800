/*
 * Builds the records that replies carry out of the objects held in the state. Each builder takes a
 * stored object, looks up the drop, holder or seller it refers to by id, and formats dates as
 * text. A drop or user that cannot be found gives empty values rather than an error, so old orders
 * and copies still list. Nothing here changes the state, and `satisfies` holds each result to the
 * type the client side declares.
 */
import type { CollectionRecord } from '../src/service/modules/collection.ts'
import type { GoodsRecord, GoodsStatus } from '../src/service/modules/goods.ts'
import type { ConsignmentRecord, MarketItemRecord } from '../src/service/modules/market.ts'
import type { OrderRecord, OrderStatus } from '../src/service/modules/order.ts'
import type { PayRecord } from '../src/service/modules/pay.ts'
import type { UserRecord } from '../src/service/modules/user.ts'
import { formatDate, goodsStatus, type Copy, type Goods, type MarketItem, type Order, type State, type User } from './state.ts'

/** The user record as `getUserInfo` and `login` send it. */
export function userRecord(u: User): UserRecord {
  // The password hashes leave only as '1' or '0' flags, and the id goes out under both `uId` and
  // `uid`. An empty `realName` is what marks a user as not certified.
  return {
    uId: u.uId,
    uid: u.uId,
    phone: u.phone,
    userName: u.userName,
    headUrl: u.headUrl,
    realName: u.realName,
    card: u.card,
    inviteCode: u.inviteCode,
    hasPassword: u.passwordHash ? '1' : '0',
    hasPayPassword: u.payPasswordHash ? '1' : '0',
    isRealName: u.realName !== '',
    registerDate: formatDate(u.registerAt),
  } satisfies UserRecord
}

/**
 * Returns the stored object itself, not a copy: `cancelOrder` and `settlePayment` rely on that
 * when they change `remain` and `nextSerial` through it.
 */
export function goodsById(state: State, gId: number): Goods | undefined {
  return state.goods.find((g) => g.gId === gId)
}

export function userById(state: State, uId: number): User | undefined {
  return state.users.find((u) => u.uId === uId)
}

type Work = Pick<GoodsRecord, 'gType' | 'goodsName' | 'goodsPicUrl' | 'modelUrl' | 'descriptionPicUrl' | 'publishNum' | 'publishDate' | 'publisher' | 'publisherPic' | 'series'>

/** What records carry of the drop a copy came from; empty values when the drop is gone. */
function work(g: Goods | undefined): Work {
  // `modelUrl` and `descriptionPicUrl` are left out here, so they are absent from the reply rather
  // than empty.
  if (!g) return { gType: 0, goodsName: '', goodsPicUrl: '', publishNum: 0, publishDate: '', publisher: '', publisherPic: '', series: '' }
  return {
    gType: g.gType,
    goodsName: g.goodsName,
    goodsPicUrl: g.goodsPicUrl,
    modelUrl: g.modelUrl,
    descriptionPicUrl: g.descriptionPicUrl,
    publishNum: g.publishNum,
    publishDate: formatDate(g.publishAt),
    publisher: g.publisher,
    publisherPic: g.publisherPic,
    series: g.series,
  }
}

/** What order-like records carry of the work they are for (empty values when the drop is gone). */
function workSummary(g: Goods | undefined): Pick<OrderRecord, 'goodsName' | 'goodsPicUrl' | 'series' | 'publishNum' | 'publisher' | 'publisherPic'> {
  return {
    goodsName: g?.goodsName ?? '',
    goodsPicUrl: g?.goodsPicUrl ?? '',
    series: g?.series ?? '',
    publishNum: g?.publishNum ?? 0,
    publisher: g?.publisher ?? '',
    publisherPic: g?.publisherPic ?? '',
  }
}

/**
 * Unlike the other builders this one needs the time, because the status is worked out from the
 * drop and `now` at each call.
 */
export function goodsRecord(g: Goods, now: number): GoodsRecord {
  return {
    gId: g.gId,
    ...work(g),
    price: g.price,
    publishNumRemain: g.remain,
    status: goodsStatus(g, now),
    buildDate: formatDate(g.buildAt),
  } satisfies GoodsRecord
}

/** 0 while the bought copy is on consignment, else 1. */
function marketStatusOf(state: State, o: Order): number {
  // An order has no `cId` until `settlePayment` makes its copy, so an unpaid one reports 1.
  if (o.cId === null) return 1
  // Item status 1, reserved by a buyer who has not paid, still counts as on consignment; after the
  // sale (5) the answer is 1 again. `collectionRecord` uses the same test for `isSell` with the
  // opposite sense, so the two must change together.
  return state.market.some((m) => m.cId === o.cId && (m.status === 0 || m.status === 1)) ? 0 : 1
}

/**
 * The order number is sent under two keys, and `payDate` stays '' until the order is paid.
 */
export function orderRecord(state: State, o: Order): OrderRecord {
  const g = goodsById(state, o.gId)
  return {
    orderNum: o.orderNum,
    oNum: o.orderNum,
    orderStatus: o.status as OrderStatus,
    orderBuildDate: formatDate(o.buildAt),
    expiration: o.expirationMin,
    marketStatus: marketStatusOf(state, o),
    cId: o.cId,
    gId: o.gId,
    mId: o.mId,
    oType: o.kind === 'market' ? 1 : 0,
    ...workSummary(g),
    price: o.price,
    payDate: o.payAt === null ? '' : formatDate(o.payAt),
  } satisfies OrderRecord
}

export function payRecord(state: State, orderNum: string): PayRecord | null {
  // The search runs from the end, so an order with several payments yields the one added last. The
  // spread matters: `reverse` works in place and would otherwise reorder the payments in the
  // state.
  const p = [...state.payments].reverse().find((x) => x.orderNum === orderNum)
  if (!p) return null
  return { order_no: p.orderNum, amount: p.amount, payType: 'alipay', expend: { pay_info: p.payInfo } } satisfies PayRecord
}

export function collectionRecord(state: State, c: Copy): CollectionRecord {
  // When the drop is gone, `gTypeName` falls back to the picture label, since only `gType` 1 gets
  // the model label.
  const g = goodsById(state, c.gId)
  const holder = userById(state, c.uId)
  return {
    cId: c.cId,
    gId: c.gId,
    ...work(g),
    creator: g?.creator ?? '',
    codePrefix: g?.codePrefix ?? '',
    goodsNum: c.goodsNum,
    gTypeName: g?.gType === 1 ? '3D模型' : '数字图片',
    description: g?.description ?? '',
    userName: holder?.userName ?? '',
    transactionHash: c.transactionHash,
    hashAddr: c.hashAddr,
    collectDate: formatDate(c.collectAt),
    isSell: state.market.some((m) => m.cId === c.cId && (m.status === 0 || m.status === 1)),
    price: c.price,
  } satisfies CollectionRecord
}

/**
 * The price is the seller's asking price, not the drop's, and `userName` and `headUrl` are the
 * seller's. Item status 6 goes out as 2; the others pass unchanged.
 */
export function marketRecord(state: State, m: MarketItem): MarketItemRecord {
  const g = goodsById(state, m.gId)
  const seller = userById(state, m.sellerUid)
  return {
    mId: m.mId,
    cId: m.cId,
    gId: m.gId,
    ...work(g),
    price: m.price,
    status: (m.status === 6 ? 2 : m.status) as GoodsStatus,
    headUrl: seller?.headUrl ?? '',
    userName: seller?.userName ?? '',
    listDate: formatDate(m.listAt),
  } satisfies MarketItemRecord
}

/** Consignment state as the records page reads it: 0 on sale, 1 ordered, 2 completed, 3 cancelled. */
export function consignmentRecord(state: State, m: MarketItem): ConsignmentRecord {
  const g = goodsById(state, m.gId)
  // Whatever is not 0, 1 or 5 reads as cancelled, so status 6 gives 3 here although `marketRecord`
  // sends it as 2.
  const status = m.status === 0 ? 0 : m.status === 1 ? 1 : m.status === 5 ? 2 : 3
  return {
    mId: m.mId,
    cId: m.cId,
    status,
    price: m.price,
    ...workSummary(g),
    buildDate: formatDate(m.listAt),
  } satisfies ConsignmentRecord
}
