/**
 * A page's data leaves with its code: the record a page reads as it opens is asked for while the page's
 * chunk is still on its way (here held back until the request is seen), once, with the fields the page
 * sends; a deep address fetches its own page's code and not the home tab's; a failed early read shows the
 * page's own failure cover, and a reply that comes after the page has closed changes nothing.
 */
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest'
import type { Request } from 'playwright-core'
import { openApp, type AppSession } from './harness'

let s: AppSession
const top = () => s.page.locator('section.page-view:not([aria-hidden])')

beforeAll(async () => {
  s = await openApp()
})
afterEach(async () => {
  await s.page.unrouteAll({ behavior: 'wait' })
  await s.control('fault', 'DELETE')
  expect(s.errors).toEqual([])
})
afterAll(async () => {
  await s?.close()
})

/**
 * Holds back the page chunk `chunk` until a request to `api` has left, then lets it through; notes when
 * each happened. A page that asks only once its code has run would get it after 5 s, its request later.
 */
async function holdChunkUntil(chunk: RegExp, api: string): Promise<{ asked: () => number; arrived: () => number; fetched: string[] }> {
  let asked = 0
  let arrived = 0
  const fetched: string[] = []
  let seen!: () => void
  const request = new Promise<void>((r) => (seen = r))
  // What this launch fetched: from the app's document (not the page left behind, whose idle fetch may still be
  // going) until the page's code has come (the idle fetch of every page's code comes later).
  let launching = false
  const onRequest = (r: Request) => {
    const path = new URL(r.url()).pathname
    if (r.isNavigationRequest() && r.frame() === s.page.mainFrame()) launching = path === '/'
    if (launching && !arrived) fetched.push(path)
    if (path === `/api/v1${api}` && !asked) {
      asked = Date.now()
      seen()
    }
  }
  s.page.on('request', onRequest)
  await s.page.route(chunk, async (route) => {
    const response = await route.fetch()
    await Promise.race([request, new Promise((r) => setTimeout(r, 5000))])
    arrived = Date.now()
    await route.fulfill({ response })
  })
  return { asked: () => asked, arrived: () => arrived, fetched }
}

describe("a page's first read", () => {
  it.each([
    ['the mine tab', '/pages/profile/profile', /\/assets\/profile-[^/]*\.js$/, '/collection/getAll', { limit: '10', page: '1' }],
    ['the market tab', '/pages/shopSecond/shopSecond', /\/assets\/shopSecond-[^/]*\.js$/, '/market/listAllCondition', undefined],
    ['the order list', '/pages/order/order', /\/assets\/order-[^/]*\.js$/, '/order/getOrdersByStatusPage', { status: '', limit: '10', page: '1' }],
  ])('landing on %s: leaves before its code has arrived, once; its code comes without the home tab\'s', async (_, address, chunk, api, query) => {
    const held = await holdChunkUntil(chunk, api)
    const privilegesBefore = (await s.journal('/coupon/getUserCoupon')).length
    const boxesBefore = (await s.journal('/gift/list')).length
    await s.signIn('13800138000', address)
    // Drawn (the market's rows stand behind its placeholder while it is closed).
    await top().locator('.paged-row').first().waitFor({ state: 'attached' })
    expect(held.asked()).toBeGreaterThan(0)
    expect(held.asked()).toBeLessThanOrEqual(held.arrived())
    const sent = await s.journal(api)
    expect(sent).toHaveLength(1)
    if (query) expect(sent[0]!.query).toEqual(query)
    expect(held.fetched.some((p) => chunk.test(p))).toBe(true)
    expect(held.fetched.filter((p) => /\/assets\/switchPages-/.test(p))).toEqual([])
    // The privileges go out once: with the launch, or, on a tab that asks for them at each show, with the show.
    if (address === '/pages/profile/profile') await expect.poll(async () => (await s.journal('/gift/list')).length).toBe(boxesBefore + 1)
    await expect.poll(async () => (await s.journal('/coupon/getUserCoupon')).length).toBe(privilegesBefore + 1)
  })

  it.each([
    ['the mine tab', '/pages/profile/profile', ['/collection/getAll', '/coupon/getUserCoupon', '/gift/list'], '.paged-row'],
    ['the home tab', '', ['/goods/getAllStorage', '/coupon/getUserCoupon'], '.card'],
  ])('landing cold on %s: its first reads leave before the entry\'s code has arrived, each once', async (_, address, apis, row) => {
    const before = await Promise.all(apis.map(async (api) => (await s.journal(api)).length))
    const held = await holdChunkUntil(/\/assets\/app-[^/]*\.js$/, apis[0]!)
    await s.signIn('13800138000', address)
    await top().locator(row).first().waitFor()
    expect(held.asked()).toBeGreaterThan(0)
    expect(held.asked()).toBeLessThanOrEqual(held.arrived())
    // Taken over by the page's own reads, which have all asked by the time its rows are drawn: none sent again.
    await expect.poll(async () => Promise.all(apis.map(async (api) => (await s.journal(api)).length))).toEqual(before.map((n) => n + 1))
    expect(await s.page.evaluate(() => window.__launchReads?.length)).toBe(0)
  })

  it('opened from another page: the order leaves before the order page\'s code has arrived, once', async () => {
    const { page } = s
    await s.signIn('13800138000', '/pages/order/order')
    const row = top().locator('.paged-row').first()
    await row.waitFor()
    await s.control('journal', 'DELETE')
    const held = await holdChunkUntil(/\/assets\/detail-[^/]*\.js$/, '/order/getOneOrder')
    await row.click()
    await top().getByRole('button', { name: '复制' }).waitFor()
    expect(held.asked()).toBeLessThanOrEqual(held.arrived())
    const sent = await s.journal('/order/getOneOrder')
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0]!.query)).toEqual(['orderNo'])
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/order\/detail\/detail\?oNum=/)
  })

  it('a failed early read shows the page\'s own failure cover and the service\'s message', async () => {
    await s.control('fault', 'POST', { path: '/collection/getOne', code: 1, message: '藏品不存在', times: 1 })
    const held = await holdChunkUntil(/\/assets\/collectionDetail-[^/]*\.js$/, '/collection/getOne')
    await s.signIn('13800138000', '/pages/collectionDetail/collectionDetail?id=999')
    const cover = top().getByRole('alert')
    await expect.poll(() => cover.textContent()).toContain('藏品不存在')
    expect(held.asked()).toBeLessThanOrEqual(held.arrived())
    // "重新加载" reads afresh.
    await top().getByRole('button', { name: '重新加载' }).click()
    await expect.poll(async () => (await s.journal('/collection/getOne')).length).toBe(2)
  })

  it('a reply that comes after its page has closed changes nothing', async () => {
    const { page } = s
    await s.signIn('13800138000', '/pages/profile/profile')
    const card = top().locator('.paged-row').first()
    await card.waitFor()
    await s.control('fault', 'POST', { path: '/collection/getOne', delayMs: 800, times: 1 })
    const reply = page.waitForResponse((r) => r.url().includes('/api/v1/collection/getOne'))
    await card.click()
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/collectionDetail/)
    await page.goBack()
    await reply
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/profile/profile')
    await expect.poll(() => page.locator('[data-page="pages/collectionDetail/collectionDetail"]').count()).toBe(0)
    expect(await top().getAttribute('data-page')).toBe('pages/profile/profile')
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
  })
})
