import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openApp, type AppSession, type RecordEntry } from './harness'


// The service writes its dates in China's local time, which is also the browser's zone here; the sandbox runs
// in this process, so it must use that zone too or every opening time is hours off.

let s: AppSession
beforeAll(async () => {
  s = await openApp({ clock: true })
})
afterAll(async () => {
  await s?.close()
})

// A card is a link named by all it shows; it is found by its drop's name.
const card = (name: string) => s.page.locator('article.card').filter({ has: s.page.getByRole('heading', { name, exact: true }) })

describe('drops', () => {
  it('the home tab shows the seeded drops with their sale states', async () => {
    await s.signIn('13900139000')
    await expect.poll(() => s.page.locator('article.card').count(), { timeout: 15000 }).toBe(8)
    const status = async (name: string) => (await card(name).locator('.status-line').innerText()).replace(/\s+/g, ' ').trim()
    expect(await status('澄岚·初雪')).toBe('抢购中')
    expect(await status('云岚旧藏')).toBe('已售罄')
    expect(await card('云岚旧藏').locator('.sold-out').count()).toBe(1)
    expect(await status('星河入梦')).toMatch(/^敬请期待 \d\d月\d\d \d\d:\d\d开售$/)
    expect(await status('青山如黛')).toMatch(/^即将开售/)
    expect(await card('青山如黛').getByRole('timer').getAttribute('aria-label')).toMatch(/^00:0[45]:\d\d$/)
    // Cards off screen skip rendering, so their text is read from the document, not from what is drawn.
    expect((await card('墨韵山河').locator('.tag').allTextContents()).map((t) => t.trim())).toEqual(['绘画', '限量 2000份'])
    expect(await card('澄岚·初雪').locator('.price').innerText()).toBe('￥93')
    const loaded = await s.page.locator('article.card img.pic').first().evaluate((i) => (i as HTMLImageElement).naturalWidth > 0)
    expect(loaded).toBe(true)
    await s.page.getByRole('tab', { name: '发行日历' }).click()
    await expect.poll(() => s.page.locator('.calendar .entry').count()).toBeGreaterThan(1)
    // The loading indicator ("Loading ..." for 200 ms, then the calendar's own) is gone once the list is in.
    await expect.poll(() => s.page.locator('.van-toast--loading:visible').count()).toBe(0)
    await s.page.getByRole('tab', { name: '数字藏品' }).click()
    // Back on the drops, the calendar has gone and the cards show again with their states.
    await expect.poll(() => s.page.locator('article.card').count()).toBe(8)
    expect(await s.page.locator('.calendar').count()).toBe(0)
    expect(await s.page.getByRole('tab', { name: '数字藏品' }).getAttribute('aria-selected')).toBe('true')
    expect(await status('青山如黛')).toMatch(/^即将开售/)
  })

  it('the drop opening a few minutes after start turns to 立即抢购, and a purchase reaches the order page', async () => {
    await card('青山如黛').click()
    const bar = s.page.locator('.drop-bar button')
    await expect.poll(() => bar.innerText(), { timeout: 10000 }).toMatch(/即将开售/)
    await expect.poll(() => s.page.locator('.frame-cover').count(), { timeout: 5000 }).toBe(0)
    expect(await bar.isDisabled()).toBe(true)
    const step = 5 * 60_000 + 1000
    await s.control('clock', 'POST', { offsetMs: step })
    await s.page.clock.fastForward(step)
    await expect.poll(() => bar.innerText()).toBe('立即抢购')
    expect(await bar.isDisabled()).toBe(false)
    await s.control('journal', 'DELETE')
    await bar.click()
    await expect.poll(() => s.page.evaluate(() => location.hash), { timeout: 10000 }).toMatch(/^#\/pages\/order\/detail\/detail\?oNum=\w+/)
    const journal = await s.journal<RecordEntry>()
    const rush = journal.find((j) => j.path.endsWith('/rushToBuy'))!
    expect(rush.body).toEqual({ goodsId: '2', pathId: rush.path.split('/')[2] })
    const polls = journal.filter((j) => j.path === '/goods/getOrderResult').map((j) => j.time)
    expect(polls).toHaveLength(6)
    for (let i = 1; i < polls.length; i++) expect(polls[i]! - polls[i - 1]!).toBeGreaterThanOrEqual(95)
    const pays = journal.filter((j) => j.path === '/pay/payOrder')
    expect(pays).toHaveLength(1)
    expect(pays[0]!.body).toEqual({ orderNo: expect.any(String), payType: 'alipay' })
  })

  it('had no console error and no unhandled rejection', () => {
    expect(s.errors.join('\n')).toBe('')
  })
})
