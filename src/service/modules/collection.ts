/** What the user holds: copies, gifting, consignment, gift records, gift boxes and airdrop exchange. */
import type { Envelope } from '@/service/request'
import { sender } from '../send'
import { COLLECTION } from '../rows/collection'

const send = sender(COLLECTION)

/** One copy held by the signed-in user, keyed by `cId`. */
export interface CollectionRecord {
  /** Identifies the held copy; the page query key `id`. */
  cId: number
  /** The collectible's name. */
  goodsName: string
  /** Address of its picture. */
  goodsPicUrl: string
  /** Name of the issuing party. */
  publisher: string
  /** Address of the issuing party's logo. */
  publisherPic: string
  /** Name of the creator of the work. */
  creator?: string
  /** Series the collectible belongs to. */
  series?: string
  /** Copies issued (the limited edition size). */
  publishNum?: number
  /** Prefix of the copy's serial code. */
  codePrefix?: string
  /** This copy's serial number within the issue. */
  goodsNum?: number | string
  /** 1: a 3D model shown through the model viewer; any other value: a picture. */
  gType?: number
  /** Display name of the kind. */
  gTypeName?: string
  /** Address of the model file when `gType` is 1. */
  modelUrl?: string
  /** Nickname of the holder. */
  userName?: string
  /** Hash of the chain transaction that recorded the copy. */
  transactionHash?: string
  /** Hash shown on the certificate. */
  hashAddr?: string
  /** When the user acquired the copy. */
  collectDate?: string
  /** When the collectible was issued. */
  publishDate?: string
  /** Introduction of the work. */
  description?: string
  /** True while the copy is on consignment. */
  isSell?: boolean
  /** Price the user paid, in yuan. */
  price?: number
  /** The drop the copy came from. */
  gId?: number
  /** Address of a tall picture that describes the work. */
  descriptionPicUrl?: string
}

/** 0 "转赠中", 1 "转赠成功", 2 "转赠失败". */
export type GiftStatus = 0 | 1 | 2

/** One transfer, in either direction. */
export interface GiftRecord {
  /** The transfer's id; list key. */
  id?: number
  goodsName: string
  goodsPicUrl: string
  publisher: string
  publisherPic: string
  /** When the transfer was made. */
  givenDate: string
  status: GiftStatus
  /** Avatar address of the other party. */
  headUrl: string
  /** Phone number of the other party, shown in full. */
  phone: string
}

/** One unopened gift box of the user. */
export interface GiftBox {
  gId: number
  /** When the box was given, "YYYY-MM-DD HH:mm:ss". */
  createDate?: string
}

/** One use of an exchange code; every record is shown as a successful exchange. */
export interface ExchangeRecord {
  /** List key. */
  eId: number
  /** Nickname of the user who exchanged. */
  userName: string
  /** When the code was used. */
  useDate: string
  /** The exchange code. */
  code: string
}

export type PageFields = { limit: number; page: number }

/** One page of held copies; fewer than `limit` ends the list. */
export function getAll(data: PageFields): Promise<Envelope<CollectionRecord[]>> {
  return send<CollectionRecord[]>('collection.getAll', data)
}

/** One held copy; the reply may lack `cId`, so callers merge it over the one they asked for. */
export function getOne(data: { cId: number | string; isSell?: boolean }): Promise<Envelope<CollectionRecord>> {
  return send<CollectionRecord>('collection.getOne', data)
}

/** Gives a copy to the user of that phone number; any completed reply counts as accepted. */
export function givenByPhone(data: { phone: string; cId: number | string }): Promise<Envelope<unknown>> {
  return send('collection.givenByPhone', data)
}

export type SellFields = {
  cId: number | string
  /** Yuan, at least 0.01, at most two decimals. */
  price: number | string
  /** The usable consignment privilege; left out when there is none. */
  couponId?: number | string
}

/** Code 0: on consignment. */
export function sell(data: SellFields): Promise<Envelope<unknown>> {
  return send('collection.sell', data)
}

/** Code 0: taken off consignment. */
export function cancelSell(data: { cId: number | string }): Promise<Envelope<unknown>> {
  return send('collection.cancelSell', data)
}

/** Gifts the user gave to others ("转赠他人"). */
export function getList(data: PageFields): Promise<Envelope<GiftRecord[]>> {
  return send<GiftRecord[]>('collection.getList', data)
}

/** Gifts others gave to the user ("他人转赠"). */
export function getListToBe(data: PageFields): Promise<Envelope<GiftRecord[]>> {
  return send<GiftRecord[]>('collection.getListToBe', data)
}

export function giftList(data: Record<string, unknown> = {}): Promise<Envelope<GiftBox[]>> {
  return send<GiftBox[]>('collection.giftList', data)
}

/** Opens the box `id` (its `gId`); `data` is the copy found in it. */
export function openGift(data: { id: number | string }): Promise<Envelope<CollectionRecord>> {
  return send<CollectionRecord>('collection.openGift', data)
}

/** Exchanges a code, as typed, for a gift box; `data` is the box's `gId`. */
export function ex(data: { code: string }): Promise<Envelope<number>> {
  return send<number>('collection.ex', data)
}

/** The whole exchange history, unpaged. */
export function exHistory(data: Record<string, unknown> = {}): Promise<Envelope<ExchangeRecord[]>> {
  return send<ExchangeRecord[]>('collection.exHistory', data)
}
