import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openApp, type AppSession } from './harness'

let s: AppSession
beforeAll(async () => {
  s = await openApp()
  await s.context.grantPermissions(['clipboard-read', 'clipboard-write'])
})
afterAll(async () => {
  expect(s.errors).toEqual([])
  await s?.close()
})

const visible = () => s.page.locator('section[data-page]:visible')
const hash = () => s.page.evaluate(() => location.hash)

async function shot(name: string): Promise<void> {
  await s.page.locator('.van-toast:visible').waitFor({ state: 'hidden', timeout: 4000 }).catch(() => {})
  await s.page.waitForTimeout(350)
  await s.screenshot(name)
}

describe('settings and invitations', () => {
  it('from the mine tab: settings, a new nickname, the invitation link registering a friend, and logout', async () => {
    await s.signIn('13800138000', '/pages/profile/profile')
    await visible().waitFor()
    const entry = visible().getByRole('button', { name: '设置' })
    // The mine tab is another page's work: until it draws its settings button, open the hub as that entry does.
    if (await entry.count()) await entry.click()
    else await s.page.evaluate(() => (location.hash = '#/pages/set/container'))
    await expect.poll(hash).toContain('pages/set/container')
    await visible().getByText('手机号码').waitFor()
    await shot('settings-hub')

    await visible().getByRole('button', { name: /个人信息/ }).click()
    await visible().getByRole('button', { name: /昵称/ }).click()
    await visible().locator('input[name="nickname"]').fill('岚间客')
    await visible().getByRole('button', { name: '确认' }).click()
    await expect.poll(() => visible().innerText()).toContain('岚间客')
    await shot('profile-editing')
    await expect.poll(() => s.page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').userName)).toBe('岚间客')
    await visible().getByRole('button', { name: '返回' }).click()

    await visible().getByRole('button', { name: /分享好友/ }).click()
    await visible().locator('img.qr').waitFor()
    await visible().getByRole('button', { name: '分享链接' }).click()
    const link = await s.page.evaluate(() => navigator.clipboard.readText())
    expect(link).toMatch(/\/#\/pages\/register\/register\?invitedCode=CL8888$/)
    await shot('invite-friends')
    const download = s.page.waitForEvent('download')
    await visible().getByRole('button', { name: '分享海报' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)

    // A friend opens the copied link in a browser of their own and registers through it.
    const friend = await s.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, locale: 'zh-CN' })
    const fp = await friend.newPage()
    const friendErrors: string[] = []
    fp.on('pageerror', (e) => friendErrors.push(e.message))
    await fp.goto(link.replace(/^https?:\/\/[^/]+\//, s.url))
    await fp.locator('input[name="inviteCode"]').waitFor()
    expect(await fp.locator('input[name="inviteCode"]').inputValue()).toBe('CL8888')
    await friend.close()
    expect(friendErrors).toEqual([])

    await visible().getByRole('button', { name: '返回' }).click()
    await visible().getByRole('button', { name: '退出登录' }).click()
    await visible().getByRole('button', { name: '确认' }).click()
    await expect.poll(hash, { timeout: 4000 }).toContain('pages/switchPages/index')
    // Signed out: no login token; the record is the empty one the logout wrote (or gone, once the home
    // tab's privilege request, sent without a token, has ended the session on the service's word).
    const left = await s.page.evaluate(() => ({ ...localStorage }))
    expect(left.Token).toBeUndefined()
    expect([undefined, '{}']).toContain(left.userInfo)
  })
})
