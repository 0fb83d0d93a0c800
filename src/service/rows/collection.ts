/** What the user holds. */
import type { ContractRow } from '../row'

/**
 * Callers use the name alone, so a path can change here without touching them. The name doesn't
 * reveal how fields travel: `cancelSell` is a GET and puts them in the query string, while
 * `giftList` and `exHistory` are POSTs with a form body. Every operation here needs a valid token,
 * and the paths spread over four prefixes: /collection, /given, /gift and /exChange.
 */
export const COLLECTION = [
  { name: 'collection.getAll', method: 'GET', path: '/collection/getAll', encoding: 'query/form', auth: true },
  { name: 'collection.getOne', method: 'GET', path: '/collection/getOne', encoding: 'query/form', auth: true },
  { name: 'collection.givenByPhone', method: 'PUT', path: '/collection/givenByPhone', encoding: 'form', auth: true },
  // Also the goods module's `sell`: one operation, two doors.
  { name: 'collection.sell', method: 'POST', path: '/collection/sell', encoding: 'form', auth: true },
  { name: 'collection.cancelSell', method: 'GET', path: '/collection/cancelSell', encoding: 'query/form', auth: true },
  { name: 'collection.getList', method: 'GET', path: '/given/listPage', encoding: 'query/form', auth: true },
  { name: 'collection.getListToBe', method: 'GET', path: '/given/listToBePage', encoding: 'query/form', auth: true },
  { name: 'collection.giftList', method: 'POST', path: '/gift/list', encoding: 'form', auth: true },
  { name: 'collection.openGift', method: 'POST', path: '/gift/open', encoding: 'form', auth: true },
  { name: 'collection.ex', method: 'POST', path: '/exChange/ex', encoding: 'form', auth: true },
  { name: 'collection.exHistory', method: 'POST', path: '/exChange/exHistory', encoding: 'form', auth: true },
] as const satisfies readonly ContractRow[]
