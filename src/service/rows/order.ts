/** Orders and their payment. */
import type { ContractRow } from '../row'

/**
 * Names carry two prefixes, `order.` and `pay.`, and callers pass them whole. `cancelOrder` is a
 * DELETE with a form body, because the request layer puts the fields in the query for GET alone.
 */
export const ORDER = [
  { name: 'order.getOrdersByStatus', method: 'GET', path: '/order/getOrdersByStatusPage', encoding: 'query/form', auth: true },
  { name: 'order.getOneOrder', method: 'GET', path: '/order/getOneOrder', encoding: 'query/form', auth: true },
  { name: 'order.cancelOrder', method: 'DELETE', path: '/order/cancel', encoding: 'form', auth: true },
  { name: 'pay.payOrder', method: 'POST', path: '/pay/payOrder', encoding: 'form', auth: true },
  { name: 'pay.payResponse', method: 'POST', path: '/pay/response', encoding: 'form', auth: true },
] as const satisfies readonly ContractRow[]
