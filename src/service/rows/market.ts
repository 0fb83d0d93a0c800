/** The market. */
import type { ContractRow } from '../row'

/**
 * The two open reads use JSON differently: `listAll` sends its fields as a JSON body, while
 * `getOne` only names the JSON type and still puts them in the query. The other four need a token.
 */
export const MARKET = [
  { name: 'market.listAll', method: 'POST', path: '/market/listAllCondition', encoding: 'json', auth: false },
  { name: 'market.getOne', method: 'GET', path: '/market/getOne', encoding: 'query/json', auth: false },
  { name: 'market.order', method: 'POST', path: '/market/order', encoding: 'form', auth: true },
  { name: 'market.getOrderResult', method: 'GET', path: '/market/getOrderResult', encoding: 'query/form', auth: true },
  { name: 'market.getCollectionInMarket', method: 'GET', path: '/market/getCollectionInMarket', encoding: 'query/form', auth: true },
  { name: 'market.getSellMoney', method: 'POST', path: '/market/getSellMoney', encoding: 'form', auth: true },
] as const satisfies readonly ContractRow[]
