/*
 * Runs the drop page from the home tab's card to the order page, and checks the requests, loading
 * indicator and timers on the way. openDrop enters the page as a user would; the tests tap the buy
 * button, step the fake clock and inspect the sandbox's journal, the `seen` list of shown messages
 * and the page stack. A purchase goes through rushToBuy, repeated getOrderResult polls and then
 * payOrder, and the tests interrupt it at different points. The last group covers the 3D viewer's
 * frame.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSandbox } from '../../../sandbox'
import { config } from '@/config'
import { host, navigateBack } from '@/platform/router'
import { liveTimerCount } from '@/platform/timers'
import type { TestApp } from '@/test/app'
import { seen } from '@/test/ui'
import { EARLY, PLAIN, UNCERTIFIED, open, until, flush, useDropsClock, cardNamed } from '@/test/drops'

useDropsClock()

const ON_SALE = 1 // seeded: opened two hours ago, copies left
const topPath = () => host.stack[host.stack.length - 1]!.path
/**
 * Matching on the end of the path finds rushToBuy requests too, whose path holds a varying id in
 * the middle.
 */
const sent = (app: TestApp, path: string) => app.sandbox.journal.filter((j) => j.path.endsWith(path))
const buy = (app: TestApp) => app.topPage().querySelector<HTMLButtonElement>('.drop-bar .buy')!

/** Opens the drop page from the home tab's card, as a user does. */
async function openDrop(phone: string, gId = ON_SALE): Promise<TestApp> {
  const app = await open(phone, createSandbox())
  // The name comes from the sandbox's own data because the card on the home tab is found by its
  // text.
  const name = app.sandbox.state.goods.find((g) => g.gId === gId)!.goodsName
  await until(() => cardNamed(app, name) !== undefined)
  cardNamed(app, name)!.click()
  await until(() => topPath() === 'pages/collectDetail/main' && !!app.topPage()?.querySelector('.drop-bar'))
  // Gives the page a second to finish its opening work, so that a test starts from a settled bar.
  await vi.advanceTimersByTimeAsync(1000)
  return app
}

describe('drop page purchase race', () => {
  it('a user without a legal name goes to certification and nothing is sent', async () => {
    const app = await openDrop(UNCERTIFIED)
    // Emptying the array in place drops the requests made while opening; anything recorded from
    // here on was caused by the tap.
    app.sandbox.journal.length = 0
    buy(app).click()
    await flush()
    expect(topPath()).toBe('pages/certification/certification')
    expect(app.sandbox.journal).toEqual([])
  })

  // A visitor has no legal name either, so this fixes which check wins: the missing session is
  // noticed first.
  it('a visitor without a session goes to login, not certification, and nothing is sent', async () => {
    const app = await openDrop('')
    app.sandbox.journal.length = 0
    buy(app).click()
    await flush()
    expect(topPath()).toBe('pages/login/login')
    expect(app.sandbox.journal).toEqual([])
  })

  it.each([
    [PLAIN, undefined, undefined],
    [EARLY, '1', '2'],
  ])('%s: rushToBuy carries cId %s and payOrder coupon %s', async (phone, cId, coupon) => {
    const app = await openDrop(phone)
    buy(app).click()
    await vi.advanceTimersByTimeAsync(1000)
    expect(topPath()).toBe('pages/order/detail/detail')
    const [rush] = sent(app, '/rushToBuy')
    const body = rush!.body as Record<string, string>
    expect(body.goodsId).toBe(String(ON_SALE))
    // Splitting "/goods/abc/rushToBuy" on "/" gives "", "goods", "abc", "rushToBuy", so index 2 is
    // the id in the path, which must be repeated in the body.
    expect(body.pathId).toBe(rush!.path.split('/')[2])
    expect(body.cId).toBe(cId)
    // Reading a missing key and reading an undefined value look the same in the line above; `in`
    // proves the key itself is left out.
    expect('cId' in body).toBe(cId !== undefined)
    const [pay] = sent(app, '/pay/payOrder')
    expect(pay!.body).toEqual({ orderNo: expect.any(String), payType: 'alipay', ...(coupon ? { coupon } : {}) })
  })

  it.each([1, 2])('rushToBuy code 3, five polls of 3 and one of 0: six polls 100 ms apart, one payOrder (%i taps)', async (taps) => {
    const app = await openDrop(PLAIN)
    app.sandbox.journal.length = 0
    // The taps run in one synchronous loop, so the second comes before any reply to the first
    // could be handled.
    for (let i = 0; i < taps; i++) buy(app).click()
    await vi.advanceTimersByTimeAsync(1000)
    expect(topPath()).toBe('pages/order/detail/detail')
    const polls = sent(app, '/goods/getOrderResult').map((j) => j.time)
    expect(polls).toHaveLength(6)
    // Subtracts each poll's time from the next one's: six polls give five gaps, each of exactly
    // 100 ms.
    expect(polls.slice(1).map((t, i) => t - polls[i]!)).toEqual([100, 100, 100, 100, 100])
    expect(sent(app, '/pay/payOrder')).toHaveLength(1)
    const oNum = (sent(app, '/pay/payOrder')[0]!.body as Record<string, string>).orderNo
    // The order page must be opened with the same number that was sent for payment.
    expect(host.stack.at(-1)!.query.oNum).toBe(oNum)
    // the race's indicator leaves the page tappable: a second tap starts another race
    expect(seen.filter((s) => s.kind === 'loading').map((s) => [s.title, s.mask])).toContainEqual(['抢购中', false])
    expect(seen.at(-1)!.kind).toBe('hideLoading')
  })

  it('going back while polling stops the polls and leaves no timer of the page', async () => {
    const app = await openDrop(PLAIN)
    // With so many unfinished polls the race cannot end by itself within this test, so only
    // leaving the page can stop it.
    app.sandbox.state.config.resultPolls = 1000
    await vi.advanceTimersByTimeAsync(0)
    buy(app).click()
    await flush()
    // At 100 ms a poll, 350 ms is enough for the three polls required below; without them the
    // check that none came later would prove nothing.
    await vi.advanceTimersByTimeAsync(350)
    navigateBack()
    await flush()
    const backAt = Date.now()
    // Counted right after leaving, as the baseline for the timer check at the end.
    const homeTimers = liveTimerCount()
    await vi.advanceTimersByTimeAsync(2000)
    const polls = sent(app, '/goods/getOrderResult').map((j) => j.time)
    expect(polls.length).toBeGreaterThanOrEqual(3)
    expect(polls.every((t) => t <= backAt)).toBe(true)
    expect(topPath()).toBe('pages/switchPages/index')
    // The race's "抢购中" does not stay over the home tab.
    expect(seen.filter((x) => x.kind === 'loading' || x.kind === 'hideLoading').at(-1)!.kind).toBe('hideLoading')
    // What is left belongs to the home tab, which lives on: the same number two seconds later.
    expect(liveTimerCount()).toBe(homeTimers)
  })

  it.each([
    ['rushToBuy', '/goods/{pathId}/rushToBuy'],
    ['getOrderResult', '/goods/getOrderResult'],
  ])('a reply of code 200 to %s ends the attempt with the loading hidden', async (_, path) => {
    const app = await openDrop(PLAIN)
    // A slow reply, so the indicator is drawn before the reply ends the attempt.
    app.sandbox.setFault({ path, code: 200, message: '活动太火爆，请稍后再试', times: 1, delayMs: 400 })
    // Clears what opening the page showed, so the exact sequence below belongs to the tap alone.
    seen.length = 0
    buy(app).click()
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    // The order counts: the indicator is taken down before the toast with the reply's message
    // appears.
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'hideLoading', 'toast'])
    expect(seen.at(-1)!.title).toBe('活动太火爆，请稍后再试')
    expect(sent(app, '/pay/payOrder')).toHaveLength(0)
    expect(buy(app).disabled).toBe(false)
  })

  it('after payment was requested the button stays disabled until the page shows again', async () => {
    const app = await openDrop(PLAIN)
    app.sandbox.setFault({ path: '/pay/payOrder', code: 1, message: '支付失败', times: 1 })
    buy(app).click()
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent(app, '/pay/payOrder')).toHaveLength(1)
    // The failed payment does not release the button; only the return to the page below does.
    expect(buy(app).disabled).toBe(true)
    // Defines a getter on the document itself, configurable so that it can be replaced two lines
    // down. Firing the event once hidden and once visible plays the user leaving for another app
    // and coming back.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
    await flush()
    expect(buy(app).disabled).toBe(false)
  })
})

describe('drop page showcase', () => {
  it.each([
    ['/media/model/goods-5.gltf', true],
    ['javascript:alert(1)', false],
  ])('a 3D drop with model %s shows the viewer: %s', async (modelUrl, viewer) => {
    // The test document must not go and fetch the viewer page itself.
    const dom = (window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean } } }).happyDOM
    if (dom) dom.settings.disableIframePageLoading = true
    const sb = createSandbox()
    const g = sb.state.goods.find((x) => x.gId === 5)!
    // Set before the app opens, since the page reads the record while loading.
    g.modelUrl = modelUrl
    const app = await open(PLAIN, sb, `/pages/collectDetail/main?item=${encodeURIComponent(JSON.stringify({ gId: 5 }))}`)
    await until(() => !!app.topPage()?.querySelector('.drop-bar'))
    const frame = app.topPage().querySelector('iframe')
    // An address that is not accepted as a model must produce no frame at all, rather than one
    // with an empty source.
    if (!viewer) {
      expect(frame).toBeNull()
      return
    }
    // Both addresses are encoded because they sit inside another address's query:
    // "/media/model/goods-5.gltf" becomes "%2Fmedia%2Fmodel%2Fgoods-5.gltf".
    expect(frame!.getAttribute('src')).toBe(`${config.modelViewerUrl}/#/demo-fbx?src=${encodeURIComponent(modelUrl)}&poster=${encodeURIComponent(g.goodsPicUrl)}`)
    expect(frame!.getAttribute('scrolling')).toBe('no')
  })
})

