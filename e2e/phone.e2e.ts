/**
 * What phones show, in Chromium: every registered page at the narrowest common phone (320 x 568) and at
 * 390 x 844 stays within the screen with text fields large enough that iOS does not zoom into them; with
 * the browser's default text size raised by 1.3 the app's text follows it and no two texts run into each
 * other; with a notch's safe-area insets nothing sits under the status bar; and what can be tapped shows
 * that it is pressed.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { CDPSession } from 'playwright-core'
import { openApp, PHONE, type AppSession } from './harness'
import { addressOf, demoIds, expression, PAGE_MEASURE, PAGE_STATE, registeredPages, type Ids, type PageMeasure, type PageState } from './phone'

let s: AppSession
let ids: Ids
let cdp: CDPSession

beforeAll(async () => {
  s = await openApp()
  ids = await demoIds(s.control)
  cdp = await s.context.newCDPSession(s.page)
  await s.page.emulateMedia({ reducedMotion: 'reduce' })
  await s.signIn('13800138000')
})
afterAll(async () => {
  // The fixed Alipay page hands off to the Alipay app as it opens: a browser refuses that without a tap.
  expect(s.errors.filter((e) => !e.includes("Not allowed to launch 'alipays:"))).toEqual([])
  await s?.close()
})

/** Opens a page cold and waits until its content shows. */
async function open(path: string): Promise<void> {
  await s.goto(addressOf(path, ids))
  await expect.poll(() => s.page.evaluate(expression(PAGE_STATE, path)) as Promise<PageState>, { timeout: 10000 }).toMatchObject({ ready: true })
  expect((await s.page.evaluate(expression(PAGE_STATE, path)) as PageState).failed, `${path} shows its failure cover`).toBe(false)
}

const measure = (path: string) => s.page.evaluate(expression(PAGE_MEASURE, path)) as Promise<PageMeasure>

/** The browser's default text size (16 px unless raised). */
const setDefaultFontSize = (px: number) => cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 13 / 16) } })

describe('on a phone (Chromium)', () => {
  it.each([
    [320, 568],
    [390, 844],
  ])('at %i x %i every registered page stays within the screen and its text fields are at least 16 px', async (width, height) => {
    await s.page.setViewportSize({ width, height })
    const faults: Record<string, string[]> = {}
    for (const path of registeredPages) {
      await open(path)
      const m = await measure(path)
      expect(m.width).toBe(width)
      const found = [...m.overflow, ...m.fields.filter((f) => f.size < 16).map((f) => `${f.field} at ${f.size} px`)]
      if (found.length) faults[path] = found
    }
    await s.page.setViewportSize(PHONE)
    expect(faults).toEqual({})
  })

  it('at 320 px the field of a dialog is at least 16 px too', async () => {
    await s.page.setViewportSize({ width: 320, height: 568 })
    try {
      await open('pages/setInfo/setInfo')
      await s.page.locator('section[data-page="pages/setInfo/setInfo"]').getByRole('button', { name: /昵称/ }).click()
      const field = s.page.getByRole('textbox', { name: '昵称' })
      await field.waitFor()
      expect(parseFloat(await field.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(16)
    } finally {
      await s.page.setViewportSize(PHONE)
    }
  })

  it('with the default text size raised by 1.3 the text follows it, and no title or label runs into its neighbour', async () => {
    const settings = 'pages/set/container'
    const sizes = async () => {
      await open(settings)
      return s.page.evaluate((path) => ['.frame-title', '.set-text', '.set-value'].map((q) => parseFloat(getComputedStyle(document.querySelector(`section[data-page="${path}"] ${q}`)!).fontSize)), settings)
    }
    const normal = await sizes()
    await setDefaultFontSize(21)
    try {
      const raised = await sizes()
      raised.forEach((px, i) => expect(px / normal[i]!).toBeGreaterThan(1.25))
      const faults: Record<string, string[]> = {}
      for (const path of registeredPages) {
        await open(path)
        const m = await measure(path)
        const found = [...m.overflow, ...m.collisions]
        if (found.length) faults[path] = found
      }
      expect(faults).toEqual({})
    } finally {
      await setDefaultFontSize(16)
    }
  })

  it('with the safe-area insets of a notched phone no header, title, back button or text is under the status bar', async () => {
    const TOP = 47
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: 34, left: 0, right: 0 } })
    try {
      const faults: Record<string, string[]> = {}
      for (const path of registeredPages) {
        await open(path)
        const under = await s.page.evaluate(
          ({ path, top }) => {
            const section = document.querySelector(`section[data-page="${path}"]`)!
            const out: string[] = []
            // Texts, and controls the size of a control: a full-bleed banner picture may run up under the bar.
            const hiddenByClip = (el: Element, r: DOMRect) => {
              for (let a = el.parentElement; a && a !== section; a = a.parentElement) {
                if (getComputedStyle(a).overflowY === 'visible') continue
                const c = a.getBoundingClientRect()
                if (c.bottom <= r.top || c.top >= r.bottom) return true
              }
              return false
            }
            section.querySelectorAll('*').forEach((el) => {
              const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())
              const r = el.getBoundingClientRect()
              if (!own && !(el.matches('button, a, input, [role="button"]') && r.height < 100)) return
              const cs = getComputedStyle(el)
              if (r.width === 0 || r.height === 0 || cs.visibility === 'hidden' || r.bottom <= 0 || hiddenByClip(el, r)) return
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
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: {} })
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
    await s.page.locator(selector).first().waitFor()
    const look = () =>
      s.page.locator(selector).first().evaluate((el) => {
        const cs = getComputedStyle(el)
        return [cs.opacity, cs.backgroundColor, cs.filter, cs.transform].join(' | ')
      })
    const before = await look()
    await cdp.send('DOM.enable')
    await cdp.send('CSS.enable')
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })
    await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: ['active'] })
    const pressed = await look()
    await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: [] })
    await cdp.send('CSS.disable')
    await cdp.send('DOM.disable')
    expect(pressed).not.toBe(before)
  })
})
