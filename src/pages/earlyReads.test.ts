/**
 * Every page that reads a record as it opens sends that read once per opening, with the fields it always
 * sent: the request its opening started is the one the page's own read takes over.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../../sandbox'
import { calls, DEMO, flush, openPage, usePageTests, type TestApp } from '@/test/page'
import { navigateBack, navigateTo } from '@/platform/router'
import { pageUrl } from '@/platform/query'

usePageTests()

/**
 * Ids are looked up in the sandbox at hand instead of being written into the table, so the cases
 * follow its seed data.
 */
const heldCopy = (sb: Sandbox) => sb.state.copies.find((c) => c.uId === 1001 && !c.gone)!.cId
const paidOrder = (sb: Sandbox) => sb.state.orders.find((o) => o.uId === 1001 && o.status === 1)!.orderNum
/**
 * Takes the first open offer of any seller, unlike the two lookups above, which are tied to the
 * demo user.
 */
const offer = (sb: Sandbox) => sb.state.market.find((m) => m.status === 0)!.mId

/**
 * In order: the name shown in the test title, the page address, the service path to watch, and the
 * fields expected there. Address and fields are functions because both may need ids from the
 * sandbox made inside the test.
 */
type Case = [string, (sb: Sandbox) => string, string, (sb: Sandbox) => Record<string, unknown>]
const cases: Case[] = [
  ['the home tab', () => '/pages/switchPages/index', '/goods/getAllStorage', () => ({})],
  ['the drop page', () => pageUrl('/pages/collectDetail/main', { item: JSON.stringify({ gId: 1, goodsName: '澄岚·初雪' }) }), '/goods/getOne', () => ({ goodsId: '1' })],
  ['the market tab', () => '/pages/shopSecond/shopSecond', '/market/listAllCondition', () => ({
    name: '', nameLike: true, nameType: 0, paging: true, limit: 10, page: 1,
    dateSort: false, dateDesc: false, priceSort: false, priceDesc: false, numSort: false, numDesc: false,
  })],
  ['the market item page', (sb) => pageUrl('/pages/shopDetail/main', { mId: offer(sb) }), '/market/getOne', (sb) => ({ mId: String(offer(sb)) })],
  ['the mine tab', () => '/pages/profile/profile', '/collection/getAll', () => ({ limit: '10', page: '1' })],
  ['the collection card', (sb) => pageUrl('/pages/collectionDetail/collectionDetail', { id: heldCopy(sb) }), '/collection/getOne', (sb) => ({ cId: String(heldCopy(sb)), isSell: 'true' })],
  ['the certificate', (sb) => pageUrl('/pages/collectionDetail/certificate/certificate', { id: heldCopy(sb) }), '/collection/getOne', (sb) => ({ cId: String(heldCopy(sb)) })],
  ['the gifting page', (sb) => pageUrl('/pages/donation/donationFriend/donationFriend', { id: heldCopy(sb) }), '/collection/getOne', (sb) => ({ cId: String(heldCopy(sb)) })],
  ['the orders list', () => '/pages/order/order', '/order/getOrdersByStatusPage', () => ({ status: '', limit: '10', page: '1' })],
  ['the consignments', () => '/pages/consignmentOrder/consignmentOrder', '/market/getCollectionInMarket', () => ({ limit: '10', page: '1' })],
  ['the gift records', () => '/pages/donation/recordNew/recordNew', '/given/listPage', () => ({ limit: '10', page: '1' })],
  ['the account details', () => '/pages/accountDetails/accountDetails', '/withDraw/listPage', () => ({ status: '', limit: '10', page: '1' })],
  ['the order page', (sb) => pageUrl('/pages/order/detail/detail', { oNum: paidOrder(sb) }), '/order/getOneOrder', (sb) => ({ orderNo: paidOrder(sb) })],
]

/**
 * Query values arrive as text and a JSON body keeps its types, which is why the table expects
 * `'10'` for most lists but the number 10 for the market tab.
 */
const sent = (app: TestApp, path: string) => calls(app, path).map((e) => (e.method === 'GET' ? e.query : e.body))

describe('a page that reads a record as it opens', () => {
  it.each(cases)('%s sends its read once, as it always did, landing there and opened from another page', async (_, url, path, fields) => {
    const sb = createSandbox()
    const target = url(sb)
    // No `ready` selector is given, as the pages share no common element; the flush below lets the
    // opening read finish.
    const app = await openPage(target, { signInAs: DEMO.rich, sandbox: sb })
    await flush()
    // Comparing the whole list checks the count as well as the fields: a second identical request
    // would fail here.
    expect(sent(app, path)).toEqual([fields(sb)])
    // The tabs are not opened a second time; the other pages are opened again from the home tab, their
    // code there by now: still one request.
    if (/switchPages|shopSecond|profile/.test(target)) return
    navigateBack()
    await flush()
    // Emptied after the flush, so the requests of the first opening and of the page returned to
    // are gone and what follows belongs to the second opening alone.
    app.sandbox.journal.length = 0
    navigateTo(target)
    await flush()
    // The same fields are expected again, so a request started early must not drop or add any when
    // the page's code is already loaded.
    expect(sent(app, path)).toEqual([fields(sb)])
  })
})

