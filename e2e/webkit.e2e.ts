/**
 * The app in WebKit, the engine of every iPhone browser and in-app web view: a table of pages walked at
 * 390 x 844, each checked for its content (no failure cover), no script error or unhandled rejection,
 * nothing wider than the screen and text fields of at least 16 px, and again with the default text size
 * raised by 1.3 for texts that run into each other; and a pull-down made of touch events,
 * since the driver turns touch actions into mouse events.
 */
import { describe, it, expect } from 'vitest'
import type { JournalEntry } from './harness'
import { faultsOf, useWebKitApp, webkitDriver } from './webkit/app'

describe.skipIf(!webkitDriver)('in WebKit', () => {
  const w = useWebKitApp({ market: true })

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
    const driver = await w.phone({ width: 390, height: 844 })
    expect(await driver.executeScript('return [innerWidth, innerHeight]')).toEqual([390, 844])
    const faults: Record<string, string[]> = {}
    let signed: string | undefined
    for (const [what, who, where, path, address] of TABLE) {
      const server = where === 'app' ? w.app : w.market
      const want = `${who}@${where}`
      if (signed !== want) {
        if (who === 'in') await w.signIn(driver, server, '13800138000')
        else await w.signOut(driver, server)
        signed = want
      }
      const found = faultsOf(await w.visit(driver, server, path, address))
      if (address) {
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

  it('with the default text size raised by 1.3 the text follows it, and no title or label runs into its neighbour', async () => {
    const titleSize = async (defaultFontSize: number) => {
      const driver = await w.phone({ width: 390, height: 844, defaultFontSize })
      await w.signIn(driver, w.app, '13800138000')
      await w.visit(driver, w.app, 'pages/set/container')
      return { driver, px: (await driver.executeScript('return parseFloat(getComputedStyle(document.querySelector(\'section[data-page="pages/set/container"] .frame-title\')).fontSize)')) as number }
    }
    const normal = (await titleSize(16)).px
    const { driver, px } = await titleSize(21)
    expect(px / normal).toBeGreaterThan(1.25)
    const faults: Record<string, string[]> = {}
    for (const [what, , , path, address] of TABLE.filter(([, who, where]) => who === 'in' && where === 'app')) {
      const v = await w.visit(driver, w.app, path, address)
      const found = [...v.errors, ...v.measure.overflow, ...v.measure.collisions]
      if (found.length) faults[what] = found
    }
    expect(faults).toEqual({})
  })

  it('the home tab is pulled down with touch events and reloads the drops', async () => {
    const driver = await w.phone({ width: 390, height: 844 })
    await w.signIn(driver, w.app, '13800138000')
    await w.visit(driver, w.app, 'pages/switchPages/index')
    const drops = async () => (await w.control<JournalEntry[]>('journal?path=/goods/getAllStorage', 'GET')).length
    const before = await drops()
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
    await driver.wait(async () => (await drops()) > before, 5000, 'the pull-down sent no request')
    expect(await driver.executeScript('return window.__phoneErrors')).toEqual([])
  })
})
