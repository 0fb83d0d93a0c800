/** The user and the session, the wallet: payment accounts, withdrawals, the balance. */
import type { ContractRow } from '../row'

/**
 * The request layer looks up 'user.uploadFile' here while it loads and reads its path at once, so
 * renaming or removing that row makes the import itself throw. That upload goes through
 * `uploadImageApi`, not through `sender`. `gatherAdd` and `gatherAddSecond` differ in both path
 * and encoding, JSON to "/gather/addJSON" and a form to "/gather/add", so neither can borrow the
 * other's path. `auth` does not steer sending: a stored token is attached to `login` as well.
 * Names must stay unique, since `sender` keeps the last row of a repeated name.
 */
export const USER = [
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
] as const satisfies readonly ContractRow[]
