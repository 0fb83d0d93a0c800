/**
 * Long lists stay light: with 1000 drops the home tab holds a few screens of cards, scrolling to the end
 * shows the last drop, and a fling over it fetches the pictures of the cards it passes only once it rests; the market, with hundreds of offers, stays as light while it pages on, asks for
 * each next page as before (one request a page, the whole query) and ends on its last offer.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { buildWith, openApp, type AppSession } from './harness'

let s: AppSession
let openBuild: Awaited<ReturnType<typeof buildWith>> | undefined
const elements = () => s.page.evaluate(() => document.getElementsByTagName('*').length)

beforeAll(async () => {
  openBuild = await buildWith({ VITE_MARKET_OPEN: '1' })
  s = await openApp({ dist: openBuild.dist })
})
afterAll(async () => {
  await s?.close()
  openBuild?.remove()
})

/** Scrolls the page's scroller to its end, again and again, until `done` holds. */
async function scrollToEnd(scroller: string, done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400 && !(await done()); i++) {
    await s.page.evaluate((sel) => {
      const el = document.querySelector(sel)!
      el.scrollTop = el.scrollHeight
    }, scroller)
    await s.page.waitForTimeout(30)
  }
}

describe('a long list', () => {
  it('of 1000 drops holds a few screens of cards, and scrolling to the end shows the last drop', async () => {
    await s.control('reset')
    await s.control('bulk', 'POST', { drops: 992 })
    const drops = ((await (await fetch(`${s.url}api/v1/goods/getAllStorage`)).json()) as { data: Array<{ goodsName: string }> }).data
    expect(drops).toHaveLength(1000)
    await s.signIn('13800138000')
    const home = s.page.locator('[data-page="pages/switchPages/index"]')
    await home.locator('.card').first().waitFor()
    const last = drops.at(-1)!.goodsName
    const lastCard = home.locator('.card', { hasText: new RegExp(`${last}$|${last}\\D`) }).last()
    let most = 0
    await scrollToEnd('[data-page="pages/switchPages/index"] .page-frame', async () => {
      most = Math.max(most, await elements())
      return (await lastCard.count()) > 0 && (await lastCard.isVisible())
    })
    await expect.poll(() => lastCard.isVisible()).toBe(true)
    expect(await home.locator('.card').last().textContent()).toContain(last)
    expect(most).toBeLessThan(1500)
    expect(await home.locator('.card').count()).toBeLessThan(40)
    expect(s.errors).toEqual([])
  })

  it('flung, fetches no picture of the cards it draws on the way; at rest, those near the view', async () => {
    await s.control('reset')
    await s.control('bulk', 'POST', { drops: 992 })
    await s.signIn('13800138000')
    const home = s.page.locator('[data-page="pages/switchPages/index"]')
    await home.locator('.card').first().waitFor()
    await s.page.waitForTimeout(500)
    const asked: string[] = []
    const onRequest = (r: { url(): string }) => {
      if (/\/media\/art\/goods-\d+\.svg$/.test(r.url())) asked.push(new URL(r.url()).pathname)
    }
    s.page.on('request', onRequest)
    try {
      // Pictures of the cards drawn before the fling may still come as it passes them (they are lazy).
      const before = await home.locator('img.work-thumb').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))
      // A finger's fling: 150 px a frame for a second, many screens a second. At its end, the cards in view
      // and how many of them have a picture asked for.
      const flung = await s.page.evaluate(
        () =>
          new Promise<{ top: number; inView: number; pictured: number; unaddressed: number }>((done) => {
            const el = document.querySelector('[data-page="pages/switchPages/index"] .page-frame')!
            const start = performance.now()
            const step = () => {
              el.scrollTop += 150
              if (performance.now() - start < 1000) return requestAnimationFrame(step)
              const cards = [...el.querySelectorAll('.card')].filter((c) => {
                const r = c.getBoundingClientRect()
                return r.bottom > 0 && r.top < innerHeight
              })
              // A waiting avatar keeps its box with no picture in it, not the browser's sign for a missing one.
              const unaddressed = [...el.querySelectorAll('.card img')].filter((i) => !i.getAttribute('src')).length
              done({ top: el.scrollTop, inView: cards.length, pictured: cards.filter((c) => c.querySelector('img.work-thumb')).length, unaddressed })
            }
            requestAnimationFrame(step)
          }),
      )
      expect(flung.top).toBeGreaterThan(3000)
      expect(flung).toMatchObject({ pictured: 0, unaddressed: 0 })
      expect(flung.inView).toBeGreaterThan(0)
      // Only the cards drawn in the fling's first moments, before its pace is known, were asked for.
      const early = asked.filter((a) => !before.includes(a))
      expect(early.length).toBeLessThanOrEqual(2)
      // At rest, the cards in view show their pictures.
      await expect
        .poll(
          () =>
            home.locator('.card').evaluateAll((cards) =>
              cards
                .filter((c) => {
                  const r = c.getBoundingClientRect()
                  return r.bottom > 0 && r.top < innerHeight
                })
                .every((c) => {
                  const i = c.querySelector('img.work-thumb') as HTMLImageElement | null
                  return !!i && i.complete && i.naturalWidth > 0
                }),
            ),
          { timeout: 5000 },
        )
        .toBe(true)
      // What was asked for at rest is the pictures of the cards drawn now, near the view: none of the cards
      // the fling passed and left behind.
      const drawn = await home.locator('img.work-thumb').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))
      const atRest = asked.filter((a) => !before.includes(a) && !early.includes(a))
      expect(atRest.filter((a) => !drawn.includes(a))).toEqual([])
    } finally {
      s.page.off('request', onRequest)
    }
    expect(s.errors).toEqual([])
  })

  it('of offers pages on as before while it stays light, and ends on its last offer', async () => {
    await s.control('reset')
    await s.control('bulk', 'POST', { offers: 271 })
    await s.signIn('13800138000', '/pages/shopSecond/shopSecond')
    const market = s.page.locator('[data-page="pages/shopSecond/shopSecond"]')
    await market.locator('.paged-row').first().waitFor()
    const end = market.getByText('没有更多了')
    let most = 0
    await scrollToEnd('[data-page="pages/shopSecond/shopSecond"] .paged-list', async () => {
      most = Math.max(most, await elements())
      return end.isVisible()
    })
    const sent = await s.journal<{ body: Record<string, unknown> }>('/market/listAllCondition')
    // 300 offers: pages 1 to 30, then an empty 31st that ends the list; each page asked for once.
    expect(sent.map((e) => e.body.page)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1))
    expect(Object.keys(sent.at(-1)!.body).sort()).toEqual(['dateDesc', 'dateSort', 'limit', 'name', 'nameLike', 'nameType', 'numDesc', 'numSort', 'page', 'paging', 'priceDesc', 'priceSort'])
    expect(most).toBeLessThan(1500)
    expect(await market.locator('.paged-row').count()).toBeLessThan(60)
    // The last offer the service listed is the last card, in view above the end hint.
    const lastPage = (await (await fetch(`${s.url}api/v1/market/listAllCondition`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...sent.at(-1)!.body, page: 30 }) })).json()) as { data: Array<{ goodsName: string; userName: string }> }
    const lastOffer = lastPage.data.at(-1)!
    const lastRow = market.locator('.paged-row').last()
    expect(await lastRow.textContent()).toContain(lastOffer.userName)
    expect(await lastRow.isVisible()).toBe(true)
    expect(s.errors).toEqual([])
  })
})
