/*
 * Follows a market offer from the state of its button through ordering, polling for the result and
 * asking for payment to the order page. openItem prepares the sandbox, signs in and opens the
 * page, and the tests then tap the button and read the sandbox calls, the router stack and the
 * recorded toasts. States that the page reads on opening, such as the offer's status or an
 * existing order, must be set on the sandbox beforehand and passed in. Time moves only when a test
 * advances it, so poll gaps and the countdown can be checked exactly.
 */
import { SLOW_MS } from '@/composables/usePurchaseRace'
import { describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../../../sandbox'
import { advance, calls, DEMO, driver, flush, openPage, until, usePageTests, type TestApp } from '@/test/page'
import { seen, toasts } from '@/test/ui'
import { host, navigateBack } from '@/platform/router'
import { formatDate } from '@/domain/date'
import { marketRecord } from '../../../sandbox/records'

usePageTests()

/** 墨白's 澄岚·初雪 at 168. */
const ITEM = 1
/**
 * `ordered` books the offer for this uid, and the test that uses it signs in as DEMO.plain, the
 * default of openItem.
 */
const BUYER_UID = 1003

async function openItem(opts: { sb?: Sandbox; phone?: string; mId?: number } = {}): Promise<TestApp> {
  const sb = opts.sb ?? createSandbox()
  // Goes with the three polls expected by the purchase test, 800 ms from first to last.
  sb.state.config.resultPolls = 2
  // The two operators treat a missing phone differently: undefined falls back to DEMO.plain
  // through `??`, while an empty string passes it and becomes undefined through `||`, which opens
  // the page as a visitor.
  const app = await openPage(`/pages/shopDetail/main?mId=${opts.mId ?? ITEM}`, { signInAs: (opts.phone ?? DEMO.plain) || undefined, sandbox: sb, ready: '.market-bar' })
  await advance(1000)
  return app
}

const button = (app: TestApp) => app.topPage().querySelector<HTMLButtonElement>('.market-bar .buy')!
const top = () => host.stack.at(-1)!
const times = (app: TestApp, path: string) => calls(app, path).map((e) => e.time)

/** The offer ordered by the buyer, with its unpaid order. */
function ordered(sb: Sandbox): string {
  const m = sb.state.market.find((x) => x.mId === ITEM)!
  const orderNum = 'CL20260110120000000777'
  sb.state.orders.push({
    orderNum, uId: BUYER_UID, kind: 'market', gId: m.gId, mId: m.mId, price: m.price, basePrice: m.price, status: 0,
    buildAt: Date.now(), expirationMin: 5, payAt: null, cId: null, earlyCouponId: null, halfCouponId: null,
  })
  // The offer and the order must carry the same number and buyer, and status 1 is what makes the
  // button read "查看订单".
  Object.assign(m, { status: 1, buyerUid: BUYER_UID, orderNum })
  return orderNum
}

describe('market item page', () => {
  it.each([
    [0, '立即抢购', 'blue', true],
    [1, '查看订单', 'muted', true],
    [2, '已售罄', 'pink', false],
    [4, '寄售中', 'orange', true],
    [5, '已售卖', 'green', false],
  ])('status %i: %s, %s, enabled %s, at the unhalved price', async (status, text, kind, enabled) => {
    const sb = createSandbox()
    // Changed before the page opens, because the button is built from the offer read at that time.
    sb.state.market.find((m) => m.mId === ITEM)!.status = status
    const app = await openItem({ sb, phone: DEMO.rich })
    expect(button(app).textContent?.trim()).toBe(text)
    expect(button(app).classList).toContain(kind)
    expect(button(app).disabled).toBe(!enabled)
    // The full 168 is expected for DEMO.rich too, not the 84 of a halved price.
    expect(app.topPage().querySelector('.market-bar .price')!.textContent).toBe('￥168')
    expect(app.topPage().textContent).toContain('限量: 1000')
  })

  it('buys: order, three polls 400 ms apart, one payOrder without coupon, then the order page', async () => {
    const app = await openItem()
    await driver(app).tap('立即抢购')
    expect(seen.find((s) => s.kind === 'loading')?.title).toBe('正在下单...')
    // Covers the 800 ms that the three polls take.
    await advance(1000)
    await until(() => top().path === 'pages/order/detail/detail')
    // The id is sent as a string, "1", not as a number.
    expect(calls(app, '/market/order').map((e) => e.body)).toEqual([{ mId: String(ITEM) }])
    const polls = times(app, '/market/getOrderResult')
    expect(polls).toHaveLength(3)
    expect([polls[1]! - polls[0]!, polls[2]! - polls[1]!]).toEqual([400, 400])
    const pays = calls(app, '/pay/payOrder')
    expect(pays.map((e) => e.body)).toEqual([{ orderNo: expect.stringMatching(/^CL/), payType: 'alipay' }])
    // The order page must open for the very number that payment was asked for.
    expect(top().query.oNum).toBe((pays[0]!.body as { orderNo: string }).orderNo)
  })

  it('two quick taps share the poll and still ask for one payment', async () => {
    const app = await openItem()
    await driver(app).tap('立即抢购')
    await driver(app).tap('立即抢购')
    await advance(2000)
    // Each tap sends its own order; what the shared poll prevents is a second payment request.
    expect(calls(app, '/market/order')).toHaveLength(2)
    expect(calls(app, '/pay/payOrder')).toHaveLength(1)
  })

  it('"查看订单" sends no order and opens the order made for the offer as soon as it is found', async () => {
    const sb = createSandbox()
    const orderNum = ordered(sb)
    const app = await openItem({ sb })
    await driver(app).tap('查看订单')
    await until(() => top().path === 'pages/order/detail/detail')
    expect(top().query.oNum).toBe(orderNum)
    expect(calls(app, '/market/order')).toHaveLength(0)
    expect(calls(app, '/pay/payOrder')).toHaveLength(0)
    // Other loading indicators may appear, so only the one for placing an order is ruled out.
    expect(seen.filter((s) => s.kind === 'loading' && s.title === '正在下单...')).toEqual([])
  })

  it('a user without a legal name is sent to certification and nothing is sent', async () => {
    const app = await openItem({ phone: DEMO.uncertified })
    await driver(app).tap('立即抢购')
    expect(top().path).toBe('pages/certification/certification')
    expect(calls(app, '/market/order')).toHaveLength(0)
  })

  it('a visitor without a session is sent to login, not certification, and nothing is sent', async () => {
    const app = await openItem({ phone: '' })
    await driver(app).tap('立即抢购')
    expect(top().path).toBe('pages/login/login')
    expect(calls(app, '/market/order')).toHaveLength(0)
  })

    it('an enabled "寄售中" does nothing', async () => {
    const sb = createSandbox()
    sb.state.market.find((m) => m.mId === ITEM)!.status = 4
    const app = await openItem({ sb })
    // Counted once the page has loaded; the full second after the tap gives a delayed call time to
    // show up.
    const before = app.sandbox.journal.length
    await driver(app).tap('寄售中')
    await advance(1000)
    expect(app.sandbox.journal.length).toBe(before)
    expect(top().path).toBe('pages/shopDetail/main')
  })

  it.each([
    ['order', '/market/order', 200, '该藏品暂不可购买'],
    ['order', '/market/order', 0, undefined],
    ['a poll', '/market/getOrderResult', 200, undefined],
  ])('a reply of %s with code %i ends the attempt: the indicator goes, a toast says so', async (_n, path, code, message) => {
    // Each fault is used up after one reply. In the row with code 0 the order is accepted, so a
    // second fault makes the poll fail and the attempt still ends without a purchase.
    const sb = createSandbox()
    // A slow reply, so the indicator is drawn before the reply ends the attempt.
    sb.setFault({ path, code, message: message ?? '', times: 1, delayMs: SLOW_MS + 100 })
    // code 0 to order takes the order as 3 does; then the poll of an order never made
    if (code === 0) sb.setFault({ path: '/market/getOrderResult', code: 200, message: '', times: 1 })
    const app = await openItem({ sb })
    await driver(app).tap('立即抢购')
    await advance(1000)
    const kinds = seen.filter((s) => s.kind === 'loading' || s.kind === 'hideLoading').map((s) => s.kind)
    // The exact pair shows that the indicator goes up once and comes down once, with nothing left
    // on screen.
    expect(kinds).toEqual(['loading', 'hideLoading'])
    // Rows without a message get an empty one from the service, and the page must then show its
    // own general text.
    expect(toasts()).toEqual([message ?? '抢购未成功，请重试'])
    expect(calls(app, '/pay/payOrder')).toHaveLength(0)
    expect(top().path).toBe('pages/shopDetail/main')
  })

  it('a status-3 offer counts down to its publishDate as sent, whatever the privileges, then reads "立即抢购"', async () => {
    const sb = createSandbox()
    const m = sb.state.market.find((x) => x.mId === ITEM)!
    // Replaces the reply with the offer's normal record, changed to status 3 and a publish time 90
    // s ahead.
    sb.setFault({ path: '/market/getOne', code: 0, data: { ...marketRecord(sb.state, m), status: 3, publishDate: formatDate(Date.now() + 90_000) } })
    const app = await openItem({ sb, phone: DEMO.rich })
    expect(button(app).disabled).toBe(true)
    expect(button(app).querySelector('[role=timer]')).not.toBeNull()
    // openItem has already used 1 s of the 90, so this stops at 89 s with the countdown still
    // showing; the last second below reaches the publish time.
    await advance(88_000)
    expect(button(app).textContent).toContain('即将开售')
    await advance(1000)
    expect(button(app).textContent?.trim()).toBe('立即抢购')
    expect(button(app).disabled).toBe(false)
  })

  it('reads the offer again on every show: back from the order page it offers "查看订单"', async () => {
    const app = await openItem()
    await driver(app).tap('立即抢购')
    await advance(1000)
    await until(() => top().path === 'pages/order/detail/detail')
    navigateBack()
    // The first read came from opening the page, the second from its return to the top.
    await until(() => calls(app, '/market/getOne').length === 2)
    await flush()
    // The purchase changed the offer in the sandbox, so the old "立即抢购" here would mean that the
    // page kept its earlier data.
    expect(button(app).textContent?.trim()).toBe('查看订单')
  })
})
