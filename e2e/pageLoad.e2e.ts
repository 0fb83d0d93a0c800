/**
 * A tab whose code could not be fetched (the service was down) loads the next time it comes to the front,
 * whether its script, its stylesheet or the table of the later pages' code failed, and draws styled.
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
    ['its script', /\/assets\/shopSecond-[^/]*\.js$/],
    ['its stylesheet', /\/assets\/shopSecond-[^/]*\.css$/],
    // Fetched after the first paint, and again (under a fresh address) when the tab opens.
    ['the table of the later pages', /\/assets\/pageChunks-[^/?]*\.js(\?|$)/],
  ])('tries again at the next show of its tab when %s could not be fetched', async (_, chunk) => {
    const { page } = s
    let down = true
    await page.route(chunk, (r) => (down ? r.abort('internetdisconnected') : r.continue()))
    await s.signIn('13800138000')
    const bar = page.getByRole('navigation', { name: '标签栏' })
    await bar.getByRole('button', { name: '市场' }).click()
    const market = page.locator('[data-page="pages/shopSecond/shopSecond"]')
    await expect.poll(() => market.getByRole('alert').textContent()).toBe('页面加载失败，请检查网络后重试')
    down = false
    await bar.getByRole('button', { name: '首页' }).click()
    await bar.getByRole('button', { name: '市场' }).click()
    await expect.poll(() => market.locator('.page-frame').count()).toBe(1)
    expect(await market.getByRole('alert').count()).toBe(0)
    // Styled: the market's own stylesheet is in force.
    await expect.poll(() => page.evaluate(() => [...document.styleSheets].some((sh) => /shopSecond-/.test(sh.href ?? '')))).toBe(true)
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
