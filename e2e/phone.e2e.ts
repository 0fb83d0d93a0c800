/**
 * What phones show, in Chromium: every registered page at the narrowest common phone (320 x 568) and at
 * 390 x 844 stays within the screen with text fields large enough that iOS does not zoom into them.
 */
import { describe, it, expect } from 'vitest'
import { PHONE } from './harness'
import { registeredPages } from './phone'
import { usePhoneApp } from './phoneChromium'

const app = usePhoneApp()

describe('on a phone (Chromium)', () => {
  const { open, measure } = app
  it.each([
    [320, 568],
    [390, 844],
  ])('at %i x %i every registered page stays within the screen and its text fields are at least 16 px', async (width, height) => {
    await app.s.page.setViewportSize({ width, height })
    const faults: Record<string, string[]> = {}
    for (const path of registeredPages) {
      await open(path)
      const m = await measure(path)
      expect(m.width).toBe(width)
      const found = [...m.overflow, ...m.fields.filter((f) => f.size < 16).map((f) => `${f.field} at ${f.size} px`)]
      if (found.length) faults[path] = found
    }
    await app.s.page.setViewportSize(PHONE)
    expect(faults).toEqual({})
  })

  it('at 320 px the field of a dialog is at least 16 px too', async () => {
    await app.s.page.setViewportSize({ width: 320, height: 568 })
    try {
      await open('pages/setInfo/setInfo')
      await app.s.page.locator('section[data-page="pages/setInfo/setInfo"]').getByRole('button', { name: /昵称/ }).click()
      const field = app.s.page.getByRole('textbox', { name: '昵称' })
      await field.waitFor()
      expect(parseFloat(await field.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(16)
    } finally {
      await app.s.page.setViewportSize(PHONE)
    }
  })
})
