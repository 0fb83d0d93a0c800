/**
 * Two endings a buyer must always see through, in a build without the simulated cashier (no Alipay app takes the
 * screen, as on a phone without it): "支付中" never outlives the hand-off, whatever payment check is running; and a
 * race that gets no order says so instead of ending silently or with a success text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildWith, openApp, type AppSession } from './harness'

const BUYER = '13900139000'
let noCashier: Awaited<ReturnType<typeof buildWith>> | undefined
let s: AppSession

const loading = () => s.page.locator('.van-toast--loading:visible')
const toast = () => s.page.locator('.van-toast:visible')
const top = () => s.page.locator('section.page-view:not([aria-hidden])')

/** The app leaves the screen and comes back, as when the user switches apps. */
async function hideAndShow(): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await s.page.evaluate((v) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

async function api(path: string, init: RequestInit & { token: string }): Promise<{ code: number; data: unknown }> {
  const res = await fetch(`${s.url}api/v1${path}`, { ...init, headers: { 'Access-Token': init.token, 'content-type': 'application/x-www-form-urlencoded', ...init.headers } })
  return (await res.json()) as { code: number; data: unknown }
}

beforeAll(async () => {
  noCashier = await buildWith({ VITE_SANDBOX: '0' })
  s = await openApp({ dist: noCashier.dist })
})
afterAll(async () => {
  await s?.close()
  noCashier?.remove()
})

describe('without an Alipay app', () => {
  it('"支付中" goes when no app took the screen, even with a payment check running, and the page stays usable', async () => {
    await s.control('config', 'POST', { resultPolls: 0 })
    const login = await fetch(`${s.url}api/v1/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: BUYER, phone: BUYER, password: 'Demo1234' }) })
    const token = ((await login.json()) as { data: { token: string } }).data.token
    const path = (await api('/goods/getBuyPathId?goodsId=1', { method: 'GET', token })).data
    expect((await api(`/goods/${path}/rushToBuy`, { method: 'POST', token, body: 'goodsId=1' })).code).toBe(3)
    const result = (await api('/goods/getOrderResult?goodsId=1', { method: 'GET', token })) as { code: number; data: { oNum: string } }
    expect(result.code).toBe(0)

    await s.signIn(BUYER, `/pages/order/detail/detail?oNum=${encodeURIComponent(result.data.oNum)}`)
    const pay = top().getByRole('button', { name: '去支付' })
    await pay.click()
    await expect.poll(() => loading().count()).toBe(1)
    // The user comes back without paying: a payment check starts; then taps "去支付" again and no app opens.
    await hideAndShow()
    await pay.click()
    await expect.poll(() => loading().count(), { timeout: 5000 }).toBe(0)
    // Nothing covers the page any more: a tap on "去支付" reaches the button itself.
    const box = (await pay.boundingBox())!
    const hit = await s.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent?.trim(), [box.x + box.width / 2, box.y + box.height / 2])
    expect(hit).toBe('去支付')
  })

  it.each([
    ['a poll that answers success without an order', { path: '/goods/getOrderResult', code: 0, message: '抢购成功', data: {} }],
    ['a poll answered 200 without a message', { path: '/goods/getOrderResult', code: 200, message: '', data: null }],
  ])('the race ends with "抢购未成功，请重试" after %s, and nothing is paid', async (_, fault) => {
    await s.control('reset', 'POST', {})
    await s.control('fault', 'POST', { ...fault, times: 1 })
    await s.signIn(BUYER, `/pages/collectDetail/main?item=${encodeURIComponent(JSON.stringify({ gId: 1 }))}`)
    const buy = top().getByRole('button', { name: '立即抢购' })
    await buy.click()
    await expect.poll(() => toast().innerText().catch(() => '')).toBe('抢购未成功，请重试')
    expect(await s.control<unknown[]>('journal?path=/pay/payOrder', 'GET')).toEqual([])
    expect(await s.page.evaluate(() => location.hash)).toContain('collectDetail')
  })

  it('had no console error and no unhandled rejection but the refused app link', () => {
    expect(s.errors.filter((e) => !/alipays?:|scheme does not have a registered handler/i.test(e))).toEqual([])
  })
})
