/**
 * Account faults only a browser shows: a failed record reload after certification (no unhandled
 * rejection, no second trip to certification) and the back button under a masked loading indicator.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openApp, type AppSession } from './harness'


let s: AppSession
const hash = () => s.page.evaluate(() => location.hash)
/**
 * Pages beneath stay in the document marked `aria-hidden`; this picks the one in front.
 */
const top = () => s.page.locator('section.page-view:not([aria-hidden])')
const journal = (path: string) => s.journal(path)

beforeAll(async () => {
  s = await openApp()
})
afterAll(async () => {
  expect(s.errors).toEqual([])
  await s?.close()
})

async function certify(): Promise<void> {
  await top().locator('input[name="username"]').fill('张三')
  await top().locator('input[name="code"]').fill('440305199501011236')
  await top().getByRole('button', { name: '提交申请' }).click()
  await s.page.getByRole('dialog', { name: '安全验证' }).getByRole('button', { name: '点击完成验证' }).click()
}

describe('account faults', () => {
  it('a failed reload after certification escapes nowhere, and the next "立即抢购" does not ask again', async () => {
    // Puts the sandbox back to its starting state, in which this account is not yet certified.
    await s.control('reset')
    await s.signIn('13800138001')
    const card = top().locator('article.card', { hasText: '澄岚·初雪' })
    await expect.poll(() => card.count()).toBe(1)
    await card.click()
    await top().getByRole('button', { name: '立即抢购' }).click()
    await expect.poll(hash).toBe('#/pages/certification/certification')
    // Set after signing in and used up by one request, so it hits the record reload that follows
    // certification, not an earlier read.
    await s.control('fault', 'POST', { path: '/user/getUserInfo', code: 1, message: '服务繁忙', times: 1 })
    await certify()
    await expect.poll(hash, { timeout: 5000 }).toMatch(/collectDetail/)
    // Leaves only the second tap's requests to count.
    await s.control('journal', 'DELETE')
    await top().getByRole('button', { name: '立即抢购' }).click()
    // Asking for the buy path shows that the purchase went past the certification check although
    // the reload had failed.
    await expect.poll(async () => (await journal('/goods/getBuyPathId')).length).toBe(1)
    expect(await hash()).toMatch(/collectDetail/)
    expect(s.errors).toEqual([])
  })

  it('the back button works while a masked indicator waits for a slow service', async () => {
    await s.control('reset')
    await s.signIn('13800138001', '/pages/profile/profile')
    // Moves on by the hash inside the running app, so the profile page stays in the history for
    // the back button to return to.
    await s.page.evaluate(() => (location.hash = '#/pages/certification/certification'))
    await top().locator('input[name="username"]').waitFor()
    // The 5 s delay outlasts the 2 s limits below, so going back has to work while the request is
    // still pending.
    await s.control('fault', 'POST', { path: '/user/realName', delayMs: 5000 })
    await certify()
    await s.page.locator('.van-toast--loading').waitFor()
    // Playwright clicks only once the button itself would receive the tap, so a mask lying over it
    // would run into the timeout.
    await top().getByRole('button', { name: '返回' }).click({ timeout: 2000 })
    await expect.poll(hash, { timeout: 2000 }).not.toMatch(/certification/)
    // The indicator has to go along with the page that raised it.
    await expect.poll(() => s.page.locator('.van-toast--loading:visible').count()).toBe(0)
  })
})
