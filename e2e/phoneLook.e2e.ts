/**
 * How the app looks on a phone, in Chromium: with the browser's default text size raised by 1.3 the app's
 * text follows it and no two texts run into each other; with a notch's safe-area insets nothing sits under
 * the status bar; and what can be tapped shows that it is pressed.
 */
import { describe, it, expect } from 'vitest'
import { registeredPages } from './phone'
import { usePhoneApp } from './phoneChromium'

/**
 * Tests read `app.s` and `app.cdp` through this object when they run; copying them out in the
 * describe body would fix whatever they held while tests were still being collected.
 */
const app = usePhoneApp()

/** The browser's default text size (16 px unless raised). */
const setDefaultFontSize = (px: number) => app.cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } })

describe('the look on a phone (Chromium)', () => {
  const { open, measure } = app
  it('with the default text size raised by 1.3 the text follows it, and no title or label runs into its neighbour', async () => {
    const settings = 'pages/set/container'
    // Reopens the page on each call, so both readings start from a fresh opening. The fixed
    // selector order lets the raised sizes be compared with the normal ones by index.
    const sizes = async () => {
      await open(settings)
      return app.s.page.evaluate((path) => ['.frame-title', '.set-text', '.set-value'].map((q) => parseFloat(getComputedStyle(document.querySelector(`section[data-page="${path}"] ${q}`)!).fontSize)), settings)
    }
    const normal = await sizes()
    // 21 / 16 is 1.3125; the fixed-width size becomes round(21 * 13 / 16) = 17.
    await setDefaultFontSize(21)
    try {
      const raised = await sizes()
      // Text that follows the setting grows by about 1.31, while text set in plain px stays at 1
      // and fails. The 1.25 leaves room for rounding.
      raised.forEach((px, i) => expect(px / normal[i]!).toBeGreaterThan(1.25))
      // Faults are gathered by page, so one failure names every page at fault instead of stopping
      // at the first.
      const faults: Record<string, string[]> = {}
      for (const path of registeredPages) {
        await open(path)
        const m = await measure(path)
        const found = [...m.overflow, ...m.collisions]
        if (found.length) faults[path] = found
      }
      expect(faults).toEqual({})
    } finally {
      // The setting belongs to the browser session the tests share, so it is put back even after a
      // failed expectation.
      await setDefaultFontSize(16)
    }
  })

  it('with the safe-area insets of a notched phone no header, title, back button or text is under the status bar', async () => {
    const TOP = 47
    await app.cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: 34, left: 0, right: 0 } })
    try {
      const faults: Record<string, string[]> = {}
      for (const path of registeredPages) {
        await open(path)
        const under = await app.s.page.evaluate(
          ({ path, top }) => {
            const section = document.querySelector(`section[data-page="${path}"]`)!
            const out: string[] = []
            // Texts, and controls the size of a control: a full-bleed banner picture may run up under the bar.
            const hiddenByClip = (el: Element, r: DOMRect) => {
              // Looks for an ancestor below the section that clips vertically and has the element
              // wholly outside its box. A partly clipped element still counts as shown.
              for (let a = el.parentElement; a && a !== section; a = a.parentElement) {
                if (getComputedStyle(a).overflowY === 'visible') continue
                const c = a.getBoundingClientRect()
                if (c.bottom <= r.top || c.top >= r.bottom) return true
              }
              return false
            }
            section.querySelectorAll('*').forEach((el) => {
              // Only a direct, non-blank text node counts; otherwise every wrapper would be
              // reported for the text of its descendants.
              const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())
              const r = el.getBoundingClientRect()
              // A 44 px icon button is checked without text of its own; a 180 px banner link is
              // not.
              if (!own && !(el.matches('button, a, input, [role="button"]') && r.height < 100)) return
              const cs = getComputedStyle(el)
              if (r.width === 0 || r.height === 0 || cs.visibility === 'hidden' || r.bottom <= 0 || hiddenByClip(el, r)) return
              // Under the header (a list's refresh head sliding in behind it) is not under the status bar.
              const mid = document.elementFromPoint(r.left + r.width / 2, Math.max(0, r.top + r.height / 2))
              // An element whose centre is painted over by an unrelated one is skipped. A centre
              // outside the viewport gives null and goes on to the check below.
              if (mid && !el.contains(mid) && !mid.contains(el)) return
              // Half a pixel is allowed for fractional layout: a top of 46.6 passes, 46.4 is
              // reported.
              if (r.top < top - 0.5) out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 16)}" at ${Math.round(r.top)}`)
            })
            return out
          },
          { path, top: TOP },
        )
        if (under.length) faults[path] = under
      }
      expect(faults).toEqual({})
    } finally {
      await app.cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: {} })
    }
  })

  it.each([
    ['a button', 'pages/login/login', 'section[data-page="pages/login/login"] button[type="submit"]'],
    ['a link', 'pages/login/login', 'section[data-page="pages/login/login"] a.link'],
    ['a settings row', 'pages/set/container', 'section[data-page="pages/set/container"] .set-row'],
    ['a work row', 'pages/order/order', 'section[data-page="pages/order/order"] .work-row[role="button"]'],
    ['a work card', 'pages/profile/profile', 'section[data-page="pages/profile/profile"] .work-card'],
    ['a drop card', 'pages/switchPages/index', 'section[data-page="pages/switchPages/index"] a.card-link'],
    ['a tab item', 'pages/switchPages/index', 'nav.tab-bar .tab'],
  ])('%s shows a press state', async (_what, path, selector) => {
    await open(path)
    // `DOM.querySelector` below does not wait, so the element must exist by then.
    await app.s.page.locator(selector).first().waitFor()
    const look = () =>
      app.s.page.locator(selector).first().evaluate((el) => {
        const cs = getComputedStyle(el)
        // A change in any one of these four properties counts as a press state.
        return [cs.opacity, cs.backgroundColor, cs.filter, cs.transform].join(' | ')
      })
    const before = await look()
    // The CSS domain needs the DOM domain enabled first.
    await app.cdp.send('DOM.enable')
    await app.cdp.send('CSS.enable')
    const { root } = await app.cdp.send('DOM.getDocument', { depth: 0 })
    const { nodeId } = await app.cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })
    // Forcing `:active` applies the pressed style without a real tap, which could navigate away
    // before the second reading.
    await app.cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: ['active'] })
    const pressed = await look()
    await app.cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: [] })
    await app.cdp.send('CSS.disable')
    await app.cdp.send('DOM.disable')
    expect(pressed).not.toBe(before)
  })
})
