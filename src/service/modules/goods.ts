/** Drops (the service calls a drop "goods"), the banner group and the purchase race. */
import type { Envelope } from '@/service/request'
import { sender } from '../send'
import { GOODS } from '../rows/goods'
import { COLLECTION } from '../rows/collection'

const send = sender(GOODS, COLLECTION)

/**
 * Sale state of a drop; market items use the same numbers.
 * 0 on sale, 1 announced (opens more than 24 hours away), 2 sold out, 3 opening within 24 hours,
 * 4 on consignment, 5 sold.
 */
export type GoodsStatus = 0 | 1 | 2 | 3 | 4 | 5

/** A drop, as the service sends it; the client never builds one. */
export interface GoodsRecord {
  /** Drop id; its key in lists and in every request about it (sent as `goodsId`). */
  gId: number
  /** 0: the work is a picture (`goodsPicUrl`); 1: a 3D model (`modelUrl`). */
  gType: number
  /** Name of the work. */
  goodsName: string
  /** Address of the cover picture. */
  goodsPicUrl: string
  /** Address of the 3D model file (only for `gType` 1). */
  modelUrl?: string
  /** Address of a tall picture that describes the work. */
  descriptionPicUrl?: string
  /** Price in yuan. */
  price: number
  /** Opening time of the sale, "YYYY-MM-DD HH:mm:ss", local time. */
  publishDate: string
  /** Number of copies issued ("限量", "总量"). */
  publishNum: number
  /** Copies not yet sold (not shown). */
  publishNumRemain?: number
  /** Name of the issuer. */
  publisher: string
  /** Address of the issuer's avatar. */
  publisherPic: string
  /** Name of the series the work belongs to. */
  series: string
  /** Sale state. */
  status: GoodsStatus
  /** Creation time of the drop record (not shown). */
  buildDate?: string
}

/** Every drop, unpaged. */
export function getAllGoods(data: Record<string, unknown> = {}): Promise<Envelope<GoodsRecord[]>> {
  return send<GoodsRecord[]>('goods.getAllGoods', data)
}

/** The drops of the release calendar. */
export function getRecentPublish(data: Record<string, unknown> = {}): Promise<Envelope<GoodsRecord[]>> {
  return send<GoodsRecord[]>('goods.getRecentPublish', data)
}

/** One drop by its `gId`. */
export function getOne(data: { goodsId: number | string }): Promise<Envelope<GoodsRecord>> {
  return send<GoodsRecord>('goods.getOne', data)
}

/** The one-time purchase path id that `rushToBuy` carries in its path. */
export function getBuyPathId(data: { goodsId: number | string }): Promise<Envelope<string | number>> {
  return send<string | number>('goods.getBuyPathId', data)
}

export type RushToBuyFields = {
  goodsId: number | string
  /** From `getBuyPathId`; sent in the body as well as in the path. */
  pathId: string | number
  /** The usable early-purchase privilege; left out when there is none. */
  cId?: number | string
}

/** Codes 0 and 3: the attempt was taken; the caller polls `getOrderResult`. */
export function rushToBuy(data: RushToBuyFields): Promise<Envelope<unknown>> {
  // The path id is the service's own token, placed as one segment; it only ever names this one operation.
  return send('goods.rushToBuy', data, { pathId: data.pathId })
}

/** The order the race produced: its number is `data.oNum`, or `data.order.oNum` when that is empty. */
export interface GoodsOrderResult {
  oNum?: string
  order?: { oNum?: string }
}

/** Code 3: no result yet; code 0: the order exists. */
export function getOrderResult(data: { goodsId: number | string }): Promise<Envelope<GoodsOrderResult>> {
  return send<GoodsOrderResult>('goods.getOrderResult', data)
}

/** The banner group of the home page (the home page shows built-in banners instead). */
export function getGroup(data: Record<string, unknown> = {}): Promise<Envelope<unknown>> {
  return send('goods.getGroup', data)
}

export function storage(data: Record<string, unknown> = {}): Promise<Envelope<unknown>> {
  return send('goods.storage', data)
}

export function storageArr(data: Record<string, unknown> = {}): Promise<Envelope<unknown>> {
  return send('goods.storageArr', data)
}

/** The same service operation as the collection module's `sell`, which the consignment dialog uses. */
export function sell(data: Record<string, unknown> = {}): Promise<Envelope<unknown>> {
  return send('collection.sell', data)
}
