/**
 * Every list the app reads from the service, fed a reply that holds one bad element (`null`, a text),
 * and replies of the wrong shape: the page shows the good rows, or a failed load, never a blank page.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../../sandbox'
import { advance, DEMO, flush, openPage, until, usePageTests, type TestApp } from '@/test/page'
import { host } from '@/platform/router'

usePageTests()

/** The sandbox, with the list in every reply of `path` given a `null` in front and a text at its end; `good` holds the real rows of the last one. */
function withBadRows(path: string): { sandbox: Sandbox; good: () => Array<Record<string, unknown>> } {
  const sandbox = createSandbox()
  const handle = sandbox.handle.bind(sandbox)
  let good: Array<Record<string, unknown>> = []
  sandbox.handle = async (req) => {
    const res = await handle(req)
    if (new URL(req.url).pathname !== `/api/v1${path}`) return res
    const body = (await res.json()) as { data: unknown }
    const d = body.data as { list?: unknown } | unknown[]
    const holder = Array.isArray(d) ? body : (d as Record<string, unknown>)
    const key = Array.isArray(d) ? 'data' : 'list'
    good = [...(holder[key as keyof typeof holder] as Array<Record<string, unknown>>)]
    ;(holder as Record<string, unknown>)[key] = [null, ...good, 'not-a-record']
    return new Response(JSON.stringify(body), { status: res.status, headers: res.headers })
  }
  return { sandbox, good: () => good }
}

const count = (app: TestApp, sel: string) => app.topPage().querySelectorAll(sel).length
const listItems = (app: TestApp) => count(app, '[role="listitem"]')
const ITEM = encodeURIComponent(JSON.stringify({ gId: 1 }))

type Case = [name: string, url: string, path: string, shown: (app: TestApp) => unknown, want: (good: Array<Record<string, unknown>>) => unknown, wait?: number]

describe('a list reply with a bad element shows its good rows', () => {
  it.each<Case>([
    ['the market', '/pages/shopSecond/shopSecond', '/market/listAllCondition', listItems, (g) => g.length],
    ['the mine grid', '/pages/profile/profile', '/collection/getAll', listItems, (g) => g.length],
    ['the consignment records', '/pages/consignmentOrder/consignmentOrder', '/market/getCollectionInMarket', listItems, (g) => g.length],
    ['the exchange history', '/pages/exchangeAirdrop/exchangeAirdrop', '/exChange/exHistory', (app) => count(app, '.ex-item'), (g) => g.length, 1000],
    ['the gift records', '/pages/donation/recordNew/recordNew', '/given/listPage', listItems, (g) => g.length],
    ['the account details', '/pages/accountDetails/accountDetails', '/withDraw/listPage', listItems, (g) => g.length],
    ['the withdrawal records', '/pages/withdrawalRecord/withdrawalRecord', '/withDraw/listPage', listItems, (g) => g.length],
    ['the ranking', '/pages/rankingList/rankingList', '/invite/userRankPage', (app) => count(app, '.stand-name') + count(app, '.rank-row'), (g) => g.length],
    ['the full ranking', '/pages/rankingList/rankingListDetail?type=1', '/invite/userRankPage', listItems, (g) => g.length],
    ['the invite details', '/pages/inviteDetail/inviteDetail', '/invite/getInviteUsers', (app) => count(app, '.invited-row'), (g) => g.length],
    [
      'the payout accounts on the account form',
      '/pages/addBank/addBank?type=0',
      '/gather/get',
      (app) => app.topPage().querySelector<HTMLInputElement>('input[name="alipay"]')?.value,
      (g) => g.find((a) => a.gatherType === 0)?.account,
    ],
    ['the gift boxes on the exchange page', '/pages/exchangeAirdrop/exchangeAirdrop', '/gift/list', () => document.querySelector('.gift-modal button[aria-label="立即开启"]') !== null, () => true],
    // The demo user holds a permanent early-purchase privilege and a half-price one: 2, plus 4 for the permanent one.
    ['the privileges on the mine tab', '/pages/profile/profile', '/coupon/getUserCoupon', (app) => app.topPage().querySelector('.float-badge')?.textContent, () => '6'],
    // Drop 1 costs 93; the half-price privilege halves it.
    ['the privileges on the home tab', '/pages/switchPages/index', '/coupon/getUserCoupon', (app) => app.topPage().querySelector('.price')?.textContent, () => '￥46.5'],
    ['the privileges on the drop page', `/pages/collectDetail/main?item=${ITEM}`, '/coupon/getUserCoupon', (app) => app.topPage().querySelector('.drop-bar .price')?.textContent, () => '￥46.5', 1000],
  ])('%s', async (_n, url, path, shown, want, wait) => {
    const { sandbox, good } = withBadRows(path)
    const app = await openPage(url, { signInAs: DEMO.rich, sandbox })
    if (wait) await advance(wait)
    await until(() => app.sandbox.rawJournal().some((e) => e.path === path) && shown(app) === want(good()))
    expect(good().length).toBeGreaterThan(0)
    expect(shown(app)).toBe(want(good()))
    expect(host.stack.at(-1)?.path).toBe(url.slice(1).split('?')[0])
  })
})

/** What the user sees: under the page frame's opaque cover only the header and the cover itself. */
function seenText(app: TestApp): string {
  const cover = app.topPage().querySelector('.frame-cover')
  if (!cover) return app.topPage().textContent ?? ''
  return `${app.topPage().querySelector('.frame-header')?.textContent ?? ''}${cover.textContent ?? ''}`
}

type ShapeCase = [name: string, url: string, fault: { path: string; data?: unknown; code?: number; message?: string }, retry: string, never: string[]]

describe('a reply of the wrong shape is a failed load, never an empty page or blank figures', () => {
  it.each<ShapeCase>([
    ['the market with no list', '/pages/shopSecond/shopSecond', { path: '/market/listAllCondition', data: null }, '加载失败，点击重试', ['~ 空空如也 ~']],
    ['the gift records with a text for a list', '/pages/donation/recordNew/recordNew', { path: '/given/listPage', data: 'not-a-list-or-object' }, '加载失败，点击重试', ['~ 空空如也 ~']],
    ['the exchange history with no list', '/pages/exchangeAirdrop/exchangeAirdrop', { path: '/exChange/exHistory', data: null }, '加载失败，点击重试', ['~ 空空如也 ~']],
    ['the orders with no list', '/pages/order/order', { path: '/order/getOrdersByStatusPage', data: null }, '加载失败，点击重试', ['~ 空空如也 ~']],
    ['the full ranking with a record for a list', '/pages/rankingList/rankingListDetail?type=1', { path: '/invite/userRankPage', data: { rows: [] } }, '加载失败，点击重试', ['~ 空空如也 ~']],
    ['the balance with no record', '/pages/accountBalance/accountBalance', { path: '/account/money', data: null }, '重新加载', ['我的余额', '冻结中的金额：元']],
    ['the balance without its figures', '/pages/accountBalance/accountBalance', { path: '/account/money', data: { uId: 1001 } }, '重新加载', ['我的余额', '冻结中的金额：元']],
    ['the invitation count as a word', '/pages/inviteFriends/inviteFriends', { path: '/invite/inviteSum', data: 'not-a-list-or-object' }, '重新加载', ['您已有效邀请not-a-list-or-object人', '您已有效邀请0人']],
    ['the invite details with no record', '/pages/inviteDetail/inviteDetail', { path: '/invite/getInviteUsers', data: null }, '重新加载', ['0人', '已实名总人数0个']],
    ['the invite details without counts', '/pages/inviteDetail/inviteDetail', { path: '/invite/getInviteUsers', data: { list: [] } }, '重新加载', ['0人', '已实名总人数0个']],
    ['the ranking with no list', '/pages/rankingList/rankingList', { path: '/invite/userRankPage', data: null }, '重新加载', []],
    ['the ranking refused', '/pages/rankingList/rankingList', { path: '/invite/userRankPage', code: 1, message: '服务繁忙' }, '重新加载', []],
    ['a drop without its price', `/pages/collectDetail/main?item=${ITEM}`, { path: '/goods/getOne', data: { gId: 1, goodsName: '澄岚·初雪', status: 0 } }, '重新加载', ['NaN']],
  ])('%s', async (_n, url, fault, retry, never) => {
    const sandbox = createSandbox()
    // Every read gets the odd reply (some pages read again when they show) until the retry below.
    sandbox.setFault({ code: 0, ...fault })
    const app = await openPage(url, { signInAs: DEMO.rich, sandbox })
    const button = () => [...app.topPage().querySelectorAll('button')].find((b) => b.textContent?.trim() === retry)
    // The exchange history waits a second before it asks; the drop page's cover stays a second.
    await advance(1000)
    await until(() => button())
    expect(button()).toBeDefined()
    // The header with its back button stays (a tab page has none).
    if (!host.stack.at(-1)?.isTab) expect(app.topPage().querySelector('button[aria-label="返回"]')).not.toBeNull()
    for (const t of never) expect(seenText(app)).not.toContain(t)
    // The retry reads again; the service now answers as it should.
    sandbox.clearFaults()
    button()!.click()
    await flush()
    await advance(1000)
    expect(button()).toBeUndefined()
  })
})

describe('a person without a picture shows the default avatar, never a broken picture', () => {
  const ranked = [1, 2, 3, 4].map((i) => ({ uId: i, rankNum: i, headUrl: '', userName: `第${i}`, phone: '', n: 5 - i, date_20: '' }))
  const offer = { mId: 3, cId: 9, gId: 1, goodsName: '澄岚·初雪', goodsPicUrl: '/media/art/goods-1.svg', price: 99, status: 0, publishNum: 1000, publisher: '澄岚', userName: '墨白', headUrl: '' }
  it.each<[string, string, { path: string; data: unknown }, string]>([
    ['the ranking podium and rows', '/pages/rankingList/rankingList', { path: '/invite/userRankPage', data: ranked }, '.stand-avatar, .rank-row .avatar'],
    ['the invitation rows', '/pages/inviteDetail/inviteDetail', { path: '/invite/getInviteUsers', data: { realName: 0, unRealName: 1, list: [{ headUrl: '', userName: '新人', phone: '13700137009', isRealName: false, registerDate: '2026-01-01 10:00:00' }] } }, '.invited-row .avatar'],
    ['the market cards', '/pages/shopSecond/shopSecond', { path: '/market/listAllCondition', data: [offer] }, '.card-by-pic'],
    ['the market item', '/pages/shopDetail/main?mId=3', { path: '/market/getOne', data: offer }, '.avatar'],
  ])('%s', async (_n, url, fault, sel) => {
    const sandbox = createSandbox()
    sandbox.setFault({ code: 0, ...fault })
    const app = await openPage(url, { signInAs: DEMO.rich, sandbox })
    await until(() => app.topPage().querySelector(sel))
    const pictures = [...app.topPage().querySelectorAll<HTMLImageElement>(sel)].map((i) => i.getAttribute('src'))
    expect(pictures.length).toBeGreaterThan(0)
    for (const src of pictures) expect(src).toMatch(/\/profile\/avatar\.svg$/)
  })
})
