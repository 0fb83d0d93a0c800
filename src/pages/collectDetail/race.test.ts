/*
 * Puts the purchase flow through overlapping taps, hidden and shown pages and slow or failing
 * replies, and checks that one order is never paid for twice. A scenario is a list of steps run
 * one after another on an opened drop page; faults set on the sandbox delay or replace chosen
 * replies, and the requests and order pages are counted at the end. The remaining groups cover
 * races that end without an order and addresses from which no drop can be loaded.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../../../sandbox'
import { host, navigateBack } from '@/platform/router'
import { toasts } from '@/test/ui'
import { advance, calls, DEMO, flush, hideApp, openPage, showApp, usePageTests, type TestApp } from '@/test/page'

usePageTests()

const ON_SALE = 1
const RUSH = '/goods/{pathId}/rushToBuy'
const RESULT = '/goods/getOrderResult'
const PAY = '/pay/payOrder'
/**
 * Takes the item as raw text rather than a record, so tests can also pass text that is not valid
 * JSON.
 */
const dropUrl = (item: string) => `/pages/collectDetail/main?item=${encodeURIComponent(item)}`

async function openDrop(sb: Sandbox = createSandbox(), item = JSON.stringify({ gId: ON_SALE })): Promise<TestApp> {
  const app = await openPage(dropUrl(item), { signInAs: DEMO.plain, sandbox: sb })
  await advance(1000)
  return app
}
const buy = (app: TestApp) => app.topPage().querySelector<HTMLButtonElement>('.drop-bar .buy')!
/**
 * Counts over the whole stack, because a second order page would lie on top of the first and not
 * show in a check of the top page.
 */
const orderPages = () => host.stack.filter((p) => p.path === 'pages/order/detail/detail').length

type Step = (app: TestApp) => Promise<void> | void
/** A tap on the buy button while the drop page is still in front (a won race has left it). */
const tap: Step = async () => {
  // Looks for the button by its page's name instead of on the top page, and does nothing if it is
  // gone, so a scenario may keep tapping after the race is won.
  document.querySelector<HTMLButtonElement>('[data-page="pages/collectDetail/main"] .drop-bar .buy')?.click()
  await flush()
}
const hideShow: Step = async () => {
  await hideApp()
  await showApp()
}
const wait = (ms: number): Step => () => advance(ms)
/**
 * The fault is set when the step runs, not when the table is built, so its place in the list
 * decides which request it meets.
 */
const fault = (f: Parameters<Sandbox['setFault']>[0]): Step => (app) => app.sandbox.setFault(f)
/** The next purchase is taken too (as if the service had queued it), so a second race reaches its polls. */
const secondRaceTaken = fault({ path: RUSH, code: 3, message: '排队中，请稍候', times: 1 })

describe('one payment request per order', () => {
  // In the first row the first race's poll is held for 400 ms. The second race's poll is not, so
  // it reaches payment first, and that request stays out for 800 ms. The page is shown again, and
  // only then does the first race hear code 0; it must not pay again.
  it.each<[string, Step[]]>([
    ['a show while the payment request is out, then an earlier race polls code 0 late', [
      fault({ path: PAY, delayMs: 800, times: 1 }), fault({ path: RESULT, delayMs: 400, times: 1 }), tap, secondRaceTaken, tap, hideShow, wait(2000),
    ]],
    ['two races whose polls answer code 0 at the same moment', [fault({ path: RESULT, delayMs: 200, times: 2 }), tap, secondRaceTaken, tap, wait(2000)]],
    ['a tap after a show while the payment request is out', [fault({ path: PAY, delayMs: 800, times: 1 }), tap, hideShow, tap, wait(2000)]],
    ['the payment request fails, the page shows again, the user taps again', [fault({ path: PAY, code: 1, message: '支付失败', times: 1 }), tap, wait(1000), hideShow, tap, wait(2000)]],
    ['five quick taps', [tap, tap, tap, tap, tap, wait(2000)]],
    ['shows between every poll', [tap, hideShow, wait(100), hideShow, wait(100), hideShow, wait(2000)]],
  ])('%s', async (_name, steps) => {
    const sb = createSandbox()
    // No "still queued" answers, so a race can go on to payment from its first poll.
    sb.state.config.resultPolls = 0
    const app = await openDrop(sb)
    // Awaited one by one: run together, the taps and faults would lose the order each scenario
    // depends on.
    for (const step of steps) await step(app)
    // Exactly one, so a scenario in which the payment was never requested fails as well.
    expect(calls(app, PAY)).toHaveLength(1)
    expect(orderPages()).toBeLessThanOrEqual(1)
  })

  it('going back while the payment request is out opens no order page', async () => {
    const sb = createSandbox()
    sb.state.config.resultPolls = 0
    const app = await openDrop(sb)
    sb.setFault({ path: PAY, delayMs: 800, times: 1 })
    await tap(app)
    // Leaves within the 800 ms the reply takes. The request already sent still counts, but its
    // late reply must not open a page over the one the user went back to.
    navigateBack()
    await advance(2000)
    expect(calls(app, PAY)).toHaveLength(1)
    expect(orderPages()).toBe(0)
  })
})

describe('race endings', () => {
  // Success without an order number leaves nothing to pay for, and an empty message leaves nothing
  // to show, so these four share one fallback text.
  it.each([
    ['a poll of code 0 without an order number', { path: RESULT, code: 0, message: '抢购成功', data: { oNum: '' } }],
    ['a poll of code 0 with no data', { path: RESULT, code: 0, message: '抢购成功', data: null }],
    ['a poll of code 200 with an empty message', { path: RESULT, code: 200, message: '' }],
    ['a purchase reply of code 200 with an empty message', { path: RUSH, code: 200, message: '' }],
  ])('%s ends with "抢购未成功，请重试" and no payment', async (_n, f) => {
    const app = await openDrop()
    app.sandbox.setFault({ ...f, times: 1 })
    await tap(app)
    await advance(1000)
    expect(toasts().at(-1)).toBe('抢购未成功，请重试')
    // The polls' own message claims success, so passing it on would contradict the outcome.
    expect(toasts()).not.toContain('抢购成功')
    expect(calls(app, PAY)).toHaveLength(0)
    expect(buy(app).disabled).toBe(false)
  })
})

describe('drop page that cannot load', () => {
  // The first three items yield no usable gId, so readDrop returns undefined and the cover shows a
  // general text. 9999 is a number, so it is asked for, and the cover says that the drop does not
  // exist.
  it.each([
    ['an unreadable item', '{gId:1', '加载失败'],
    ['an item without gId', JSON.stringify({ goodsName: 'x' }), '加载失败'],
    ['an item that is no record', '[1]', '加载失败'],
    ['an unknown drop', JSON.stringify({ gId: 9999 }), '藏品不存在'],
  ])('%s (item %s): the cover says %j with "重新加载", no empty record, the back button works', async (_n, item, text) => {
    const app = await openDrop(createSandbox(), item)
    const cover = app.topPage().querySelector('.frame-cover[role=alert]')
    expect(cover?.textContent).toContain(text)
    expect(cover?.querySelector('button')?.textContent?.trim()).toBe('重新加载')
    expect(app.topPage().querySelector('.drop-bar')).toBeNull()
    expect(app.topPage().querySelector('.showcase')).toBeNull()
    app.topPage().querySelector<HTMLButtonElement>('button[aria-label="返回"]')!.click()
    await flush()
    // The drop page was opened directly by its address, yet going back must still lead to the home
    // tab.
    expect(host.stack.at(-1)!.path).toBe('pages/switchPages/index')
  })

  it('"重新加载" reads the drop again and shows it', async () => {
    const sb = createSandbox()
    // The fault serves one reply only, so the first read fails and the one started by the button
    // succeeds: two calls in all.
    sb.setFault({ path: '/goods/getOne', code: 1, message: '服务繁忙', times: 1 })
    const app = await openDrop(sb)
    expect(app.topPage().querySelector('.frame-cover[role=alert]')?.textContent).toContain('服务繁忙')
    app.topPage().querySelector<HTMLButtonElement>('.frame-cover button')!.click()
    await advance(1000)
    expect(app.topPage().querySelector('.frame-cover')).toBeNull()
    expect(buy(app).textContent?.trim()).toBe('立即抢购')
    expect(calls(app, '/goods/getOne')).toHaveLength(2)
  })
})
