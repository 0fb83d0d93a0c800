/** The secondary market: offers of users' copies, their orders, the user's consignments and income. */
import type { Envelope } from '@/service/request'
import { sender } from '../send'
import { MARKET } from '../rows/market'
import type { GoodsStatus } from './goods'

const send = sender(MARKET)

/** One copy offered for resale, with the fields of the drop it came from. */
export interface MarketItemRecord {
  /** Id of the market offer; its key in every market request. */
  mId: number
  /** 0 picture, 1 3D model. */
  gType: number
  /** Name of the work. */
  goodsName: string
  /** Address of the cover picture. */
  goodsPicUrl: string
  /** Address of the 3D model file (only for `gType` 1). */
  modelUrl?: string
  /** Address of a tall picture that describes the work. */
  descriptionPicUrl?: string
  /** Copies issued of the drop. */
  publishNum: number
  /** Opening time of the drop, "YYYY-MM-DD HH:mm:ss". */
  publishDate: string
  /** Name of the issuer. */
  publisher: string
  /** Address of the issuer's avatar. */
  publisherPic: string
  /** Series of the work. */
  series: string
  /** Asking price in yuan. */
  price: number
  /** State of the offer: at 0 it can be bought, at 1 an order was made for it. */
  status: GoodsStatus
  /** Avatar address of the user who offers it (listing only). */
  headUrl?: string
  /** Name of the user who offers it (listing only). */
  userName?: string
  /** The offered copy. */
  cId?: number
  /** The drop the copy came from. */
  gId?: number
  /** When it was put on sale, "YYYY-MM-DD HH:mm:ss". */
  listDate?: string
}

/** 0 on consignment ("寄售中"), 1 ordered ("已下单"), 2 completed ("已完成"), other values cancelled ("已取消"). */
export type ConsignmentStatus = number

/** One copy the signed-in user put on sale. */
export interface ConsignmentRecord {
  /** Id of the user's copy. */
  cId: number
  status: ConsignmentStatus
  /** Asking price in yuan. */
  price: number
  /** Name of the work. */
  goodsName: string
  /** Address of its picture. */
  goodsPicUrl: string
  /** Its series. */
  series: string
  /** Copies issued. */
  publishNum: number
  /** Its issuer. */
  publisher: string
  /** Address of the issuer's avatar. */
  publisherPic: string
  /** Id of the market offer. */
  mId?: number
  /** When it was put on sale, "YYYY-MM-DD HH:mm:ss". */
  buildDate?: string
}

/** One payment received for a consigned copy. */
export interface SaleIncomeRecord {
  /** Amount received, in yuan. */
  price: number
  /** Date of receipt. */
  buildDate: string
  /** Service fee taken. */
  fee: number
  /** Transaction number. */
  oNum: string
}

/** The listing query; every field goes out on every call, the flags as JSON booleans. */
export type ListAllFields = {
  /** Search text; "" when nothing was searched. */
  name: string
  nameLike: boolean
  nameType: number
  paging: boolean
  limit: number
  page: number
  dateSort: boolean
  dateDesc: boolean
  priceSort: boolean
  priceDesc: boolean
  numSort: boolean
  numDesc: boolean
}

/** One page of offers; fewer than `limit` records is the last page. */
export function listAll(data: ListAllFields): Promise<Envelope<MarketItemRecord[]>> {
  return send<MarketItemRecord[]>('market.listAll', data)
}

export function getOne(data: { mId: number | string }): Promise<Envelope<MarketItemRecord>> {
  return send<MarketItemRecord>('market.getOne', data)
}

/** Code 3: the order is being made; the caller polls `getOrderResult`. */
export function order(data: { mId: number | string }): Promise<Envelope<unknown>> {
  return send('market.order', data)
}

/** The order number to pay is `oNum`; the one to open is `order.oNum`. */
export interface MarketOrderResult {
  oNum?: string
  order?: { oNum?: string }
}

/** Code 3: no result yet; code 0: the order exists. */
export function getOrderResult(data: { mId: number | string }): Promise<Envelope<MarketOrderResult>> {
  return send<MarketOrderResult>('market.getOrderResult', data)
}

export function getCollectionInMarket(data: { limit: number; page: number }): Promise<Envelope<ConsignmentRecord[]>> {
  return send<ConsignmentRecord[]>('market.getCollectionInMarket', data)
}

export type SellMoneyFields = {
  /** 0 from the consignment income tab. */
  status: number
  limit: number
  page: number
}

export function getSellMoney(data: SellMoneyFields): Promise<Envelope<SaleIncomeRecord[]>> {
  return send<SaleIncomeRecord[]>('market.getSellMoney', data)
}
