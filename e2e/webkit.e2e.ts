/**
 * The app in WebKit, the engine of every iPhone browser and in-app web view: a table of pages walked at
 * 390 x 844, each checked for its content (no failure cover), no script error or unhandled rejection,
 * nothing wider than the screen and text fields of at least 16 px; every registered page at 320 x 568 for the
 * width and the fields; and a pull-down made of touch events, since the driver turns touch actions into mouse
 * events.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { WebDriver } from 'selenium-webdriver'
import { buildWith, SAME_ORIGIN_BLANK, type JournalEntry } from './harness'
import { addressOf, demoIds, PAGE_MEASURE, PAGE_STATE, registeredPages, type Ids, type PageMeasure, type PageState } from './phone'
import { findWebKit, startWebKit, type WebKitServer, type WebKitSession } from './webkit/webkit'
import { startServer } from '../sandbox/serve.ts'

const found = findWebKit()
if (!found) console.warn('WebKit tests skipped: WebKitWebDriver is not installed (Debian package webkit2gtk-driver; .ci/run installs it)')

type Server = Awaited<ReturnType<typeof startServer>>

describe.skipIf(!found)('in WebKit', () => {
  let webkit: WebKitServer
  let app: Server
  let market: Server
  let marketBuild: { dist: string; remove(): void }
  let ids: Ids
  let phone: WebKitSession | undefined

  const control = async <T>(path: string, method = 'POST', server = app): Promise<T> => {
    const res = await fetch(`${server.url}__sandbox/${path}`, { method, headers: { 'X-Sandbox-Control': '1' } })
    const text = await res.text()
    return (text ? JSON.parse(text) : undefined) as T
  }

  beforeAll(async () => {
    marketBuild = await buildWith({ VITE_MARKET_OPEN: '1' })
    ;[webkit, app, market] = await Promise.all([
      startWebKit(found!),
      startServer({ port: 0, dist: process.env.E2E_DIST || undefined }),
      startServer({ port: 0, dist: marketBuild.dist }),
    ])
    ids = await demoIds((path, method) => control(path, method))
  })
  afterAll(async () => {
    await phone?.close()
    await webkit?.close()
    await app?.close()
    await market?.close()
    marketBuild?.remove()
  })

  /** A new document on that address of the app (a hash change alone would not start the app again). */
  async function cold(driver: WebDriver, server: Server, address: string): Promise<void> {
    await driver.get('about:blank')
    await driver.get(`${server.url}#${address}`)
  }

  async function signIn(driver: WebDriver, server: Server, phoneNo: string): Promise<void> {
    const res = await fetch(`${server.url}api/v1/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: phoneNo, password: 'Demo1234', phone: phoneNo }),
    })
    const { data } = (await res.json()) as { data: { token: string } }
    await driver.get(`${server.url}${SAME_ORIGIN_BLANK}`)
    await driver.executeScript('localStorage.setItem("Token", JSON.stringify(arguments[0].token)); localStorage.setItem("userInfo", JSON.stringify(arguments[0]))', data)
  }

  async function signOut(driver: WebDriver, server: Server): Promise<void> {
    await driver.get(`${server.url}${SAME_ORIGIN_BLANK}`)
    await driver.executeScript('localStorage.clear()')
  }

  /** Opens a page cold, waits for its content, and answers what it measures and the errors it raised. */
  async function visit(driver: WebDriver, server: Server, path: string, address = addressOf(path, ids)) {
    await cold(driver, server, address)
    let state: PageState = { ready: false, failed: false }
    await driver.wait(async () => (state = (await driver.executeScript(PAGE_STATE, path)) as PageState).ready, 10000, `${path} did not show its content`)
    const measure = (await driver.executeScript(PAGE_MEASURE, path)) as PageMeasure
    const errors = (await driver.executeScript('return window.__phoneErrors || []')) as string[]
    return { failed: state.failed, measure, errors }
  }

  /** What a page shows wrong on a phone: an error, a failure cover, something past the edge, a small field. */
  function faultsOf(v: Awaited<ReturnType<typeof visit>>): string[] {
    return [
      ...(v.failed ? ['failure cover'] : []),
      ...v.errors,
      ...v.measure.overflow.map((o) => `past the edge: ${o}`),
      ...v.measure.fields.filter((f) => f.size < 16).map((f) => `${f.field} at ${f.size} px`),
    ]
  }

  const TABLE: [string, 'out' | 'in', 'app' | 'market', string, string?][] = [
    ['home, signed out', 'out', 'app', 'pages/switchPages/index'],
    ['login', 'out', 'app', 'pages/login/login'],
    ['registration from an invitation', 'out', 'app', 'pages/register/register'],
    ['home, signed in', 'in', 'app', 'pages/switchPages/index'],
    ['a drop', 'in', 'app', 'pages/collectDetail/main'],
    ['a 3D drop with its viewer', 'in', 'app', 'pages/collectDetail/main', `/pages/collectDetail/main?item=${encodeURIComponent(JSON.stringify({ gId: 5 }))}`],
    ['orders', 'in', 'app', 'pages/order/order'],
    ['the mine tab', 'in', 'app', 'pages/profile/profile'],
    ['a held copy', 'in', 'app', 'pages/collectionDetail/collectionDetail'],
    ['its certificate', 'in', 'app', 'pages/collectionDetail/certificate/certificate'],
    ['balance', 'in', 'app', 'pages/accountBalance/accountBalance'],
    ['withdrawal', 'in', 'app', 'pages/withdrawal/withdrawal'],
    ['invite friends', 'in', 'app', 'pages/inviteFriends/inviteFriends'],
    ['settings', 'in', 'app', 'pages/set/container'],
    ['the market tab, open', 'in', 'market', 'pages/shopSecond/shopSecond'],
    ['a market item', 'in', 'market', 'pages/shopDetail/main'],
  ]

  it('at 390 x 844 each page of the table shows its content without an error, within the screen, with 16 px fields', async () => {
    phone = await webkit.open({ width: 390, height: 844 })
    const { driver } = phone
    expect(await driver.executeScript('return [innerWidth, innerHeight]')).toEqual([390, 844])
    const faults: Record<string, string[]> = {}
    let signed: string | undefined
    for (const [what, who, where, path, address] of TABLE) {
      const server = where === 'app' ? app : market
      const want = `${who}@${where}`
      if (signed !== want) {
        if (who === 'in') await signIn(driver, server, '13800138000')
        else await signOut(driver, server)
        signed = want
      }
      const v = await visit(driver, server, path, address)
      const found = faultsOf(v)
      if (path === 'pages/collectDetail/main' && address) {
        // The viewer's frame shows the model, or the drop's picture where the machine has no WebGL.
        const frame = (await driver.executeScript('var f = document.querySelector(\'iframe[title="3D模型"]\'); return f ? f.getBoundingClientRect().width : 0')) as number
        if (!(frame > 0)) found.push('no 3D viewer')
      }
      if (where === 'market' && path === 'pages/shopSecond/shopSecond') {
        // The listing, not the placeholder that covers it while the market is closed.
        const open = (await driver.executeScript('var s = document.querySelector(\'section[data-page="pages/shopSecond/shopSecond"]\'); return !s.querySelector("img.wait") && s.textContent.includes("墨韵山河")')) as boolean
        if (!open) found.push('no market listing')
      }
      if (found.length) faults[what] = found
    }
    expect(faults).toEqual({})
  })

  it('the home tab is pulled down with touch events and reloads the drops', async () => {
    const driver = phone!.driver
    await signIn(driver, app, '13800138000')
    await visit(driver, app, 'pages/switchPages/index')
    const before = (await control<JournalEntry[]>('journal?path=/goods/getAllStorage', 'GET')).length
    // Touches made by hand: the driver's own touch actions arrive as mouse events.
    const pulled = await driver.executeScript(`
      var track = document.querySelector('section[data-page="pages/switchPages/index"] .pull-track');
      var r = track.getBoundingClientRect();
      var x = r.left + r.width / 2, y0 = r.top + 120;
      var send = function (type, y) {
        var t = document.createTouch(window, track, 1, x, y, x, y);
        var down = type === 'touchend' ? document.createTouchList() : document.createTouchList(t);
        track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: down, targetTouches: down, changedTouches: document.createTouchList(t) }));
      };
      send('touchstart', y0);
      for (var i = 1; i <= 10; i++) send('touchmove', y0 + i * 20);
      var shown = track.style.transform;
      send('touchend', y0 + 200);
      return shown;
    `)
    expect(pulled).toMatch(/^translateY\(\d+(\.\d+)?px\)$/)
    await driver.wait(async () => (await control<JournalEntry[]>('journal?path=/goods/getAllStorage', 'GET')).length > before, 5000, 'the pull-down sent no request')
    expect(await driver.executeScript('return window.__phoneErrors')).toEqual([])
  })

  it('at 320 x 568 every registered page stays within the screen with 16 px fields', async () => {
    await phone?.close()
    phone = await webkit.open({ width: 320, height: 568 })
    const { driver } = phone
    await signIn(driver, app, '13800138000')
    const faults: Record<string, string[]> = {}
    // The fixed Alipay page leaves for the Alipay app as it opens: this WebKit, without the app, leaves the site.
    for (const path of registeredPages.filter((p) => p !== 'pages/myWebView/myWebView')) {
      const v = await visit(driver, app, path)
      const found = faultsOf(v)
      expect(v.measure.width).toBe(320)
      if (found.length) faults[path] = found
    }
    expect(faults).toEqual({})
  })
})
