/*
 * Drives the app in a real browser to check three things: what a page shows when its data fails to
 * load, how the home tab lays out while scrolling, and whether oversized names and prices stay
 * within a 390 px screen. One session is opened for the whole run, so sign-in and page state carry
 * over from test to test, in order. A test that needs a special reply sets it through `s.control`
 * before it navigates, since the page asks for its data as it opens. Waiting is done by polling
 * the page, and the last test reads the errors gathered in the session.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type AppSession } from './harness'

let s: AppSession
beforeAll(async () => {
  s = await openApp()
})
afterAll(async () => {
  // `s` is still undefined if `openApp` rejected; the `?.` keeps the teardown from adding a second
  // error to that one.
  await s?.close()
})

/**
 * A function, because `s` has no value yet when the module is evaluated. Page views marked
 * `aria-hidden` are left out, so a page lying under the current one is not matched.
 */
const top = () => s.page.locator('section.page-view:not([aria-hidden])')
/**
 * Matches the cover only while it has the `alert` role, so polling its text waits until a failure
 * is shown.
 */
const cover = () => top().locator('.frame-cover[role="alert"]')

/** A finger pulls the page down from (x, y) by `dy` px, slowly, as a person does. */
async function pullDown(page: Page, x: number, y: number, dy: number): Promise<void> {
  // Touches go in through the DevTools protocol, so the browser itself finds the element under the
  // finger. A cover lying over the list therefore receives the gesture, as it would on a phone.
  const cdp = await page.context().newCDPSession(page)
  // The constant `id` makes all the points one finger moving, not several touches.
  const at = (yy: number) => [{ x, y: yy, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) })
  // Twelve equal steps: from y = 560 with dy = 260 the first move is to about 581.7 and the last
  // to 820.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y + (dy * i) / 12) })
    await page.waitForTimeout(16) // a finger's pace, about a frame between moves: part of the gesture, not a wait for state
  }
  // The protocol wants an empty point list at the end of a touch: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('failed loads', () => {
  it('home tab: the cover says why; a pull-down through it reads the drops again', async () => {
    // `times: 1` spends the fault on the first load, so the read set off by the pull-down gets the
    // ordinary reply.
    await s.control('fault', 'POST', { path: '/goods/getAllStorage', code: 1, message: '服务繁忙', times: 1 })
    await s.signIn('13900139000', '/pages/switchPages/index')
    await expect.poll(() => cover().textContent(), { timeout: 15000 }).toContain('服务繁忙')
    expect(await cover().getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)
    await pullDown(s.page, 195, 560, 260)
    await expect.poll(() => top().locator('article.card').count(), { timeout: 10000 }).toBeGreaterThan(0)
    // The selector has no role here, so a cover of any kind left over the cards fails the test.
    expect(await top().locator('.frame-cover').count()).toBe(0)
  })

  // The first row's `{gId:1` cannot be parsed as JSON: the key has no quotes and the brace is not
  // closed. It is URI-encoded so that it reaches the page as one query value.
  it.each([
    ['an unreadable item', `/pages/collectDetail/main?item=${encodeURIComponent('{gId:1')}`, '加载失败'],
    ['an unknown oNum', '/pages/order/detail/detail?oNum=NOPE-1', '订单不存在'],
  ])('%s (%s): the cover says %j with "重新加载", the back button is usable', async (_n, hash, text) => {
    // The home tab is loaded first and the hash is then changed inside the running app, which
    // gives the back button at the end a page to return to.
    await s.goto('/pages/switchPages/index')
    await expect.poll(() => top().locator('article.card').count(), { timeout: 15000 }).toBeGreaterThan(0)
    await s.page.evaluate((h) => (location.hash = h), hash)
    await expect.poll(() => cover().textContent(), { timeout: 10000 }).toContain(text)
    // Pictures with an empty `alt` count as decoration and may stay; one with a text, or with no
    // `alt` at all, would be content shown for a load that failed.
    expect(await top().locator('img:not([alt=""])').count()).toBe(0)
    await cover().getByRole('button', { name: '重新加载' }).click()
    // The address is still the bad one, so the retry has to end with the same message.
    await expect.poll(() => cover().textContent()).toContain(text)
    await top().getByRole('button', { name: '返回' }).click()
    await expect.poll(() => s.page.evaluate(() => location.hash)).toBe('#/pages/switchPages/index')
  })
})

describe('home tab layout', () => {
  it('the view switch sticks under the header once scrolled past the banner; the banner runs up under the header', async () => {
    await s.goto('/pages/switchPages/index')
    // The browser limits `scrollTop` to the height of the content, so the cards must be there
    // before the scroll to 900 below.
    await expect.poll(() => top().locator('article.card').count(), { timeout: 15000 }).toBeGreaterThan(2)
    const banner = top().locator('.banner-box')
    // Nothing between the banner and the page's scroller clips it: its top 44 px show under the see-through header.
    const clipped = await banner.evaluate((el) => {
      // Collects the class names of the clipping ancestors instead of a yes or no, so a failure
      // names the element at fault. The scroller itself ends the walk and is not checked.
      const out: string[] = []
      for (let p = el.parentElement; p && !p.classList.contains('page-frame'); p = p.parentElement) {
        if (getComputedStyle(p).overflowY !== 'visible') out.push(p.className)
      }
      return out
    })
    expect(clipped).toEqual([])
    expect((await banner.boundingBox())!.y).toBe(0)
    await top().locator('.page-frame').evaluate((f) => (f.scrollTop = 900))
    const tabs = top().getByRole('tablist')
    // (once the scroll has been handled)
    await expect.poll(async () => Math.round((await tabs.boundingBox())!.y)).toBe(44)
    await top().getByRole('tab', { name: '发行日历' }).click()
    await expect.poll(() => top().locator('.calendar .entry').count()).toBeGreaterThan(1)
  })
})

describe('long names and huge prices at 390 px', () => {
  // The 160 letters in a row offer no place to break a line, so the name fits only if the style
  // allows breaks inside a word.
  const name = '澄'.repeat(3) + 'A'.repeat(160)
  // Beyond the integers a number holds exactly, so the last digits are rounded. It is below 1e21,
  // so it still prints as 20 digits without an exponent, and the width is what matters here.
  const price = 12345678901234567890

  it('the drop page: the name wraps, the buy button stays whole on screen', async () => {
    await s.control('fault', 'POST', { path: '/goods/getOne', code: 0, data: { gId: 1, gType: 0, goodsName: name, goodsPicUrl: '/media/goods/1.svg', price, publishDate: '2020-01-01 00:00:00', publishNum: 1000, publisher: '发'.repeat(80), publisherPic: '', series: 'S'.repeat(120), status: 0 }, times: 1 })
    await s.goto(`/pages/collectDetail/main?item=${encodeURIComponent(JSON.stringify({ gId: 1 }))}`)
    const buy = top().getByRole('button', { name: '立即抢购' })
    await expect.poll(() => buy.isVisible(), { timeout: 15000 }).toBe(true)
    // Measured only after the cover is gone, when the layout is that of the loaded drop.
    await expect.poll(() => top().locator('.frame-cover').count()).toBe(0)
    const box = (await buy.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(390)
    // `scrollWidth` includes content that overflows sideways, so this catches a wide child the
    // button's own box would not show.
    expect(await top().locator('.page-frame').evaluate((f) => f.scrollWidth)).toBeLessThanOrEqual(390)
    expect((await top().locator('h2.name').boundingBox())!.width).toBeLessThanOrEqual(390)
  })

  it('the home card and the order bar keep within the screen', async () => {
    await s.control('fault', 'POST', { path: '/goods/getAllStorage', code: 0, data: [{ gId: 1, gType: 0, goodsName: name, goodsPicUrl: '/media/goods/1.svg', price, publishDate: '2020-01-01 00:00:00', publishNum: 1000, publisher: '发'.repeat(80), publisherPic: '', series: 'S'.repeat(120), status: 0 }], times: 1 })
    await s.goto('/pages/switchPages/index')
    const card = top().locator('article.card')
    // Exactly one card shows that the prepared list is on screen and not the ordinary one.
    await expect.poll(() => card.count(), { timeout: 15000 }).toBe(1)
    expect(await top().locator('.page-frame').evaluate((f) => f.scrollWidth)).toBeLessThanOrEqual(390)
    for (const sel of ['.price', '.name', '.publisher']) expect((await card.locator(sel).boundingBox())!.x + (await card.locator(sel).boundingBox())!.width).toBeLessThanOrEqual(390)
    // No `times` here, so the reply is not limited to one request; the DELETE at the end of the
    // test clears it.
    await s.control('fault', 'POST', { path: '/order/getOneOrder', code: 0, data: { orderNum: 'X1', orderStatus: 0, orderBuildDate: '2099-01-01 00:00:00', expiration: 5, goodsName: name, series: 'S'.repeat(120), price, publishNum: 1, publisher: '发'.repeat(80), goodsPicUrl: '/media/goods/1.svg' } })
    await s.goto('/pages/order/detail/detail?oNum=X1')
    const pay = top().getByRole('button', { name: '去支付' })
    await expect.poll(() => pay.isVisible(), { timeout: 15000 }).toBe(true)
    // (once the page has slid in)
    await expect.poll(async () => { const b = (await pay.boundingBox())!; return b.x + b.width }).toBeLessThanOrEqual(390)
    for (const sel of ['.card .price', '.due-money']) expect(await top().locator(sel).evaluate((e) => e.getBoundingClientRect().right)).toBeLessThanOrEqual(390)
    expect(await top().locator('.page-frame').evaluate((f) => f.scrollWidth)).toBeLessThanOrEqual(390)
    await s.control('fault', 'DELETE')
  })

  it('had no console error and no unhandled rejection', () => {
    // Has to stay last: it covers the tests before it because they share the session. Joining the
    // messages puts their text in the failure report.
    expect(s.errors.join('\n')).toBe('')
  })
})
