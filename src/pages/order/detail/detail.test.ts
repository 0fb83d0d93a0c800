/*
 * Opens the order page of the mounted app over an in-process sandbox and checks what it shows for
 * each state of an order, how it hands the payment to Alipay and checks it on return, how it
 * cancels, and what it does when it cannot load. A test first adds an order to the sandbox or
 * picks a seeded one, sets its faults, and then lets `openOrder` sign in and open the page. Page
 * and sandbox share one faked clock, so deadlines and repeated checks can be counted exactly.
 * `setAppHidden(true)` and then `setAppHidden(false)` play leaving for another app and coming
 * back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../../../sandbox'
import { advance, calls as sent, DEMO as USERS, driver, flush, MIN, openPage, recordAlipay, until, usePageTests, type TestApp } from '@/test/page'
import { seen, toasts } from '@/test/ui'
import { host, navigateBack, navigateTo, setAppHidden } from '@/platform/router'
import { storage } from '@/platform/storage'
import { alipayLink } from './payLink'

/** The payment hand-off's storage key. */
const PAY_STATUS = 'payStatus'

/**
 * The user id that added orders belong to. It has to be the user `openOrder` signs in, or the page
 * would ask for somebody else's order.
 */
const DEMO = 1001
const ONE = '/order/getOneOrder'
/**
 * Serves twice: the page builds its Alipay link from it, and the settle request further down names
 * the payment by it.
 */
const PAY_INFO = 'https://qr.alipay.com/sandbox?out_trade_no=T1&total_amount=93&subject=澄岚藏馆 初雪&token=ab'

// 12:00 China time, the zone of the service's dates, whatever the host's zone
usePageTests({ at: Date.UTC(2026, 0, 10, 4, 0, 0) })
let app: TestApp
/**
 * Replaced by a new list before each test; it holds the links the page would have opened, in
 * order.
 */
let handedOff: string[] = []
beforeEach(() => (handedOff = recordAlipay()))

/** Adds an order of the demo user; `paid` adds the payment record that `payOrder` would have made. */
function addOrder(sb: Sandbox, o: { num?: string; status?: number; agoMs?: number; withPay?: boolean } = {}): string {
  // By default the order was made a minute ago and lapses after five, so four minutes are left.
  // `Date.now()` is the faked clock here, so call this inside a test.
  const orderNum = o.num ?? 'T1'
  sb.state.orders.push({
    orderNum, uId: DEMO, kind: 'goods', gId: 1, mId: null, price: 93, basePrice: 93, status: o.status ?? 0,
    buildAt: Date.now() - (o.agoMs ?? MIN), expirationMin: 5, payAt: null, cId: null, earlyCouponId: null, halfCouponId: null,
  })
  // With `withPay: false` the order has no payment data yet, and the page must get it from
  // `payOrder` before it can hand anything off.
  if (o.withPay ?? true) sb.state.payments.push({ payInfo: PAY_INFO, orderNum, uId: DEMO, amount: 93, at: Date.now(), settled: false })
  return orderNum
}

/**
 * An empty `oNum` opens the page without the query. Pass another `ready` selector when the order
 * card will not appear at once, as with a delayed or failing load.
 */
async function openOrder(sb: Sandbox, oNum: string, ready = '.card'): Promise<TestApp> {
  app = await openPage(`/pages/order/detail/detail${oNum ? `?oNum=${oNum}` : ''}`, { signInAs: USERS.rich, sandbox: sb, ready })
  return app
}

const page = () => app.topPage()
const text = () => driver(app).text()
const title = () => page().querySelector('.frame-title')?.textContent ?? ''
const button = (name: string) => driver(app).findButton(name)
/**
 * White space is dropped, so label, price and button read as one text such as "应付￥93去支付"; null
 * means the page has no bar.
 */
const barText = () => page().querySelector('.bottom-bar')?.textContent?.replace(/\s+/g, '') ?? null
const calls = (path: string) => sent(app, path)

/** Seeded orders of the demo user, by what they show. */
const seeded = {
  // Paid orders and orders on sale both have status 1. What tells them apart is an open offer
  // (status 0) in the market for the same `cId`.
  paid: (sb: Sandbox) => sb.state.orders.find((o) => o.uId === DEMO && o.status === 1 && !sb.state.market.some((m) => m.cId === o.cId && m.status === 0))!.orderNum,
  onSale: (sb: Sandbox) => sb.state.orders.find((o) => o.uId === DEMO && o.status === 1 && sb.state.market.some((m) => m.cId === o.cId && m.status === 0))!.orderNum,
  lapsed: (sb: Sandbox) => sb.state.orders.find((o) => o.uId === DEMO && o.status === 3)!.orderNum,
  sold: (sb: Sandbox) => sb.state.orders.find((o) => o.uId === DEMO && o.status === 4)!.orderNum,
  // These two are added on the spot, not looked up, so calling them changes the sandbox.
  awaiting: (sb: Sandbox) => addOrder(sb),
  cancelled: (sb: Sandbox) => addOrder(sb, { status: 2 }),
}

describe('order page by state', () => {
  it.each([
    ['awaiting', '待付款', '应付￥93去支付', true, false],
    ['paid', '完成', '商品寄售', false, true],
    ['onSale', '完成', '取消寄售', false, true],
    ['cancelled', '已取消', null, false, false],
    ['lapsed', '已取消', null, false, false],
    ['sold', '', '已售卖', false, false],
  ] as const)('%s: title %j, bar %j, cancel button %s, completion row %s', async (kind, head, bar, cancel, done) => {
    const sb = createSandbox()
    await openOrder(sb, seeded[kind](sb))
    expect(title()).toBe(head)
    expect(barText()).toBe(bar)
    expect(!!button('取消订单')).toBe(cancel)
    expect(text().includes('完成时间：')).toBe(done)
    // The payment deadline is shown just while the order awaits payment.
    expect(text().includes('请在')).toBe(kind === 'awaiting')
    for (const label of ['发行方：', '订单编号：', '下单时间：', '遇到问题？', '联系客服', '藏品', '总量：']) expect(text()).toContain(label)
  })

  it('the cancel button waits for the load to answer', async () => {
    const sb = createSandbox()
    const num = addOrder(sb)
    sb.setFault({ path: ONE, delayMs: 3000 })
    // Waits for the page frame because the card cannot appear before the delayed reply.
    await openOrder(sb, num, '.page-frame')
    // the first load answers, then every show loads again and hides the button until it answers
    await advance(3000)
    expect(button('取消订单')).toBeTruthy()
    // Hiding and showing the app makes the page load again, and that request is delayed by 3000 ms
    // too.
    setAppHidden(true)
    setAppHidden(false)
    await flush()
    expect(button('取消订单')).toBeUndefined()
    await advance(3000)
    expect(button('取消订单')).toBeTruthy()
    // One indicator for the first load and one for the load on return.
    expect(seen.filter((s) => s.kind === 'loading').map((s) => s.title)).toEqual(['加载中...', '加载中...'])
  })

  // The first reply wraps the order in a payment record, the second is the bare order.
  it.each([
    ['with a payment record, order_no', { order: 'o', pay: { order_no: 'PAY-77', expend: { pay_info: 'x' } } }, 'PAY-77'],
    ['without, the orderNum of the bare record', 'o', 'T1'],
  ])('the number shown and copied is, %s', async (_n, shape, shown) => {
    const sb = createSandbox()
    const num = addOrder(sb, { withPay: false })
    const order = { orderNum: num, orderStatus: 1, orderBuildDate: '2026-01-10 11:59:00', expiration: 5, goodsName: '初雪', series: '澄岚四季', price: 93 }
    // The text 'o' merely marks the place of the order: `order` is spread in last and replaces it.
    const data = shape === 'o' ? order : { ...(shape as object), order }
    sb.setFault({ path: ONE, code: 0, data })
    await openOrder(sb, num)
    expect(page().querySelector('.order-no span')?.textContent).toBe(shown)
    button('复制')!.click()
    await flush()
    expect(await navigator.clipboard.readText()).toBe(shown)
    expect(toasts()).toContain('内容已复制')
  })

  it('the deadline reloads the order once, even when the service still says it awaits payment', async () => {
    const sb = createSandbox()
    // Made at 11:55:02 with five minutes to pay, the order runs out at 12:00:02, two seconds after
    // the test's start.
    const num = addOrder(sb, { agoMs: 5 * MIN - 2000 })
    const stale = { orderNum: num, orderStatus: 0, orderBuildDate: '2026-01-10 11:55:02', expiration: 5, goodsName: '初雪', series: '澄岚四季', price: 93 }
    sb.setFault({ path: ONE, code: 0, data: stale })
    await openOrder(sb, num)
    expect(calls(ONE)).toHaveLength(1)
    // a second after 00:00:00: the whole-second date may stand for a moment up to a second later
    await advance(3000)
    expect(calls(ONE)).toHaveLength(2)
    // The reply still says the order is unpaid and its deadline is past. A page that reloaded on
    // that alone would ask again and again, so 20 more seconds must bring no third request.
    await advance(20_000)
    expect(calls(ONE)).toHaveLength(2)
  })

  it('at the deadline the order is read again and shows cancelled', async () => {
    const sb = createSandbox()
    await openOrder(sb, addOrder(sb, { agoMs: 5 * MIN - 3000 }))
    expect(title()).toBe('待付款')
    // Three seconds to the deadline and one more, after which the page reads the order again.
    await advance(4000)
    expect(title()).toBe('已取消')
    expect(barText()).toBeNull()
  })

  it('a deadline that falls within the second its whole-second date stands for: the order read at 00:00:00 and after shows cancelled', async () => {
    const sb = createSandbox()
    // made at 11:55:02.400, shown as 11:55:02: the service lets it lapse 0.4 s after the countdown ends
    await openOrder(sb, addOrder(sb, { agoMs: 5 * MIN - 2400 }))
    expect(title()).toBe('待付款')
    await advance(2000)
    expect(text()).toContain('00:00:00')
    // Now it is 12:00:03, past the real lapse at 12:00:02.4. An order read right at 12:00:02 would
    // still have come back awaiting payment.
    await advance(1000)
    expect(title()).toBe('已取消')
    expect(button('去支付')).toBeUndefined()
  })

  it.each(['paid', 'sold'] as const)('a %s order shows when it was paid as its 完成时间', async (kind) => {
    const sb = createSandbox()
    const num = seeded[kind](sb)
    const o = sb.state.orders.find((x) => x.orderNum === num)!
    await openOrder(sb, num)
    const rowOf = (label: string) => [...page().querySelectorAll('.row')].find((r) => r.querySelector('dt')?.textContent === label)?.querySelector('dd')?.textContent
    expect(o.payAt).not.toBeNull()
    // If both times were equal, the comparison of the two rows below would say nothing about which
    // one the page shows.
    expect(o.payAt).not.toBe(o.buildAt)
    if (kind === 'paid') expect(rowOf('完成时间：')).not.toBe(rowOf('下单时间：'))
    // A sold order has no completion time on the page, so the empty text is the match there; a
    // paid one must show a full date and time.
    expect(rowOf('完成时间：') ?? '').toMatch(kind === 'paid' ? /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/ : /^$/)
  })

  it('联系客服 opens the customer service page', async () => {
    const sb = createSandbox()
    await openOrder(sb, addOrder(sb))
    button('联系客服')!.click()
    await flush()
    expect(host.stack.at(-1)?.path).toBe('pages/set/customerService/customerService')
  })
})

describe('payment hand-off', () => {
  it('"去支付" marks the hand-off and opens the Alipay link of the pay info', async () => {
    const sb = createSandbox()
    await openOrder(sb, addOrder(sb))
    button('去支付')!.click()
    // Checked without a flush: the payment data came with the order, so the hand-off has to happen
    // within the click itself.
    expect(handedOff).toEqual([alipayLink(PAY_INFO)])
    expect(storage.get(PAY_STATUS)).toBe(true)
    expect(seen.at(-1)).toMatchObject({ kind: 'loading', title: '支付中' })
  })

  it('an order awaiting payment without payment data asks payOrder for it once, then hands it off', async () => {
    const sb = createSandbox()
    const num = addOrder(sb, { withPay: false })
    await openOrder(sb, num)
    // The delay keeps the first request open while the second tap arrives, and that tap must not
    // send another.
    sb.setFault({ path: '/pay/payOrder', delayMs: 300, times: 1 })
    button('去支付')!.click()
    button('去支付')!.click()
    await advance(300)
    expect(calls('/pay/payOrder').map((c) => c.body)).toEqual([{ orderNo: num, payType: 'alipay' }])
    // The sandbox made this payment while answering `payOrder`, so the link must be built from its
    // data.
    const made = sb.state.payments.find((p) => p.orderNum === num)!
    expect(handedOff).toEqual([alipayLink(made.payInfo)])
    expect(storage.get(PAY_STATUS)).toBe(true)
  })

  it('leaving the page while a slow payOrder is out: its late reply opens no cashier and sets no mark', async () => {
    const sb = createSandbox()
    const num = addOrder(sb, { withPay: false })
    // The order list is opened first so that going back has a page to return to.
    app = await openPage('/pages/order/order', { signInAs: USERS.rich, sandbox: sb })
    navigateTo(`/pages/order/detail/detail?oNum=${num}`)
    await until(() => app.topPage()?.querySelector('.bottom-bar .pay'))
    sb.setFault({ path: '/pay/payOrder', delayMs: 3000, times: 1 })
    button('去支付')!.click()
    await advance(100)
    navigateBack()
    // 100 ms and 3500 ms together exceed the delay of 3000 ms, so the late reply has arrived when
    // the checks below run.
    await advance(3500)
    expect(calls('/pay/payOrder')).toHaveLength(1)
    expect(handedOff).toEqual([])
    expect(storage.get(PAY_STATUS)).toBeUndefined()
    expect(host.stack.at(-1)?.path).toBe('pages/order/order')
  })

  it('when payOrder brings no payment data either, nothing is handed off and it says why', async () => {
    const sb = createSandbox()
    await openOrder(sb, addOrder(sb, { withPay: false }))
    // The reply counts as a success but holds no pay info, so there is nothing to build a link
    // from.
    sb.setFault({ path: '/pay/payOrder', code: 0, data: { order_no: 'T1' }, times: 1 })
    button('去支付')!.click()
    await flush()
    expect(handedOff).toEqual([])
    expect(storage.get(PAY_STATUS)).toBeUndefined()
    expect(toasts()).toEqual(['该订单暂无支付信息，请稍后重试'])
  })

  it('"支付中" goes when no app takes the screen, even while a payment check runs', async () => {
    const sb = createSandbox()
    await openOrder(sb, addOrder(sb))
    // The last event that showed or hid the indicator, which tells whether it is on screen now.
    const indicator = () => seen.filter((x) => x.kind === 'loading' || x.kind === 'hideLoading').at(-1)
    button('去支付')!.click()
    // Coming back with the mark set starts the repeated payment check that the second tap then has
    // to cope with.
    setAppHidden(true)
    setAppHidden(false)
    await flush()
    expect(indicator()!.kind).toBe('hideLoading')
    // the check of the first hand-off runs on (code 3 every 2000 ms); no Alipay app takes the screen now
    button('去支付')!.click()
    expect(indicator()).toMatchObject({ kind: 'loading', title: '支付中' })
    await advance(3000)
    expect(calls('/pay/response').length).toBeGreaterThan(1)
    expect(indicator()!.kind).toBe('hideLoading')
    expect(button('去支付')).toBeTruthy()
  })

  // The mark has to outlive leaving for another app and opening a page on top, since the payment
  // is checked on return. Closing the order page drops it.
  it.each([
    ['closing the page', false, () => navigateBack()],
    ['leaving for the Alipay app', true, () => setAppHidden(true)],
    ['opening customer service', true, () => navigateTo('/pages/set/customerService/customerService')],
  ])('%s: "payStatus" kept is %s', async (_n, kept, act) => {
    const sb = createSandbox()
    await openOrder(sb, addOrder(sb))
    button('去支付')!.click()
    act()
    await flush()
    expect(storage.get(PAY_STATUS) === true).toBe(kept)
  })

  it('on return the payment is checked every 2000 ms until it is settled, then the order reads completed', async () => {
    const sb = createSandbox()
    await openOrder(sb, addOrder(sb))
    button('去支付')!.click()
    setAppHidden(true)
    // Half a minute in the other app: no check may go out while the app is hidden.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(calls('/pay/response')).toHaveLength(0)
    const back = Date.now()
    setAppHidden(false)
    await flush()
    await advance(6000)
    const checks = calls('/pay/response')
    // The first check goes out at once on return, not after the first interval.
    expect(checks.map((c) => c.time - back)).toEqual([0, 2000, 4000, 6000])
    expect(checks.every((c) => c.method === 'POST' && Object.keys(c.body ?? {}).length === 0)).toBe(true)
    expect(storage.get(PAY_STATUS)).toBe(true)
    // the buyer pays in the Alipay app meanwhile
    const settled = await sb.handle(new Request('http://sandbox/__sandbox/cashier/settle', { method: 'POST', headers: { 'content-type': 'application/json', 'x-sandbox-control': '1' }, body: JSON.stringify({ payInfo: PAY_INFO }) }))
    expect(settled.status).toBe(200)
    // This reaches the check at 8000 ms, the fifth, which finds the payment settled. The count of
    // 5 at the end shows that the repetition stopped there.
    await advance(2000)
    expect(storage.get(PAY_STATUS)).toBeUndefined()
    expect(title()).toBe('完成')
    await advance(10_000)
    expect(calls('/pay/response')).toHaveLength(5)
  })

  it('a failing check stops the repetition and keeps "payStatus" for the next return', async () => {
    const sb = createSandbox()
    await openOrder(sb, addOrder(sb))
    button('去支付')!.click()
    // Just one check fails, so the one after the second return gets a normal answer.
    sb.setFault({ path: '/pay/response', code: 1, message: '支付查询失败', times: 1 })
    setAppHidden(true)
    setAppHidden(false)
    await flush()
    // Long enough for five more checks at 2000 ms each, had the repetition gone on.
    await advance(10_000)
    expect(calls('/pay/response')).toHaveLength(1)
    expect(storage.get(PAY_STATUS)).toBe(true)
    expect(toasts()).toContain('支付查询失败')
    setAppHidden(true)
    setAppHidden(false)
    await flush()
    expect(calls('/pay/response')).toHaveLength(2)
  })
})

describe('cancelling an order', () => {
  it('asks first, sends the order number, then shows the order cancelled', async () => {
    const sb = createSandbox()
    const num = addOrder(sb)
    await openOrder(sb, num)
    button('取消订单')!.click()
    await flush()
    // The last dialog in the document is the one in front.
    const dialog = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].at(-1)!
    expect(dialog.textContent).toContain('是否确认取消订单？')
    // Opening the question must not cancel anything yet.
    expect(calls('/order/cancel')).toHaveLength(0)
    ;[...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认')!.click()
    await flush()
    expect(calls('/order/cancel').map((c) => [c.method, c.body])).toEqual([['DELETE', { orderNo: num }]])
    // Looked up among the recorded events, because the indicator may be gone again by now.
    expect(seen.some((s) => s.kind === 'loading' && s.title === '订单取消中...')).toBe(true)
    expect(title()).toBe('已取消')
    expect(button('取消订单')).toBeUndefined()
    expect(barText()).toBeNull()
  })
})

describe('order page that cannot load', () => {
  it.each([
    ['an unknown oNum', 'NOPE-1'],
    ['no oNum', ''],
  ])('%s: the cover says why with "重新加载", no empty record, the back button works', async (_n, oNum) => {
    const sb = createSandbox()
    await openOrder(sb, oNum, '.frame-cover[role=alert]')
    const cover = page().querySelector('.frame-cover[role=alert]')!
    expect(cover.textContent).toMatch(oNum ? /订单不存在|加载失败/ : /加载失败/)
    expect(cover.querySelector('button')!.textContent!.trim()).toBe('重新加载')
    expect(page().querySelector('.card')).toBeNull()
    expect(page().querySelector('img')).toBeNull()
    expect(barText()).toBeNull()
    const before = calls(ONE).length
    button('重新加载')!.click()
    await flush()
    // Without an order number there is nothing to ask the service for, so the retry sends no
    // request; with an unknown number it asks once more.
    expect(calls(ONE).length).toBe(before + (oNum ? 1 : 0))
    page().querySelector<HTMLButtonElement>('button[aria-label="返回"]')!.click()
    await flush()
    expect(host.stack.at(-1)?.path).not.toBe('pages/order/detail/detail')
  })
})
