/*
 * Covers the order and pay operations in two ways. The table sends calls to a sandbox and compares
 * method, path, content type and fields, with numbers expected as text because these rows go out
 * as query or form fields. The two later suites need no sandbox: they feed literal replies to
 * `splitOneOrder` and to `readOneOrder`, which builds on it, to fix how the two reply shapes of
 * `getOneOrder` become one order with its payment side.
 */
import { describe, expect, it } from 'vitest'
import { FORM, contractTable, useSandbox } from './contract.testkit'
import * as order from './order'
import * as pay from './pay'

describe('order and pay operations', () => {
  const sb = useSandbox()
  contractTable(sb, [
    {
      name: 'getOrdersByStatus for all orders sends status as the empty text',
      call: () => order.getOrdersByStatus({ status: '', limit: 10, page: 1 }),
      method: 'GET', path: '/order/getOrdersByStatusPage', contentType: FORM, fields: { status: '', limit: '10', page: '1' },
    },
    {
      name: 'getOrdersByStatus awaiting payment',
      // Status 0 is falsy but still a real filter: it must go out as '0', distinct from the empty
      // text that asks for all orders.
      call: () => order.getOrdersByStatus({ status: 0, limit: 10, page: 2 }),
      method: 'GET', path: '/order/getOrdersByStatusPage', contentType: FORM, fields: { status: '0', limit: '10', page: '2' },
    },
    { name: 'getOneOrder', call: () => order.getOneOrder({ orderNo: 'O2026' }), method: 'GET', path: '/order/getOneOrder', contentType: FORM, fields: { orderNo: 'O2026' } },
    { name: 'cancelOrder', call: () => order.cancelOrder({ orderNo: 'O2026' }), method: 'DELETE', path: '/order/cancel', contentType: FORM, fields: { orderNo: 'O2026' } },
    {
      name: 'payOrder without privilege: exactly orderNo and payType',
      call: () => pay.payOrder({ orderNo: 'O2026', payType: 'alipay' }),
      method: 'POST', path: '/pay/payOrder', contentType: FORM, fields: { orderNo: 'O2026', payType: 'alipay' },
    },
    {
      name: 'payOrder with the half-price privilege',
      call: () => pay.payOrder({ orderNo: 'O2026', payType: 'alipay', coupon: 77 }),
      method: 'POST', path: '/pay/payOrder', contentType: FORM, fields: { orderNo: 'O2026', payType: 'alipay', coupon: '77' },
    },
    { name: 'payResponse', call: () => pay.payResponse(), method: 'POST', path: '/pay/response', contentType: FORM, fields: {} },
  ])
})

describe('splitOneOrder', () => {
  // The cast lets two fields stand for a whole record; neither function reads inside the order,
  // they only pass it on.
  const rec = { orderNum: 'O1', orderStatus: 0 } as unknown as order.OrderRecord
  it.each([
    ['both members', { order: rec, pay: { order_no: 'P1', expend: { pay_info: 'x' } } }, { order: rec, pay: { order_no: 'P1', expend: { pay_info: 'x' } } }],
    ['the order record itself', rec, { order: rec }],
  ])('reads %s', (_l, data, want) => {
    // Strict equality also rejects a `pay` key holding undefined, so the bare record must give an
    // object with `order` alone.
    expect(order.splitOneOrder(data as order.OneOrderData)).toStrictEqual(want)
  })
})

describe('readOneOrder', () => {
  const rec = { orderNum: 'O1', orderStatus: 0 } as unknown as order.OrderRecord
  // Its number P0 differs from the P1 of the replies, so a result shows which payment side was
  // used.
  const kept = { order_no: 'P0' }
  // A two-member reply never falls back to the kept payment side: without `pay` it gives an empty
  // object. Only the bare record, where the split returns the very object it was given, takes P0.
  // The refusal row carries a valid record on purpose, so the code alone must stop it.
  it.each([
    ['both members: their payment side', { code: 0, message: '', data: { order: rec, pay: { order_no: 'P1' } } }, { order: rec, pay: { order_no: 'P1' } }],
    ['both members without pay: none', { code: 0, message: '', data: { order: rec } }, { order: rec, pay: {} }],
    ['the bare record: the kept payment side', { code: 0, message: '', data: rec }, { order: rec, pay: kept }],
    ['a refusal: nothing', { code: 1, message: '订单不存在', data: rec }, undefined],
    ['no record: nothing', { code: 0, message: '', data: null }, undefined],
  ])('%s', (_l, reply, want) => {
    expect(order.readOneOrder(reply, kept)).toStrictEqual(want)
  })
})
