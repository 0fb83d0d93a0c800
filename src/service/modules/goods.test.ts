/*
 * Pins the requests of the drop and purchase calls through the shared contract harness. Most rows
 * are form encoded; the two storage rows send JSON, with content types that differ in their
 * charset part. The final row goes to a collection path, which works because the goods module's
 * sender is built from both row tables.
 */
import { describe } from 'vitest'
import { FORM, contractTable, useSandbox } from './contract.testkit'
import * as goods from './goods'

describe('goods operations', () => {
  const sb = useSandbox()
  // Expected values follow the encoding: form fields arrive as text, while JSON keeps numbers and
  // arrays, so `n: [1, 2]` comes back unchanged.
  contractTable(sb, [
    { name: 'getAllGoods', call: () => goods.getAllGoods(), method: 'GET', path: '/goods/getAllStorage', contentType: FORM, fields: {} },
    { name: 'getRecentPublish', call: () => goods.getRecentPublish(), method: 'GET', path: '/goods/getRecentPublish', contentType: FORM, fields: {} },
    { name: 'getOne', call: () => goods.getOne({ goodsId: 7 }), method: 'GET', path: '/goods/getOne', contentType: FORM, fields: { goodsId: '7' } },
    { name: 'getBuyPathId', call: () => goods.getBuyPathId({ goodsId: 7 }), method: 'GET', path: '/goods/getBuyPathId', contentType: FORM, fields: { goodsId: '7' } },
    {
      name: 'rushToBuy without privilege: exactly goodsId and pathId, the path carrying the same id',
      // The id 'p9x2' is used twice, filling the path segment and staying in the body; dropping
      // either one fails this row.
      call: () => goods.rushToBuy({ goodsId: 7, pathId: 'p9x2' }),
      method: 'POST', path: '/goods/p9x2/rushToBuy', contentType: FORM, fields: { goodsId: '7', pathId: 'p9x2' },
    },
    {
      name: 'rushToBuy with the early-purchase privilege',
      // A numeric path id works too: 41 becomes the segment "41" and the form value '41'.
      call: () => goods.rushToBuy({ goodsId: 7, pathId: 41, cId: 501 }),
      method: 'POST', path: '/goods/41/rushToBuy', contentType: FORM, fields: { goodsId: '7', pathId: '41', cId: '501' },
    },
    { name: 'getOrderResult', call: () => goods.getOrderResult({ goodsId: 7 }), method: 'GET', path: '/goods/getOrderResult', contentType: FORM, fields: { goodsId: '7' } },
    { name: 'getGroup', call: () => goods.getGroup(), method: 'GET', path: '/carousel/getGroup', contentType: FORM, fields: {} },
    { name: 'storage', call: () => goods.storage({ gId: 1, n: [1, 2] }), method: 'POST', path: '/goods/storage', contentType: 'application/json;charset=utf-8', fields: { gId: 1, n: [1, 2] } },
    { name: 'storageArr', call: () => goods.storageArr({ list: [1] }), method: 'POST', path: '/goods/storageArr', contentType: 'application/json', fields: { list: [1] } },
    { name: 'sell', call: () => goods.sell({ cId: 3, price: 9.9 }), method: 'POST', path: '/collection/sell', contentType: FORM, fields: { cId: '3', price: '9.9' } },
  ])
})
