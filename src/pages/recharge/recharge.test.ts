/*
 * Types amounts into the recharge page and checks which of them the input marks invalid, and that
 * tapping "充值" adds nothing to the sandbox journal for valid and invalid text alike.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, driver, openPage, usePageTests } from '@/test/page'

usePageTests()

describe('recharge page', () => {
  it.each([
    ['12.5', false],
    ['100', false],
    ['', false],
    ['1e3', true],
    ['0x10', true],
    [' 5', true],
  ])('the amount %j is marked invalid: %s; "充值" sends nothing', async (text, invalid) => {
    const app = await openPage('/pages/recharge/recharge', { signInAs: DEMO.rich })
    const ui = driver(app)
    await ui.type('amount', text)
    expect(ui.input('amount').getAttribute('aria-invalid') === 'true').toBe(invalid)
    // Read after typing, so only the tap can change the count.
    const before = app.sandbox.journal.length
    await ui.tap('充值')
    expect(app.sandbox.journal.length).toBe(before)
  })
})
