/** Drops, the banner group and the purchase race. */
import type { ContractRow } from '../row'

/**
 * `rushToBuy` is the row with a segment to fill: `pathOf` turns a `pathId` of "a/1" into
 * "/goods/a%2F1/rushToBuy", and a missing one into an empty segment, "/goods//rushToBuy", without
 * an error. `storage` and `storageArr` both send JSON but name different content types, so their
 * encodings are not interchangeable.
 */
export const GOODS = [
  { name: 'goods.getAllGoods', method: 'GET', path: '/goods/getAllStorage', encoding: 'query/form', auth: false },
  { name: 'goods.getRecentPublish', method: 'GET', path: '/goods/getRecentPublish', encoding: 'query/form', auth: false },
  { name: 'goods.getOne', method: 'GET', path: '/goods/getOne', encoding: 'query/form', auth: false },
  { name: 'goods.getBuyPathId', method: 'GET', path: '/goods/getBuyPathId', encoding: 'query/form', auth: true },
  { name: 'goods.rushToBuy', method: 'POST', path: '/goods/{pathId}/rushToBuy', encoding: 'form', auth: true },
  { name: 'goods.getOrderResult', method: 'GET', path: '/goods/getOrderResult', encoding: 'query/form', auth: true },
  { name: 'goods.getGroup', method: 'GET', path: '/carousel/getGroup', encoding: 'query/form', auth: false },
  { name: 'goods.storage', method: 'POST', path: '/goods/storage', encoding: 'json-utf8', auth: true },
  { name: 'goods.storageArr', method: 'POST', path: '/goods/storageArr', encoding: 'json', auth: true },
] as const satisfies readonly ContractRow[]
