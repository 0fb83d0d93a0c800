/*
 * Checks how the market operations go out: a row pairs one call with the method, path, content
 * type and fields expected of it. The one POST sent as JSON keeps numbers and booleans, while the
 * GET and form rows expect text, so `mId: 12` is looked for as '12'.
 */
import { describe } from 'vitest'
import { FORM, JSON_TYPE, contractTable, useSandbox } from './contract.testkit'
import * as market from './market'

/**
 * Typed as the full field set, so a new required member fails the type check here until it gets a
 * value.
 */
const query: market.ListAllFields = {
  name: '', nameLike: true, nameType: 0, paging: true, limit: 10, page: 1,
  dateSort: true, dateDesc: true, priceSort: false, priceDesc: false, numSort: false, numDesc: false,
}

describe('market operations', () => {
  const sb = useSandbox()
  contractTable(sb, [
    {
      name: 'listAll sends every field of the listing query, flags as JSON booleans',
      // Input and expectation come from the same object, so `limit` must arrive as the number 10,
      // not '10'.
      call: () => market.listAll(query),
      method: 'POST', path: '/market/listAllCondition', contentType: JSON_TYPE, fields: { ...query },
    },
    { name: 'getOne', call: () => market.getOne({ mId: 12 }), method: 'GET', path: '/market/getOne', contentType: JSON_TYPE, fields: { mId: '12' } },
    { name: 'order', call: () => market.order({ mId: 12 }), method: 'POST', path: '/market/order', contentType: FORM, fields: { mId: '12' } },
    { name: 'getOrderResult', call: () => market.getOrderResult({ mId: 12 }), method: 'GET', path: '/market/getOrderResult', contentType: FORM, fields: { mId: '12' } },
    {
      name: 'getCollectionInMarket', call: () => market.getCollectionInMarket({ limit: 10, page: 1 }),
      method: 'GET', path: '/market/getCollectionInMarket', contentType: FORM, fields: { limit: '10', page: '1' },
    },
    {
      name: 'getSellMoney', call: () => market.getSellMoney({ status: 0, limit: 10, page: 3 }),
      method: 'POST', path: '/market/getSellMoney', contentType: FORM, fields: { status: '0', limit: '10', page: '3' },
    },
  ])
})
