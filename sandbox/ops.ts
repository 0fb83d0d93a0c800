/*
 * Ends an unpaid order in one of two ways, cancelled or paid, and keeps stock, market items,
 * coupons, copies and the seller's balance in step with it. Both ways act on status 0 only, so
 * whichever comes first decides the order's fate. The state is changed in place and without
 * awaiting, so no other request runs between the steps.
 */
import { addCopy } from './seed.ts'
import { goodsById, userById } from './records.ts'
import { roundMoney, type Order, type State } from './state.ts'

/** Gives back what an order held: the drop's copy, or the market item to its seller's offer. */
export function cancelOrder(state: State, o: Order, status: 2 | 3): void {
  // Without this guard a second cancel would give the same copy back twice.
  if (o.status !== 0) return
  o.status = status
  if (o.kind === 'goods') {
    const g = goodsById(state, o.gId)
    if (g) g.remain += 1
  } else {
    const m = state.market.find((x) => x.mId === o.mId)
    // The order number must match too, so an item now held by another order stays reserved.
    if (m && m.status === 1 && m.orderNum === o.orderNum) {
      m.status = 0
      m.buyerUid = null
      m.orderNum = null
    }
  }
  for (const cId of [o.earlyCouponId, o.halfCouponId]) {
    const p = state.privileges.find((x) => x.cId === cId)
    if (p && p.useForever === 0) p.used = 0
  }
}

/** Unpaid orders cancel themselves once their time is up; checked on every request. */
export function expireOrders(state: State, now: number): void {
  for (const o of state.orders) {
    // The limit itself counts as late: built at 12:00 with `expirationMin` 5, an order is
    // cancelled at 12:05 sharp.
    if (o.status === 0 && now >= o.buildAt + o.expirationMin * 60_000) cancelOrder(state, o, 3)
  }
}

export type SettleResult = { ok: true; orderNum: string; cId: number; already: boolean } | { ok: false; message: string }

/** What the cashier does once the buyer confirmed: the order is paid and the copy is made (or changes hands). */
export function settlePayment(state: State, payInfo: string, now: number): SettleResult {
  const pay = state.payments.find((p) => p.payInfo === payInfo)
  if (!pay) return { ok: false, message: '支付信息无效' }
  const o = state.orders.find((x) => x.orderNum === pay.orderNum)
  if (!o) return { ok: false, message: '订单不存在' }
  // Confirming twice is harmless: the repeat gets the same `cId` back, and no second copy or
  // payout is made.
  if (o.status === 1 || o.status === 4) return { ok: true, orderNum: o.orderNum, cId: o.cId ?? 0, already: true }
  if (o.status !== 0) return { ok: false, message: '订单已取消，无法支付' }
  o.status = 1
  o.payAt = now
  pay.settled = true
  if (o.kind === 'goods') {
    const g = goodsById(state, o.gId)!
    // Takes the current serial, then advances it; `remain` is not lowered here.
    const copy = addCopy(state, { uId: o.uId, gId: o.gId, goodsNum: g.nextSerial++, price: o.price, collectAt: now, source: 'buy' })
    o.cId = copy.cId
  } else {
    const m = state.market.find((x) => x.mId === o.mId)!
    const sellerCopy = state.copies.find((c) => c.cId === m.cId)!
    sellerCopy.gone = true
    m.status = 5
    // The buyer gets a new `cId` but keeps the seller's serial number.
    const copy = addCopy(state, { uId: o.uId, gId: m.gId, goodsNum: sellerCopy.goodsNum, price: o.price, collectAt: now, source: 'market' })
    o.cId = copy.cId
    // At price 100 and `feeRate` 0.05 the fee is 5 and the seller receives 95.
    const fee = roundMoney(m.price * m.feeRate)
    const seller = userById(state, m.sellerUid)
    if (seller) seller.money = roundMoney(seller.money + m.price - fee)
    state.income.push({ uId: m.sellerUid, price: roundMoney(m.price - fee), fee, at: now, oNum: o.orderNum })
    const sellerOrder = state.orders.find((x) => x.cId === m.cId && x.uId === m.sellerUid)
    if (sellerOrder) sellerOrder.status = 4
  }
  return { ok: true, orderNum: o.orderNum, cId: o.cId, already: false }
}
