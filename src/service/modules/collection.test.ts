/*
 * Pins the request each collection call puts on the wire: method, path, content type and exact
 * fields. The calls are wrapped in functions, so they run inside the test cases, after the sandbox
 * has replaced fetch. Each one gets a scripted success, and the harness then compares the single
 * journal entry with the row.
 */
import { describe } from 'vitest'
import { FORM, contractTable, useSandbox } from './contract.testkit'
import * as c from './collection'

describe('collection operations', () => {
  // Must run inside the describe block, since it registers the hooks that install the sandbox,
  // empty its journal and set the token before each case.
  const sb = useSandbox()
  // Form encoding turns values into text, so `cId: 5` is expected as '5' and `isSell: true` as
  // 'true'. The comparison is strict: an extra or missing field fails the row, which is how the
  // sell case without a privilege shows that no `couponId` is sent.
  contractTable(sb, [
    { name: 'getAll', call: () => c.getAll({ limit: 10, page: 1 }), method: 'GET', path: '/collection/getAll', contentType: FORM, fields: { limit: '10', page: '1' } },
    { name: 'getOne', call: () => c.getOne({ cId: 5 }), method: 'GET', path: '/collection/getOne', contentType: FORM, fields: { cId: '5' } },
    { name: 'getOne from the detail page', call: () => c.getOne({ cId: 5, isSell: true }), method: 'GET', path: '/collection/getOne', contentType: FORM, fields: { cId: '5', isSell: 'true' } },
    {
      name: 'givenByPhone', call: () => c.givenByPhone({ phone: '13900139000', cId: 5 }),
      method: 'PUT', path: '/collection/givenByPhone', contentType: FORM, fields: { phone: '13900139000', cId: '5' },
    },
    { name: 'sell without privilege', call: () => c.sell({ cId: 5, price: '99.50' }), method: 'POST', path: '/collection/sell', contentType: FORM, fields: { cId: '5', price: '99.50' } },
    {
      name: 'sell with the fee-waiver privilege', call: () => c.sell({ cId: 5, price: 99, couponId: 8 }),
      method: 'POST', path: '/collection/sell', contentType: FORM, fields: { cId: '5', price: '99', couponId: '8' },
    },
    { name: 'cancelSell', call: () => c.cancelSell({ cId: 5 }), method: 'GET', path: '/collection/cancelSell', contentType: FORM, fields: { cId: '5' } },
    { name: 'getList', call: () => c.getList({ limit: 10, page: 2 }), method: 'GET', path: '/given/listPage', contentType: FORM, fields: { limit: '10', page: '2' } },
    { name: 'getListToBe', call: () => c.getListToBe({ limit: 10, page: 1 }), method: 'GET', path: '/given/listToBePage', contentType: FORM, fields: { limit: '10', page: '1' } },
    { name: 'giftList', call: () => c.giftList(), method: 'POST', path: '/gift/list', contentType: FORM, fields: {} },
    { name: 'openGift', call: () => c.openGift({ id: 31 }), method: 'POST', path: '/gift/open', contentType: FORM, fields: { id: '31' } },
    { name: 'ex keeps the code as typed', call: () => c.ex({ code: ' CLGIFT888 ' }), method: 'POST', path: '/exChange/ex', contentType: FORM, fields: { code: ' CLGIFT888 ' } },
    { name: 'exHistory', call: () => c.exHistory(), method: 'POST', path: '/exChange/exHistory', contentType: FORM, fields: {} },
  ])
})
