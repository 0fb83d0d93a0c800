/*
 * Checks the frame around the pages: the tab bar, a start from a deep link, the browser's back
 * button, and the late arrival of the toast kit's styles. The tests share one session and run in
 * order, and three of them sign in first to start from a known home tab. Positions, colours and
 * picture sizes are read from the live page, because the styles and stacking under test exist only
 * there. The last test looks at the errors the session has gathered over the run.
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

describe('app shell', () => {
  it('cold start lands on the home tab with the tab bar, and the tabs switch', async () => {
    const { page } = s
    // Signed out, the home tab's privilege request ends at the login page; the shell is walked signed in.
    await s.signIn('13800138000')
    const bar = page.getByRole('navigation', { name: '标签栏' })
    await expect.poll(() => bar.getByRole('button').count()).toBe(3)
    // The comparison covers the order of the tabs as well as their names.
    expect(await bar.getByRole('button').allInnerTexts()).toEqual(['首页', '市场', '我的'])
    expect(await bar.getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBe('page')
    // Computed values come back resolved, colours as `rgb(...)` and lengths in px, whatever
    // notation the style sheet uses.
    const barStyle = await bar.evaluate((el) => {
      const cs = getComputedStyle(el)
      return [cs.backgroundColor, cs.height]
    })
    expect(barStyle).toEqual(['rgb(18, 26, 52)', '50px'])
    await bar.getByRole('button', { name: '市场' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/shopSecond/shopSecond')
    await bar.getByRole('button', { name: '我的' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/profile/profile')
    // Read while the mine tab is selected: its label is white and the home label, no longer
    // selected, is grey.
    expect(await bar.getByRole('button', { name: '我的' }).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)')
    expect(await bar.getByRole('button', { name: '首页' }).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(153, 153, 153)')
    await bar.getByRole('button', { name: '首页' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/switchPages/index')
    // tab icons are real pictures, each tab's selected one too (both load with the launch)
    const loaded = await bar.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))
    // Three tabs with two pictures each make six. `naturalWidth` stays 0 for a picture that failed
    // or has not loaded, so each `true` is a decoded image.
    expect(loaded).toEqual([true, true, true, true, true, true])
  })

  it('a cold start on the invitation link opens the registration page with its query', async () => {
    await s.goto('/pages/register/register?invitedCode=AB12')
    await expect.poll(() => s.page.locator('[data-page="pages/register/register"]').count()).toBe(1)
    // The address must come through the start unchanged, query included.
    expect(await s.page.evaluate(() => location.hash)).toBe('#/pages/register/register?invitedCode=AB12')
    // Reads the values of all inputs on the page, so the test does not depend on which field holds
    // the code.
    const values = () => s.page.locator('[data-page="pages/register/register"] input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))
    await expect.poll(values).toContain('AB12')
    // The registration page is not a tab page, so the tab bar must be absent from it.
    expect(await s.page.getByRole('navigation', { name: '标签栏' }).count()).toBe(0)
  })

  it('the browser back button closes a pushed page, and on a tab page leaves the site', async () => {
    const { page } = s
    await s.signIn('13800138000')
    // a slow drop keeps the loading cover up: it covers the page from the top, the header's back button above it
    await s.control('fault', 'POST', { path: '/goods/getOne', delayMs: 1500, times: 1 })
    // The name matches a part of the link's text, and `first()` settles it if several cards carry
    // it.
    await page.getByRole('link', { name: /澄岚·初雪/ }).first().click()
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/collectDetail\/main\?/)
    // The loading cover has the `status` role. It is measured while the delayed reply holds it up,
    // so the checks down to the back button have about 1.5 s.
    const cover = page.locator('[data-page="pages/collectDetail/main"] [role="status"]')
    expect(await cover.evaluate((el) => el.getBoundingClientRect().top)).toBe(0)
    const back = page.locator('[data-page="pages/collectDetail/main"]').getByRole('button', { name: '返回' })
    // Takes the topmost element at the centre of the button. `contains` is true for the button
    // itself and for an icon inside it; if the cover lay above, the cover would be found and the
    // result would be false.
    expect(await back.evaluate((el) => { const r = el.getBoundingClientRect(); return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)) })).toBe(true)
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/switchPages/index')
    // The page has to leave the document; being hidden under the home tab is not enough.
    await expect.poll(() => page.locator('[data-page="pages/collectDetail/main"]').count()).toBe(0)
    expect(await page.getByRole('navigation', { name: '标签栏' }).isVisible()).toBe(true)
    // the tab page is the first entry of the site: back leaves it
    await page.goBack()
    // Leaves the shared page outside the app, so the next test has to open it again, which its
    // sign-in does.
    await expect.poll(() => page.url()).not.toContain(s.url)
  })

  it('the toast kit arriving after the first paint moves no text and keeps the theme', async () => {
    const { page } = s
    await s.signIn('13800138000')
    await page.getByRole('link', { name: /澄岚·初雪/ }).first().waitFor()
    // Vant's base sheet is in once its own variables resolve.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--van-gray-1').trim())).not.toBe('')
    const seen = await page.evaluate(async () => {
      const shifts = await new Promise<number>((resolve) => {
        let sum = 0
        // `buffered: true` also delivers the shifts recorded before the observer was made, so
        // movement during the first paint counts. The cast is there because the general entry type
        // has no `value`.
        new PerformanceObserver((l) => l.getEntries().forEach((e) => (sum += (e as unknown as { value: number }).value))).observe({ type: 'layout-shift', buffered: true })
        // Shifts so far come buffered; a shift is to come from nowhere after them, so the watch is short and bounded.
        setTimeout(() => resolve(sum), 300)
      })
      // The body's font is compared with the app's own variable, which shows whether the kit's
      // base sheet has taken the font over.
      const root = getComputedStyle(document.documentElement)
      return {
        shifts,
        font: getComputedStyle(document.body).fontFamily === root.getPropertyValue('--cl-font').trim(),
        primary: root.getPropertyValue('--van-primary-color').trim(),
        blue: root.getPropertyValue('--cl-blue').trim(),
      }
    })
    // `primary` is compared with the blue read in the same pass, so the test holds for any shade.
    // The pattern for `blue` demands a leading `#`; otherwise two undefined variables would count
    // as equal.
    expect(seen).toEqual({ shifts: 0, font: true, primary: seen.blue, blue: expect.stringMatching(/^#/) })
  })

  it('had no console error and no unhandled rejection', () => {
    // Kept at the end, so that it covers the whole run of the shared session.
    expect(s.errors.join('\n')).toBe('')
  })
})
