/**
 * The road of a purchase on the sandbox: home tab, the drop that opens a few minutes after start, its
 * countdown turning into "立即抢购", the race, the order page, "去支付" through the simulated cashier,
 * back to a completed order, and the order under "已付款". Also: an uncertified buyer is sent to
 * certification, and an unpaid order is cancelled.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openApp, type AppSession } from './harness'


const MIN = 60_000
/** The demo user's early-purchase privilege opens a sale 30 minutes early: start the clocks 30 minutes back. */
const BACK = -30 * MIN


let s: AppSession
const journal = (path: string) => s.journal(path)
const hash = () => s.page.evaluate(() => location.hash)
const top = () => s.page.locator('section.page-view:not([aria-hidden])')

beforeAll(async () => {
  s = await openApp({ clock: true })
})
afterAll(async () => {
  await s?.close()
})

/** Moves the app's clock and the service's together. */
async function moveClocks(offsetMs: number, by: number): Promise<number> {
  await s.page.clock.fastForward(by)
  const next = offsetMs + by
  await s.control('clock', 'POST', { offsetMs: next })
  return next
}

/** A finger drag across the screen, in steps, as a phone's touch screen sends it. */
async function swipe(from: [number, number], to: [number, number]): Promise<void> {
  const cdp = await s.context.newCDPSession(s.page)
  const steps = 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] })
  for (let i = 1; i <= steps; i++) {
    const at = (k: 0 | 1) => from[k] + ((to[k] - from[k]) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at(0), y: at(1) }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Makes an unpaid order for `phone` through the service, as a purchase does; returns its number. */
async function unpaidOrder(phone: string, goodsId: number): Promise<string> {
  const call = async (path: string, method: string, token: string, fields: Record<string, string> = {}) => {
    const q = new URLSearchParams(fields).toString()
    const res = await fetch(`${s.url}api/v1${path}${method === 'GET' ? `?${q}` : ''}`, {
      method,
      headers: { 'Access-Token': token, 'content-type': 'application/x-www-form-urlencoded' },
      body: method === 'GET' ? undefined : q,
    })
    return (await res.json()) as { code: number; data: Record<string, unknown> & { oNum?: string } }
  }
  const login = await fetch(`${s.url}api/v1/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: phone, phone, password: 'Demo1234' }),
  })
  const token = ((await login.json()) as { data: { token: string } }).data.token
  const id = String(goodsId)
  const pathId = String((await call('/goods/getBuyPathId', 'GET', token, { goodsId: id })).data)
  await call(`/goods/${pathId}/rushToBuy`, 'POST', token, { goodsId: id, pathId })
  for (let i = 0; i < 20; i++) {
    const r = await call('/goods/getOrderResult', 'GET', token, { goodsId: id })
    if (r.code === 0) {
      const oNum = String(r.data.oNum || (r.data.order as { oNum: string }).oNum)
      await call('/pay/payOrder', 'POST', token, { orderNo: oNum, payType: 'alipay' })
      return oNum
    }
  }
  throw new Error('no order came')
}

describe('the purchase road', () => {
  it('buys the drop that opens after start, pays through the cashier and finds the order paid', async () => {
    const { page } = s
    await page.clock.setSystemTime(Date.now() + BACK)
    let offset = BACK
    await s.control('clock', 'POST', { offsetMs: offset })
    await s.signIn('13800138000')
    const card = top().locator('article.card', { hasText: '青山如黛' })
    await expect.poll(() => card.count()).toBe(1)
    await card.click()
    await expect.poll(hash).toMatch(/^#\/pages\/collectDetail\/main\?/)
    await expect.poll(() => top().getByRole('timer').count()).toBeGreaterThan(0)
    offset = await moveClocks(offset, 5 * MIN + 1000)
    const buy = top().getByRole('button', { name: '立即抢购' })
    await expect.poll(() => buy.count()).toBe(1)
    await buy.click()

    await expect.poll(hash, { timeout: 15000 }).toMatch(/^#\/pages\/order\/detail\/detail\?oNum=/)
    const oNum = decodeURIComponent((await hash()).split('oNum=')[1])
    await expect.poll(() => top().locator('.frame-title').textContent()).toBe('待付款')
    await expect.poll(() => top().getByRole('button', { name: '取消订单' }).count()).toBe(1)
    expect(await top().textContent()).toContain('分钟内支付，逾期订单自动取消')

    await top().getByRole('button', { name: '去支付' }).click()
    const sheet = page.getByRole('dialog', { name: '支付宝收银台' })
    await expect.poll(() => sheet.getByLabel('付款金额').textContent()).toMatch(/^￥\d/)
    expect(await page.evaluate(() => localStorage.getItem('payStatus'))).toBe('true')
    await sheet.getByRole('button', { name: '确认付款' }).click()
    await expect.poll(() => sheet.count()).toBe(0)
    await expect.poll(() => top().locator('.frame-title').textContent()).toBe('完成')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('payStatus'))).toBe(null)
    expect(await top().textContent()).toContain('完成时间：')
    expect(await top().getByRole('button', { name: '商品寄售' }).count()).toBe(1)

    // the hand-off link carried the pay info the service made, and the check asked with an empty form
    const checks = await journal('/pay/response')
    expect(checks.length).toBeGreaterThan(0)
    expect(checks.every((c) => c.method === 'POST' && Object.keys((c.body as object) ?? {}).length === 0)).toBe(true)

    await s.goto('/pages/order/order')
    await top().getByRole('tab', { name: '已付款' }).click()
    const row = top().getByRole('tabpanel', { name: '已付款' }).getByRole('button', { name: /青山如黛/ })
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.locator('.state').textContent()).toBe('已完成')
    await row.click()
    await expect.poll(hash).toBe(`#/pages/order/detail/detail?oNum=${oNum}`)
  })

  it('an uncertified buyer is sent to certification and nothing is bought', async () => {
    await s.control('journal', 'DELETE')
    await s.signIn('13800138001')
    const card = top().locator('article.card', { hasText: '澄岚·初雪' })
    await expect.poll(() => card.count()).toBe(1)
    await card.click()
    const buy = top().getByRole('button', { name: '立即抢购' })
    await expect.poll(() => buy.count()).toBe(1)
    await buy.click()
    await expect.poll(hash).toBe('#/pages/certification/certification')
    expect(await journal('/goods/getBuyPathId')).toEqual([])
  })

  it('cancels an unpaid order from the orders list', async () => {
    const oNum = await unpaidOrder('13900139000', 6)
    await s.signIn('13900139000', '/pages/order/order')
    // a swipe to the left across the list of "全部" brings the next tab's list and selects its tab
    await expect.poll(() => top().getByRole('tabpanel', { name: '全部' }).getByRole('button', { name: /墨韵山河/ }).count()).toBeGreaterThan(0)
    await swipe([340, 500], [40, 510])
    await expect.poll(() => top().getByRole('tab', { selected: true }).textContent()).toBe('待付款')
    const row = top().getByRole('tabpanel', { name: '待付款' }).getByRole('button', { name: /墨韵山河/ })
    await expect.poll(() => row.count()).toBe(1)
    await row.click()
    await expect.poll(hash).toBe(`#/pages/order/detail/detail?oNum=${oNum}`)
    const cancel = top().getByRole('button', { name: '取消订单' })
    await expect.poll(() => cancel.count()).toBe(1)
    await cancel.click()
    const dialog = s.page.getByRole('dialog').filter({ hasText: '是否确认取消订单？' })
    await expect.poll(() => dialog.count()).toBe(1)
    await s.control('journal', 'DELETE')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => top().locator('.frame-title').textContent()).toBe('已取消')
    const sent = await journal('/order/cancel')
    expect(sent.map((e) => [e.method, e.body])).toEqual([['DELETE', { orderNo: oNum }]])
    expect(await top().locator('.bottom-bar').count()).toBe(0)
    // back on the list, the tab in view was read again and no longer holds the order
    await top().getByRole('button', { name: '返回' }).click()
    await expect.poll(() => s.page.getByRole('tabpanel', { name: '待付款' }).getByText('~ 空空如也 ~').count()).toBe(1)
  })

  it('had no console error and no unhandled rejection', () => {
    expect(s.errors.join('\n')).toBe('')
  })
})
