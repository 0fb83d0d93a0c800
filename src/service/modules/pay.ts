/** Payment of orders, handed off to the Alipay app. */
import type { Envelope } from '@/service/request'
import { sender } from '../send'
import { ORDER } from '../rows/order'

const send = sender(ORDER)

/** The payment side of an order. */
export interface PayRecord {
  /** The order number as the payment side knows it; shown in preference to `orderNum`. */
  order_no: string
  /** Payment data for the payment app; `pay_info` is the text handed to the Alipay app. */
  expend: { pay_info: string }
  /** Amount to pay, in yuan. */
  amount?: number
  /** "alipay". */
  payType?: string
}

export type PayOrderFields = {
  orderNo: string
  /** Always "alipay". */
  payType: 'alipay'
  /** The usable half-price privilege, drop purchases only; left out when there is none. */
  coupon?: number | string
}

/** Code 0: `data.order_no` is the order number to open. */
export function payOrder(data: PayOrderFields): Promise<Envelope<{ order_no: string }>> {
  return send<{ order_no: string }>('pay.payOrder', data)
}

/** Asks whether the payment went through; only the arrival of the reply matters. */
export function payResponse(data: Record<string, unknown> = {}): Promise<Envelope<unknown>> {
  return send('pay.payResponse', data)
}
