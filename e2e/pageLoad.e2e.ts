/**
 * A tab whose code could not be fetched (the service was down) loads the next time it comes to the front,
 * whether its script or the table of the later pages' code failed, and draws styled (a page's styles come
 * inside its code).
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openApp, type AppSession } from './harness'

let s: AppSession
beforeAll(async () => {
  s = await openApp()
})
afterAll(async () => {
  await s?.close()
})

describe('a page whose code failed to load', () => {
  it.each([
    // (also under the fresh address the idle fetch of the later pages asks for after its own failure)
    ['its script', /\/assets\/shopSecond-[^/]*\.js(\?|$)/],
  ])('tries again at the next show of its tab when %s could not be fetched', async (_, chunk) => {
    const { page } = s
    let down = true
    await page.route(chunk, (r) => (down ? r.abort('internetdisconnected') : r.continue()))
    await s.signIn('13800138000')
    const bar = page.getByRole('navigation', { name: '标签栏' })
    await bar.getByRole('button', { name: '市场' }).click()
    const market = page.locator('[data-page="pages/shopSecond/shopSecond"]')
    await expect.poll(() => market.getByText('页面加载失败，请检查网络后重试').count()).toBe(1)
    down = false
    await bar.getByRole('button', { name: '首页' }).click()
    await bar.getByRole('button', { name: '市场' }).click()
    await expect.poll(() => market.locator('.page-frame').count()).toBe(1)
    expect(await market.getByRole('alert').count()).toBe(0)
    // Styled: every scope of the market's components has its rules in the document (its code brings them).
    await expect
      .poll(() =>
        market.evaluate((root) => {
          const scopes = new Set([root, ...root.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().filter((n) => n.startsWith('data-v-'))))
          const rules = [...document.querySelectorAll('style')].map((st) => st.textContent ?? '').join('')
          return scopes.size > 1 && [...scopes].every((sc) => rules.includes(`[${sc}]`))
        }),
      )
      .toBe(true)
    await page.unroute(chunk)
    // The failed fetches were the test's doing; nothing else went wrong.
    expect(s.errors.filter((e) => !/Failed to load resource|failed to load/.test(e))).toEqual([])
    s.errors.length = 0
  })
})

describe('a view whose code failed to load', () => {
  it('draws nothing, reports no error, and loads when it is chosen again', async () => {
    const { page } = s
    await s.signIn('13800138000')
    const chunk = /\/assets\/calendar-[^/?]*\.js(\?|$)/
    let down = true
    await page.route(chunk, (r) => (down ? r.abort('internetdisconnected') : r.continue()))
    const home = page.locator('[data-page="pages/switchPages/index"]')
    // The failure is handled once it reaches the debug log; the view is judged after that.
    const handled = page.waitForEvent('console', (m) => m.type() === 'debug' && m.text().includes('component code failed to load'))
    await home.getByRole('tab', { name: '发行日历' }).click()
    await handled
    expect(await home.locator('.calendar').count()).toBe(0)
    down = false
    await home.getByRole('tab', { name: '数字藏品' }).click()
    await home.getByRole('tab', { name: '发行日历' }).click()
    await expect.poll(() => home.locator('.calendar').count()).toBeGreaterThan(0)
    await page.unroute(chunk)
    expect(s.errors.filter((e) => !/Failed to load resource|failed to load/.test(e))).toEqual([])
    s.errors.length = 0
  })
})

describe('a page opened first while its code cannot be fetched', () => {
  it.each([
    ['its script', /\/assets\/certification-[^/]*\.js(\?|$)/],
    // A later page's code is found through the table of the later pages (asked for again under a fresh address).
    ['the table of the later pages', /\/assets\/pageChunks-[^/?]*\.js(\?|$)/],
  ])('when %s cannot be fetched: shows its frame with the back button and "重新加载", and loads when the network is back', async (_, chunk) => {
    const { page } = s
    let down = true
    await page.route(chunk, (r) => (down ? r.abort('internetdisconnected') : r.continue()))
    await s.signIn('13800138000', '/pages/certification/certification')
    const cert = page.locator('[data-page="pages/certification/certification"]')
    await expect.poll(() => cert.getByText('页面加载失败，请检查网络后重试').count()).toBe(1)
    expect(await cert.getByRole('button', { name: '返回' }).isVisible()).toBe(true)
    down = false
    await cert.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => cert.getByRole('heading', { name: '实名认证' }).count()).toBe(1)
    expect(await cert.getByText('页面加载失败，请检查网络后重试').count()).toBe(0)
    await page.unroute(chunk)
    expect(s.errors.filter((e) => !/Failed to load resource|failed to load/.test(e))).toEqual([])
    s.errors.length = 0
  })

  it('loads by itself when the browser is back online', async () => {
    const { page, context } = s
    await s.signIn('13800138000')
    await context.setOffline(true)
    // Opened before the idle fetch of the later pages could have run: only its own code is missing.
    const chunk = /\/assets\/certification-[^/]*\.js(\?|$)/
    await page.route(chunk, (r) => r.abort('internetdisconnected'))
    await page.evaluate(() => (location.hash = '#/pages/certification/certification'))
    const cert = page.locator('[data-page="pages/certification/certification"]')
    await expect.poll(() => cert.getByText('页面加载失败，请检查网络后重试').count()).toBe(1)
    await page.unroute(chunk)
    await context.setOffline(false)
    // The fetch again waits for the browser's online event and then for the code: more than a poll's second on a busy machine.
    await expect.poll(() => cert.getByRole('heading', { name: '实名认证' }).count(), { timeout: 5000 }).toBe(1)
    s.errors.length = 0
  })
})

describe('after the first paint', () => {
  it('fetches the later pages while idle, so a short loss of network strands nobody', async () => {
    const { page, context } = s
    await s.signIn('13800138000')
    const fetched = (name: string) => page.evaluate((n) => performance.getEntriesByType('resource').some((e) => e.name.includes(`/assets/${n}-`)), name)
    await expect.poll(() => fetched('certification'), { timeout: 10_000 }).toBe(true)
    await context.setOffline(true)
    const bar = page.getByRole('navigation', { name: '标签栏' })
    await bar.getByRole('button', { name: '市场' }).click()
    // Every tab icon is a picture that loaded, the selected ones too.
    await expect
      .poll(() => bar.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.checkVisibility()).every((i) => i.complete && i.naturalWidth > 0)))
      .toBe(true)
    // The market's own pictures: none broken. Its placeholder shows, as its picture when the browser holds
    // it (media pictures are cached for an hour), else as its words.
    const market = page.locator('[data-page="pages/shopSecond/shopSecond"]')
    await expect
      .poll(async () => (await market.getByText('市场即将开放，敬请期待').count()) + (await market.locator('img.wait').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).length)))
      .toBe(1)
    expect(await market.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.checkVisibility() && !(i.complete && i.naturalWidth > 0)).length)).toBe(0)
    await page.evaluate(() => (location.hash = '#/pages/certification/certification'))
    const cert = page.locator('[data-page="pages/certification/certification"]')
    await expect.poll(() => cert.getByRole('heading', { name: '实名认证' }).count()).toBe(1)
    await context.setOffline(false)
    s.errors.length = 0
  })
})
