/** Orders of drops and market items. */
import type { Envelope } from '@/service/request'
import { sender } from '../send'
import { ORDER } from '../rows/order'
import type { PayRecord } from './pay'
import { isRecord } from '@/domain/records'

const send = sender(ORDER)

/** 0 awaiting payment, 1 completed, 2 cancelled, 3 cancelled, 4 sold (the bought copy was resold). */
export type OrderStatus = 0 | 1 | 2 | 3 | 4

/** An order, as the service sends it. */
export interface OrderRecord {
  /** Order number; its key in every request about it (sent as `orderNo`). */
  orderNum: string
  orderStatus: OrderStatus
  /** Time the order was made, "YYYY-MM-DD HH:mm:ss". */
  orderBuildDate: string
  /** Minutes allowed for payment, counted from `orderBuildDate`. */
  expiration: number
  /** 0 while the bought copy is on consignment. */
  marketStatus?: number
  /** The copy the order bought (taken off consignment with it); null until paid. */
  cId?: number | null
  /** Name of the work bought. */
  goodsName: string
  /** Address of its cover picture. */
  goodsPicUrl: string
  /** Its series. */
  series: string
  /** Copies issued of it. */
  publishNum: number
  /** Its issuer. */
  publisher: string
  /** Address of the issuer's avatar. */
  publisherPic: string
  /** Amount of the order in yuan. */
  price: number
  /** The order number again, as some replies name it. */
  oNum?: string
  /** The drop bought, or the drop of the market item bought. */
  gId?: number
  /** The market offer bought; null for drop orders. */
  mId?: number | null
  /** 0 a drop order, 1 a market order. */
  oType?: number
  /** When it was paid, "YYYY-MM-DD HH:mm:ss"; "" until then. */
  payDate?: string
}

/** `getOneOrder` answers either both members, or the order record itself. */
export type OneOrderData = { order: OrderRecord; pay: PayRecord } | OrderRecord

/** Tells the two shapes of `getOneOrder` apart by the presence of `order`. */
export function splitOneOrder(data: OneOrderData): { order: OrderRecord; pay?: PayRecord } {
  if (typeof data === 'object' && data !== null && 'order' in data && typeof data.order === 'object' && data.order !== null) {
    const d = data as { order: OrderRecord; pay?: PayRecord }
    return { order: d.order, pay: d.pay }
  }
  return { order: data as OrderRecord }
}

/** What the order page shows: the order and its payment side. */
export type ShownOrder = { order: OrderRecord; pay: Partial<PayRecord> }

/**
 * The order of a `getOneOrder` reply (undefined unless code 0 with a record). Only the two-member shape
 * carries the payment side; with the bare order record the payment side `kept` from before stays.
 */
export function readOneOrder(reply: Envelope<unknown>, kept: Partial<PayRecord> = {}): ShownOrder | undefined {
  if (Number(reply.code) !== 0 || !isRecord(reply.data)) return undefined
  const data = reply.data as unknown as OneOrderData
  const split = splitOneOrder(data)
  return { order: split.order, pay: split.order !== data ? (split.pay ?? {}) : kept }
}

export type OrdersByStatusFields = {
  /** "" for all orders, else 0, 1 or 2. */
  status: '' | 0 | 1 | 2
  limit: number
  page: number
}

/** One page of orders; a page shorter than `limit` is the last. */
export function getOrdersByStatus(data: OrdersByStatusFields): Promise<Envelope<OrderRecord[]>> {
  return send<OrderRecord[]>('order.getOrdersByStatus', data)
}

export function getOneOrder(data: { orderNo: string }): Promise<Envelope<OneOrderData>> {
  return send<OneOrderData>('order.getOneOrder', data)
}

/** Code 0: the order is cancelled. */
export function cancelOrder(data: { orderNo: string }): Promise<Envelope<unknown>> {
  return send('order.cancelOrder', data)
}
