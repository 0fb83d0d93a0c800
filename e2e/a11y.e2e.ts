/**
 * axe (the rule engine behind Lighthouse's accessibility audits) on a few pages that stand for the rest:
 * lists of work rows and cards, the settings rows, a form, the invitation card and the exchange history.
 * Each page is opened cold, signed in, and checked once its content is on screen.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openApp, type AppSession } from './harness'

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Violation {
  id: string
  nodes: { target: string[]; failureSummary?: string }[]
}

let s: AppSession
beforeAll(async () => {
  s = await openApp()
  await s.signIn('13800138000')
})
afterAll(async () => {
  expect(s.errors).toEqual([])
  await s?.close()
})

/** Page address and what shows that its content has arrived. */
const PAGES: [string, string][] = [
  ['/pages/order/order', '.work-row[role="button"]'],
  ['/pages/profile/profile', '.work-card'],
  ['/pages/consignmentOrder/consignmentOrder', '.work-row[role="button"]'],
  ['/pages/set/container', 'text=手机号码'],
  ['/pages/setInfo/setInfo', 'text=头像'],
  ['/pages/set/modifypassword/modifypassword', 'input'],
  ['/pages/inviteFriends/inviteFriends', '.num'],
  ['/pages/exchangeAirdrop/exchangeAirdrop', '.ex-item'],
]

describe('accessibility', () => {
  it.each(PAGES)('%s has no axe violations', async (path, ready) => {
    await s.goto(path)
    await s.page.locator(`section[data-page]:visible`).locator(ready).first().waitFor()
    // Loading covers and toasts are gone before the page is judged as a person would meet it.
    await s.page.locator('.van-toast:visible').first().waitFor({ state: 'hidden', timeout: 3000 }).catch(() => {})
    // Evaluated through the debugger, not as a page script, so the app's content policy stays as it is.
    await s.page.evaluate(`${AXE};0`)
    const found = (await s.page.evaluate(
      `axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) })))`,
    )) as Violation[]
    expect(found).toEqual([])
  })
})
