/**
 * The Chromium side of the phone checks: one app session at phone size, signed in as the first demo user,
 * with the protocol session the checks need, and the errors it saw checked when the file ends.
 */
import { afterAll, beforeAll, expect } from 'vitest'
import type { CDPSession } from 'playwright-core'
import { openApp, type AppSession } from './harness'
import { addressOf, demoIds, expression, PAGE_MEASURE, PAGE_STATE, type Ids, type PageMeasure, type PageState } from './phone'

export interface PhoneApp {
  s: AppSession
  cdp: CDPSession
  /** Opens a page cold and waits until its content shows (and not its failure cover). */
  open(path: string): Promise<void>
  measure(path: string): Promise<PageMeasure>
}

/** Registers the file's session; the returned object is filled in before the first test. */
export function usePhoneApp(): PhoneApp {
  let ids: Ids
  const app = {} as PhoneApp
  beforeAll(async () => {
    app.s = await openApp()
    ids = await demoIds(app.s.control)
    app.cdp = await app.s.context.newCDPSession(app.s.page)
    await app.s.page.emulateMedia({ reducedMotion: 'reduce' })
    await app.s.signIn('13800138000')
  })
  afterAll(async () => {
    // The fixed Alipay page hands off to the Alipay app as it opens: a browser refuses that without a tap.
    expect(app.s.errors.filter((e) => !e.includes("Not allowed to launch 'alipays:"))).toEqual([])
    await app.s?.close()
  })
  app.open = async (path) => {
    const { page } = app.s
    await app.s.goto(addressOf(path, ids))
    await expect.poll(() => page.evaluate(expression(PAGE_STATE, path)) as Promise<PageState>, { timeout: 10000 }).toMatchObject({ ready: true })
    expect(((await page.evaluate(expression(PAGE_STATE, path))) as PageState).failed, `${path} shows its failure cover`).toBe(false)
  }
  app.measure = (path) => app.s.page.evaluate(expression(PAGE_MEASURE, path)) as Promise<PageMeasure>
  return app
}
