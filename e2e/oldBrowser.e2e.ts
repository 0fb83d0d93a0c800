/**
 * A browser too old for the app's code gets a plain message in place of the splash, from a plain script
 * (no module, no inline code); a modern browser that is only slow keeps its splash.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openApp, type AppSession } from './harness'

let s: AppSession
beforeAll(async () => {
  s = await openApp({ clock: true })
})
afterAll(async () => {
  await s?.close()
})

const ENTRY = /\/assets\/app-[^/]*\.js$/
const TOO_OLD = '当前浏览器版本过低，请升级系统或浏览器后重试'

describe('the splash', () => {
  it('gives way to a message after 10 s when the browser cannot parse the app', async () => {
    const { page } = s
    // What an engine before the build's language level meets: code it cannot parse.
    await page.route(ENTRY, (r) => r.fulfill({ contentType: 'text/javascript', body: 'export const a = ;' }))
    try {
      await s.goto()
      await page.clock.runFor(5_000)
      expect(await page.getByText(TOO_OLD).count()).toBe(0)
      await page.clock.runFor(5_500)
      await expect.poll(() => page.getByRole('alert').textContent()).toBe(TOO_OLD)
    } finally {
      await page.unroute(ENTRY)
    }
    // The refused code is the only error.
    expect(s.errors.filter((e) => !/Unexpected token/.test(e))).toEqual([])
    s.errors.length = 0
  })

  it('stays while a modern browser is still fetching the app', async () => {
    const { page } = s
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route(ENTRY, async (r) => {
      await held
      await r.continue().catch(() => {})
    })
    try {
      await page.goto('about:blank')
      // Not waiting for the page's load, which waits for the held script.
      await page.goto(s.url, { waitUntil: 'commit' })
      await page.getByRole('status', { name: '加载中' }).waitFor()
      await page.clock.runFor(15_000)
      expect(await page.getByText(TOO_OLD).count()).toBe(0)
      expect(await page.getByRole('status', { name: '加载中' }).count()).toBe(1)
    } finally {
      release()
      await page.unroute(ENTRY)
    }
    s.errors.length = 0
  })
})
