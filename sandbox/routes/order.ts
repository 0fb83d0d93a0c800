/*
 * Lists, shows and cancels the caller's own orders. `ownOrder` is the common way in: it finds the
 * order by number or hands back a refusal, which `isOrder` tells apart. Payment uses the same
 * pair, so a change to either affects both files.
 */
import { cancelOrder } from '../ops.ts'
import { fail, ok, own, pageOf, paging, str } from '../reply.ts'
import { orderRecord, payRecord } from '../records.ts'
import type { Order } from '../state.ts'
import type { Ctx, Envelope, Route } from '../types.ts'

/** The "已付款" tab holds sold copies' orders too, and "已取消" both cancellations. */
const STATUS_GROUPS: Record<string, number[]> = { '0': [0], '1': [1, 4], '2': [2, 3], '3': [3], '4': [4] }

function getOrdersByStatusPage(ctx: Ctx): Envelope {
  const status = str(ctx, 'status') ?? ''
  // An empty status means no filter at all, whereas one without a group is refused, so a mistyped
  // tab does not quietly show everything.
  const group = status === '' ? undefined : own(STATUS_GROUPS, status)
  if (status !== '' && !group) return fail('订单状态参数错误')
  // Newest first; orders built at the same moment are ordered by number, so pages do not shuffle.
  const list = ctx.state.orders
    .filter((o) => o.uId === ctx.user.uId && (!group || group.includes(o.status)))
    .sort((a, b) => b.buildAt - a.buildAt || b.orderNum.localeCompare(a.orderNum))
  return ok(pageOf(list, paging(ctx)).map((o) => orderRecord(ctx.state, o)))
}

/**
 * Someone else's order number gets the same answer as an unknown one. `key` names the request
 * field that holds the number.
 */
export function ownOrder(ctx: Ctx, key = 'orderNo'): Order | Envelope {
  const orderNo = str(ctx, key) ?? ''
  if (orderNo === '') return fail('订单号不能为空')
  return ctx.state.orders.find((o) => o.orderNum === orderNo && o.uId === ctx.user.uId) ?? fail('订单不存在')
}

export const isOrder = (v: Order | Envelope): v is Order => 'orderNum' in v

function getOneOrder(ctx: Ctx): Envelope {
  const o = ownOrder(ctx)
  if (!isOrder(o)) return o
  const pay = payRecord(ctx.state, o.orderNum)
  const order = orderRecord(ctx.state, o)
  // The reply has two shapes: the bare order while there is no payment, and an object with `order`
  // and `pay` once there is one.
  return ok(pay ? { order, pay } : order)
}

function cancel(ctx: Ctx): Envelope {
  const o = ownOrder(ctx)
  if (!isOrder(o)) return o
  // Only an order at status 0 can be cancelled; 1 and 4 both count as paid, and other statuses as
  // already cancelled.
  if (o.status !== 0) return fail(o.status === 1 || o.status === 4 ? '订单已支付，无法取消' : '订单已取消')
  cancelOrder(ctx.state, o, 2)
  return ok(null, '订单已取消')
}

export const routes: Route[] = [
  { name: 'order.getOrdersByStatus', handler: getOrdersByStatusPage },
  { name: 'order.getOneOrder', handler: getOneOrder },
  { name: 'order.cancelOrder', handler: cancel },
]
