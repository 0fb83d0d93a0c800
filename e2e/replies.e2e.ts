/**
 * Slow and odd replies as only the browser shows them: a held request never traps the user under its mask
 * (the tab bar and the sign-in pages' links stay usable), a very long service message keeps its toast to a
 * few lines, and the exchange history is fetched once per opening, however short it is.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { openApp, type AppSession } from './harness'

let s: AppSession | undefined
const top = () => s!.page.locator('section.page-view:not([aria-hidden])')
const hashOf = () => decodeURIComponent(new URL(s!.page.url()).hash)

afterEach(async () => {
  expect(s?.errors ?? []).toEqual([])
  await s?.close()
  s = undefined
})

describe('a held request', () => {
  it('on the market tab leaves the tab bar usable under its "加载中..."', async () => {
    s = await openApp()
    await s.control('fault', 'POST', { path: '/market/listAllCondition', delayMs: 8000, times: 1 })
    await s.signIn('13800138000', '/pages/shopSecond/shopSecond')
    await s.page.locator('.van-toast--loading').getByText('加载中...').waitFor()
    await s.page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click({ timeout: 3000 })
    await s.page.waitForFunction(() => location.hash.startsWith('#/pages/profile/profile'))
    expect(hashOf()).toMatch(/^#\/pages\/profile\/profile/)
    // The market's indicator is its own: it is not left over the mine tab.
    await s.page.locator('.van-toast--loading').getByText('加载中...').waitFor({ state: 'hidden', timeout: 3000 })
  })

  it.each([
    ['login', '/pages/login/login', '/user/login', { userName: '13800138000', pwd: 'Demo1234' }],
    ['registration', '/pages/register/register', '/user/register', { phoneno: '13700137777', code: '246810', name: '新朋友', pwd: 'Demo12345', surepwd: 'Demo12345' }],
  ])('on the %s page masks nothing: its links still open, and going back leaves the request', async (_n, hash, path, fields) => {
    s = await openApp()
    await s.goto(hash)
    for (const [name, value] of Object.entries(fields)) await top().locator(`input[name="${name}"]`).fill(value)
    await top().getByRole('checkbox').check()
    await s.control('fault', 'POST', { path, delayMs: 8000, times: 1 })
    await top().locator('form button[type="submit"], form .submit, button:has-text("注册")').first().click()
    await s.page.locator('.van-toast--loading').waitFor()
    await top().getByRole('link', { name: '用户协议' }).click({ timeout: 3000 })
    await s.page.waitForFunction(() => location.hash.startsWith('#/pages/set/agreement/agreement'))
    await top().getByRole('button', { name: '返回' }).click({ timeout: 3000 })
    await s.page.waitForFunction((h) => location.hash.startsWith(`#${h}`), hash)
    expect(await s.journal(path)).toHaveLength(1)
  })
})

describe('toasts', () => {
  it('a masked toast leaves the back button usable', async () => {
    s = await openApp()
    await s.signIn('13800138000', '/pages/profile/profile')
    await top().locator('.work-card').first().click()
    await s.page.waitForFunction(() => location.hash.startsWith('#/pages/collectionDetail/collectionDetail'))
    await top().getByRole('navigation', { name: '藏品操作' }).getByRole('button', { name: /寄售/ }).click()
    await s.page.locator('.van-toast--text').getByText('等待开放中').waitFor()
    await top().getByRole('button', { name: '返回' }).click({ timeout: 2000 })
    await s.page.waitForFunction(() => location.hash.startsWith('#/pages/profile/profile'))
  })

  it('a very long service message keeps its toast and the failure cover to a few lines', async () => {
    s = await openApp()
    await s.signIn('13800138000')
    await s.control('fault', 'POST', { path: '/invite/userRankPage', code: 1, message: '服务繁忙，请稍后再试。'.repeat(80), times: 1 })
    await s.goto('/pages/rankingList/rankingList')
    const toast = s.page.locator('.van-toast--text')
    await toast.waitFor()
    const box = await toast.boundingBox()
    // Four lines of text and the toast's own padding: well under a fifth of the screen.
    expect(box!.height).toBeLessThan(160)
    expect(box!.height).toBeGreaterThan(40)
    // The failure cover says the same in as few lines, its "重新加载" in view.
    const said = await top().locator('.frame-cover .cover-text').boundingBox()
    expect(said!.height).toBeLessThan(140)
    expect(await top().getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)
  })
})

describe('the exchange history', () => {
  it('is fetched once on opening, though its short list shows its end at once', async () => {
    s = await openApp()
    await s.signIn('13800138000', '/pages/exchangeAirdrop/exchangeAirdrop')
    await top().locator('.ex-item').first().waitFor()
    // A second fetch would come a second after the first (each fetch waits a second first).
    await s.page.waitForTimeout(1800)
    expect(await s.journal('/exChange/exHistory')).toHaveLength(1)
  })
})
