/**
 * Every registered page in WebKit at the narrowest common phone (320 x 568) and at 390 x 844: its content
 * shows without an error, nothing reaches past the right edge, and its text fields are at least 16 px.
 */
import { describe, it, expect } from 'vitest'
import { registeredPages } from './phone'
import { faultsOf, useWebKitApp, webkitDriver } from './webkit/app'

describe.skipIf(!webkitDriver)('every page in WebKit', () => {
  const w = useWebKitApp()

  it.each([
    [320, 568],
    [390, 844],
  ])('at %i x %i stays within the screen with 16 px fields', async (width, height) => {
    const driver = await w.phone({ width, height })
    await w.signIn(driver, w.app, '13800138000')
    const faults: Record<string, string[]> = {}
    // The fixed Alipay page leaves for the Alipay app as it opens: this WebKit, without the app, leaves the site.
    for (const path of registeredPages.filter((p) => p !== 'pages/myWebView/myWebView')) {
      const v = await w.visit(driver, w.app, path)
      expect(v.measure.width).toBe(width)
      const found = faultsOf(v)
      if (found.length) faults[path] = found
    }
    expect(faults).toEqual({})
  })
})
