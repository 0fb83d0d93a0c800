/**
 * The market tab in both settings. Open (a build of its own with VITE_MARKET_OPEN=1): search, sort, the
 * next page, an offer's page and its purchase through to the order page. Not open (the default build):
 * only the placeholder picture shows, though the first page was asked for behind it.
 */
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest'
import { buildWith, openApp, type AppSession } from './harness'


let openBuild: Awaited<ReturnType<typeof buildWith>> | undefined
let s: AppSession | undefined

const journal = (path: string) => s!.journal(path)
/**
 * Bodies of the listing requests the sandbox has logged so far, oldest first; the tests use the
 * length as a request counter.
 */
const listings = async () => (await journal('/market/listAllCondition')).map((e) => e.body as Record<string, unknown>)
/**
 * The locator is resolved afresh on each use, so after a navigation it finds whichever page view
 * is then not `aria-hidden`.
 */
const top = () => s!.page.locator('section.page-view:not([aria-hidden])')

/**
 * Tries up to 100 times with 50 ms pauses, so about 5 s plus the time of the checks; the last
 * check outside the loop is what fails the test.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 50))
  expect(await check()).toBe(true)
}

beforeAll(async () => {
  openBuild = await buildWith({ VITE_MARKET_OPEN: '1' })
})
// Each test opens its own session; clearing `s` keeps a test whose `openApp` fails from being
// judged by the previous one's errors.
afterEach(async () => {
  expect(s?.errors ?? []).toEqual([])
  await s?.close()
  s = undefined
})
afterAll(() => openBuild?.remove())

describe('market tab', () => {
  it('open: search, sort, next page, then an offer bought through to its order page', async () => {
    s = await openApp({ dist: openBuild!.dist })
    await s.signIn('13900139000', '/pages/shopSecond/shopSecond')
    const cards = top().locator('.market-card')
    await expect.poll(() => cards.count()).toBe(10)

    await top().getByRole('searchbox').fill('墨韵')
    // Typing alone sends nothing: the one request is still that of opening the page.
    expect(await listings()).toHaveLength(1)
    await top().getByRole('button', { name: '搜索' }).click()
    await until(async () => (await listings()).length === 2)
    await top().getByRole('button', { name: '价格' }).click()
    await until(async () => (await listings()).length === 3)
    // The request is logged before the cards are redrawn, so the text is polled too.
    await expect.poll(() => cards.first().textContent()).toContain('1288')
    await top().locator('.paged-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await until(async () => (await listings()).length === 4)
    // `slice(1)` drops the opening request. Sorting starts again at page 1 and keeps the search
    // name; scrolling then asks for page 2 with the same sort.
    expect((await listings()).slice(1).map((b) => [b.name, b.page, b.priceSort, b.priceDesc])).toEqual([
      ['墨韵', 1, false, false],
      ['墨韵', 1, true, true],
      ['墨韵', 2, true, true],
    ])
    // Ten cards from page 1 and one from page 2.
    await expect.poll(() => cards.count()).toBe(11)
    await expect.poll(() => top().locator('.paged-foot').textContent()).toBe('没有更多了')

    await cards.first().click()
    await expect.poll(() => s!.page.evaluate(() => location.hash)).toContain('pages/shopDetail/main?mId=')
    const buy = top().getByRole('button', { name: '立即抢购' })
    await buy.waitFor()
    await buy.click()
    await expect.poll(() => s!.page.evaluate(() => location.hash), { timeout: 10_000 }).toContain('pages/order/detail/detail')
    const polls = (await journal('/market/getOrderResult')).map((e) => e.time)
    // Neighbouring polls must lie at least 390 apart: times 1000 and 1390 pass, 1000 and 1389
    // fail.
    for (let i = 1; i < polls.length; i++) expect(polls[i]! - polls[i - 1]!).toBeGreaterThanOrEqual(390)
    const pays = await journal('/pay/payOrder')
    expect(pays.map((e) => e.body)).toEqual([{ orderNo: expect.any(String), payType: 'alipay' }])
    // The order page must show the very order that was paid; the hash is decoded because its
    // parameters may be percent-encoded.
    expect(await s.page.evaluate(() => decodeURIComponent(location.hash))).toContain((pays[0]!.body as { orderNo: string }).orderNo)
    await top().getByText('去支付').waitFor()
  })

  it('not open: only the placeholder picture shows, yet the first page was asked for', async () => {
    s = await openApp()
    await s.goto('/pages/shopSecond/shopSecond')
    const wait = top().getByRole('img', { name: '市场即将开放，敬请期待' })
    await wait.waitFor()
    await until(async () => (await listings()).length === 1)
    expect(await top().locator('.market').isHidden()).toBe(true)
    // `count()` includes hidden elements, so this shows the ten offers were drawn behind the
    // picture.
    expect(await top().locator('.market-card').count()).toBe(10)
    const box = await wait.boundingBox()
    // 390 is the full width of the `PHONE` viewport; the height is left unchecked.
    expect(box).toMatchObject({ x: 0, y: 0, width: 390 })
  })
})
