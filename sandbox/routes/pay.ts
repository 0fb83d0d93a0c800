/*
 * Opens payments for unpaid goods and market orders and tells the client how the latest one
 * stands. `payOrder` may halve the price with a coupon and then reuses or adds a row in
 * `payments`; `payResponse` only reads those rows. Neither marks a payment as settled, so polling
 * goes on until that happens elsewhere or the order closes.
 */
import { randomHex } from '../crypto.ts'
import { fail, ok, str } from '../reply.ts'
import { goodsById, payRecord } from '../records.ts'
import { privilegeUsable, roundMoney } from '../state.ts'
import type { Ctx, Envelope, Route } from '../types.ts'
import { isOrder, ownOrder } from './order.ts'

/**
 * Payment hands the buyer an Alipay-style text; the simulated cashier settles the order whose text it was
 * given (control endpoint `/__sandbox/cashier/settle`).
 */
function payOrder(ctx: Ctx): Envelope {
  const o = ownOrder(ctx)
  if (!isOrder(o)) return o
  if (o.status === 1 || o.status === 4) return fail('订单已支付')
  if (o.status !== 0) return fail('订单已取消，请重新下单')
  const payType = str(ctx, 'payType') ?? ''
  if (payType === '') return fail('支付方式不能为空')
  if (payType !== 'alipay') return fail('暂不支持该支付方式')
  const coupon = str(ctx, 'coupon')
  if (coupon !== undefined && coupon !== '') {
    if (o.kind !== 'goods') return fail('该订单不支持使用优惠券')
    // A coupon applies once per order. Paying again with a coupon skips this block and keeps the
    // halved price, so no second privilege is spent.
    if (o.halfCouponId === null) {
      const p = ctx.state.privileges.find((x) => String(x.cId) === coupon && x.uId === ctx.user.uId && x.cType === 1)
      if (!p || !privilegeUsable(p)) return fail('优惠券不可用')
      if (p.useForever === 0) p.used = 1
      o.halfCouponId = p.cId
      // Halved from `basePrice`, which stays as it was: 199 becomes 99.5.
      o.price = roundMoney(o.basePrice / 2)
    }
  }
  // The amount must match too. If a coupon lowers the price after a first attempt, the open
  // payment at the full amount is passed over and a new one is added.
  const existing = ctx.state.payments.find((p) => p.orderNum === o.orderNum && !p.settled && p.amount === o.price)
  if (existing) {
    // The fresh time makes this the user's latest payment, which is the one `payResponse` reports
    // on.
    existing.at = ctx.now
  } else {
    const g = goodsById(ctx.state, o.gId)
    const payInfo = `https://qr.alipay.com/sandbox?out_trade_no=${o.orderNum}&total_amount=${o.price}&subject=澄岚藏馆 ${g?.goodsName ?? '数字藏品'}&token=${randomHex(8)}`
    ctx.state.payments.push({ payInfo, orderNum: o.orderNum, uId: ctx.user.uId, amount: o.price, at: ctx.now, settled: false })
  }
  return ok(payRecord(ctx.state, o.orderNum), '下单成功，请尽快支付')
}

/** Whether the user's latest payment went through: code 3 while the cashier has not settled it. */
function payResponse(ctx: Ctx): Envelope {
  const mine = ctx.state.payments.filter((p) => p.uId === ctx.user.uId)
  // With `>=`, the row added later wins when two payments bear the same time.
  const latest = mine.reduce<(typeof mine)[number] | undefined>((a, p) => (!a || p.at >= a.at ? p : a), undefined)
  if (!latest) return ok({ paid: false, orderNo: null, tradeStatus: 'NONE' }, '暂无支付记录')
  const order = ctx.state.orders.find((o) => o.orderNum === latest.orderNum)
  // Checked before the order's status, because an order that has moved on from 0 would otherwise
  // be reported as closed despite its settled payment.
  if (latest.settled) return ok({ paid: true, orderNo: latest.orderNum, tradeStatus: 'TRADE_SUCCESS' }, '支付成功')
  if (!order || order.status !== 0) return ok({ paid: false, orderNo: latest.orderNum, tradeStatus: 'TRADE_CLOSED' }, '订单已关闭')
  return { code: 3, message: '等待支付结果', data: { paid: false, orderNo: latest.orderNum, tradeStatus: 'WAIT_BUYER_PAY' } }
}

export const routes: Route[] = [
  { name: 'pay.payOrder', handler: payOrder },
  { name: 'pay.payResponse', handler: payResponse },
]
