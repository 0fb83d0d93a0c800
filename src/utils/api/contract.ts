/**
 * The service contract, once: every operation's method, path (behind the base address and `/api/v1`),
 * encoding and need of a token. The client's operations, the sandbox's router and the contract tests all
 * read this table, so a method or a path can no longer drift between them.
 *
 * Plain data on purpose: the sandbox imports it too, so nothing here may reach the app's layers.
 */

export type ContractMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * How the fields travel, and the content type the client names:
 * - `query`: GET, fields in the query string, no content type;
 * - `query/form`, `query/json`: the same with a form or a JSON content type, which the service expects;
 * - `form`, `form-utf8`: URL-encoded body (the second with "; charset=UTF-8");
 * - `json`, `json-utf8`: JSON body ("application/json", or ";charset=utf-8" joined without a space);
 * - `multipart`: a file upload, the browser writing its own boundary.
 */
export type Encoding = 'query' | 'query/form' | 'query/json' | 'form' | 'form-utf8' | 'json' | 'json-utf8' | 'multipart'

/** `true`: a valid token is needed; `false`: none; `'optional'`: nobody gets an empty answer, a token sent must be valid. */
export type Auth = boolean | 'optional'

export interface ContractRow {
  /** The client module and its function, e.g. "goods.getOne". */
  name: string
  method: ContractMethod
  /** A `{name}` segment is filled by the caller, e.g. "/goods/{pathId}/rushToBuy". */
  path: string
  encoding: Encoding
  auth: Auth
}

export const CONTENT_TYPES: Record<Encoding, string | undefined> = {
  query: undefined,
  'query/form': 'application/x-www-form-urlencoded',
  'query/json': 'application/json',
  form: 'application/x-www-form-urlencoded',
  'form-utf8': 'application/x-www-form-urlencoded; charset=UTF-8',
  json: 'application/json',
  'json-utf8': 'application/json;charset=utf-8',
  multipart: undefined,
}

export const CONTRACT = [
  // user and session
  { name: 'user.getUserInfo', method: 'GET', path: '/user/getUserInfo', encoding: 'query/form', auth: true },
  { name: 'user.getUserCoupon', method: 'GET', path: '/coupon/getUserCoupon', encoding: 'query/form', auth: 'optional' },
  { name: 'user.login', method: 'POST', path: '/user/login', encoding: 'json', auth: false },
  { name: 'user.getPhoneCode', method: 'GET', path: '/user/getPhoneCode', encoding: 'query', auth: false },
  { name: 'user.register', method: 'POST', path: '/user/register', encoding: 'json', auth: false },
  { name: 'user.getQRCode', method: 'GET', path: '/user/getQRCode', encoding: 'query', auth: true },
  { name: 'user.realName', method: 'PUT', path: '/user/realName', encoding: 'form-utf8', auth: true },
  { name: 'user.modifyPassword', method: 'PUT', path: '/user/modifyPassword', encoding: 'json', auth: true },
  { name: 'user.modifyPayPassword', method: 'PUT', path: '/user/modifyPayPassword', encoding: 'json', auth: true },
  { name: 'user.modifyUserName', method: 'PUT', path: '/user/modifyUserName', encoding: 'form-utf8', auth: true },
  { name: 'user.modifyUserInfo', method: 'PUT', path: '/user/modifyUserInfo', encoding: 'json', auth: true },
  // The service's older name for changing the avatar; the client uses `modifyUserInfo`.
  { name: 'user.modifyHeadIcon', method: 'PUT', path: '/user/modifyHeadIcon', encoding: 'json', auth: true },
  { name: 'user.getVersion', method: 'POST', path: '/version/getVersion', encoding: 'form', auth: false },
  { name: 'user.uploadFile', method: 'POST', path: '/oss/uploadFile', encoding: 'multipart', auth: true },
  // payment accounts and withdrawals
  { name: 'user.getMoneyWay', method: 'GET', path: '/gather/get', encoding: 'query/form', auth: true },
  { name: 'user.gatherAdd', method: 'POST', path: '/gather/addJSON', encoding: 'json', auth: true },
  { name: 'user.modify', method: 'POST', path: '/gather/modify', encoding: 'json', auth: true },
  { name: 'user.gatherAddSecond', method: 'POST', path: '/gather/add', encoding: 'form', auth: true },
  { name: 'user.getWithDraw', method: 'GET', path: '/withDraw/listPage', encoding: 'query/json', auth: true },
  { name: 'user.money', method: 'POST', path: '/withDraw/money', encoding: 'form', auth: true },
  { name: 'account.getMoney', method: 'GET', path: '/account/money', encoding: 'query/form', auth: true },
  // drops
  { name: 'goods.getAllGoods', method: 'GET', path: '/goods/getAllStorage', encoding: 'query/form', auth: false },
  { name: 'goods.getRecentPublish', method: 'GET', path: '/goods/getRecentPublish', encoding: 'query/form', auth: false },
  { name: 'goods.getOne', method: 'GET', path: '/goods/getOne', encoding: 'query/form', auth: false },
  { name: 'goods.getBuyPathId', method: 'GET', path: '/goods/getBuyPathId', encoding: 'query/form', auth: true },
  { name: 'goods.rushToBuy', method: 'POST', path: '/goods/{pathId}/rushToBuy', encoding: 'form', auth: true },
  { name: 'goods.getOrderResult', method: 'GET', path: '/goods/getOrderResult', encoding: 'query/form', auth: true },
  { name: 'goods.getGroup', method: 'GET', path: '/carousel/getGroup', encoding: 'query/form', auth: false },
  { name: 'goods.storage', method: 'POST', path: '/goods/storage', encoding: 'json-utf8', auth: true },
  { name: 'goods.storageArr', method: 'POST', path: '/goods/storageArr', encoding: 'json', auth: true },
  // orders and payment
  { name: 'order.getOrdersByStatus', method: 'GET', path: '/order/getOrdersByStatusPage', encoding: 'query/form', auth: true },
  { name: 'order.getOneOrder', method: 'GET', path: '/order/getOneOrder', encoding: 'query/form', auth: true },
  { name: 'order.cancelOrder', method: 'DELETE', path: '/order/cancel', encoding: 'form', auth: true },
  { name: 'pay.payOrder', method: 'POST', path: '/pay/payOrder', encoding: 'form', auth: true },
  { name: 'pay.payResponse', method: 'POST', path: '/pay/response', encoding: 'form', auth: true },
  // market
  { name: 'market.listAll', method: 'POST', path: '/market/listAllCondition', encoding: 'json', auth: false },
  { name: 'market.getOne', method: 'GET', path: '/market/getOne', encoding: 'query/json', auth: false },
  { name: 'market.order', method: 'POST', path: '/market/order', encoding: 'form', auth: true },
  { name: 'market.getOrderResult', method: 'GET', path: '/market/getOrderResult', encoding: 'query/form', auth: true },
  { name: 'market.getCollectionInMarket', method: 'GET', path: '/market/getCollectionInMarket', encoding: 'query/form', auth: true },
  { name: 'market.getSellMoney', method: 'POST', path: '/market/getSellMoney', encoding: 'form', auth: true },
  // what the user holds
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
  // the service's chain account
  { name: 'chain.syncNonce', method: 'POST', path: '/blockChain/syncNonce', encoding: 'form', auth: true },
  { name: 'chain.mintAuto', method: 'POST', path: '/blockChain/mintAuto', encoding: 'form', auth: true },
  // invitations
  { name: 'invite.inviteSum', method: 'GET', path: '/invite/inviteSum', encoding: 'query', auth: true },
  { name: 'invite.getInviteUsers', method: 'GET', path: '/invite/getInviteUsers', encoding: 'query/form', auth: true },
  { name: 'invite.userRankPage', method: 'GET', path: '/invite/userRankPage', encoding: 'query/form', auth: true },
  { name: 'invite.userByStartEnd', method: 'GET', path: '/invite/userByStartEnd', encoding: 'query/form', auth: true },
  { name: 'invite.userRank', method: 'GET', path: '/invite/userRank', encoding: 'query/form', auth: true },
] as const satisfies readonly ContractRow[]

export type OperationName = (typeof CONTRACT)[number]['name']

const BY_NAME = new Map<string, ContractRow>(CONTRACT.map((r) => [r.name, r]))

export function operation(name: OperationName): ContractRow {
  return BY_NAME.get(name)!
}

const isParam = (seg: string): boolean => seg === '*' || /^\{\w+\}$/.test(seg)

/** The `{name}` values of `path` when it has the pattern's shape ("*" or "{name}" take any one segment), else undefined. */
export function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/')
  const got = path.split('/')
  if (want.length !== got.length) return undefined
  const params: Record<string, string> = {}
  for (let i = 0; i < want.length; i++) {
    const p = want[i]!
    const s = got[i]!
    if (isParam(p)) {
      if (s === '') return undefined
      if (p !== '*') params[p.slice(1, -1)] = s
    } else if (p !== s) return undefined
  }
  return params
}

/** The row a request names by its method and path, or undefined. */
export function operationAt(method: string, path: string): ContractRow | undefined {
  return CONTRACT.find((r) => r.method === method.toUpperCase() && matchPath(r.path, path) !== undefined)
}

/** The row's path with its `{name}` segments filled in, each value encoded as one segment. */
export function pathOf(row: ContractRow, params: Record<string, string | number> = {}): string {
  return row.path.replace(/\{(\w+)\}/g, (_m, key: string) => encodeURIComponent(String(params[key] ?? '')))
}
