/*
 * Walks one signed-in user through settings, a nickname change, the invitation page and logout, in
 * a single long test whose steps depend on one another. What the screen shows is compared with
 * local storage and with the service's own state, read through `s.control`. The copied invitation
 * link is then used by a second, separate browser context that registers a new account. The end of
 * the walk checks that logging out leaves the user on the home tab, with no detour to the login
 * page.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openApp, type AppSession } from './harness'

let s: AppSession
beforeAll(async () => {
  s = await openApp()
  // Reading the clipboard from a script needs this permission; the test takes the invitation link
  // from there.
  await s.context.grantPermissions(['clipboard-read', 'clipboard-write'])
})
afterAll(async () => {
  expect(s.errors).toEqual([])
  await s?.close()
})

/**
 * Pages that are in the document but not shown are skipped, so the same button name on a covered
 * page does not match.
 */
const visible = () => s.page.locator('section[data-page]:visible')
const hash = () => s.page.evaluate(() => location.hash)

describe('settings and invitations', () => {
  it('from the mine tab: settings, a new nickname, the invitation link registering a friend, and logout', async () => {
    await s.signIn('13800138000', '/pages/profile/profile')
    const mine = () => visible().locator('.mine-head .nickname')
    await expect.poll(() => mine().innerText()).toBe('澄岚藏家')
    await visible().getByRole('button', { name: '设置' }).click()
    await expect.poll(hash).toContain('pages/set/container')
    // The hash can change before the new page is on screen, so a text of the settings page is
    // awaited before going on.
    await visible().getByText('手机号码').waitFor()

    await visible().getByRole('button', { name: /个人信息/ }).click()
    await visible().getByRole('button', { name: /昵称/ }).click()
    await visible().locator('input[name="nickname"]').fill('岚间客')
    await visible().getByRole('button', { name: '确认' }).click()
    await expect.poll(() => visible().innerText()).toContain('岚间客')
    // The fallback `'{}'` lets the poll go on with an undefined name while the key is absent,
    // where parsing nothing would give null and throw.
    await expect.poll(() => s.page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').userName)).toBe('岚间客')
    // Two steps back: from the personal data to the settings, then from the settings to the mine
    // tab.
    await visible().getByRole('button', { name: '返回' }).click()
    await visible().getByText('手机号码').waitFor()
    await visible().getByRole('button', { name: '返回' }).click()
    await expect.poll(hash).toContain('pages/profile/profile')
    await expect.poll(() => mine().innerText()).toBe('岚间客')
    // Asks the service itself, which shows that the new name was saved there and not just in the
    // browser's copy.
    expect((await s.control<{ user: { userName: string } }>('state?phone=13800138000', 'GET')).user.userName).toBe('岚间客')

    await visible().getByRole('button', { name: '邀请好友' }).click()
    await visible().locator('img.qr').waitFor()
    await visible().getByRole('button', { name: '分享链接' }).click()
    const link = await s.page.evaluate(() => navigator.clipboard.readText())
    // Anchored at the end, so nothing may follow the code in the link.
    expect(link).toMatch(/\/#\/pages\/register\/register\?invitedCode=CL8888$/)
    // The wait starts before the click; a download that began earlier than the wait would be
    // missed. The promise is awaited after the click.
    const download = s.page.waitForEvent('download')
    await visible().getByRole('button', { name: '分享海报' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    // The poster shows full screen until closed.
    await s.page.getByRole('dialog', { name: '分享海报' }).getByRole('button', { name: '关闭' }).click()

    // A friend opens the copied link in a browser of their own and registers through it, whole.
    const friend = await s.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    // The new context has its own storage, so the friend starts signed out. Its page needs its own
    // error listeners, as the session does not own it.
    const fp = await friend.newPage()
    const friendErrors: string[] = []
    fp.on('console', (m) => void (m.type() === 'error' && friendErrors.push(`console: ${m.text()}`)))
    fp.on('pageerror', (e) => friendErrors.push(`pageerror: ${e.message}`))
    // Swaps the scheme and host of the link for the address under test and keeps the rest, here
    // `#/pages/register/register?invitedCode=CL8888`.
    await fp.goto(link.replace(/^https?:\/\/[^/]+\//, s.url))
    const field = (name: string) => fp.locator(`section[data-page]:visible input[name="${name}"]`)
    await field('inviteCode').waitFor()
    // The code must have come from the link: the test does not type it.
    expect(await field('inviteCode').inputValue()).toBe('CL8888')
    await field('phoneno').fill('13700139991')
    await fp.getByRole('button', { name: '获取验证码' }).click()
    await fp.getByRole('dialog', { name: '安全验证' }).getByRole('button', { name: '点击完成验证' }).click()
    // Accepts the sending label or a countdown in either wording, such as `59S后重试` or `59秒重发`,
    // because the moment of reading decides which one shows.
    await expect.poll(() => fp.locator('section[data-page]:visible .code-button').innerText()).toMatch(/^(发送中\.\.\.|\d+(S后重试|秒重发))$/)
    // The keys are the `name` attributes of the inputs; both password fields get the same value.
    for (const [k, v] of Object.entries({ code: '246810', name: '岚友新客', pwd: 'Friend2026', surepwd: 'Friend2026' })) await field(k).fill(v)
    await fp.getByRole('checkbox', { name: '我同意并遵守用户协议与隐私政策' }).check()
    await fp.getByRole('button', { name: '注册' }).click()
    await expect.poll(() => fp.evaluate(() => location.hash)).toBe('#/pages/download/download')
    await friend.close()
    expect(friendErrors).toEqual([])
    // The service's record ties the new account to the inviter's code, which the friend's screen
    // alone would not prove.
    const joined = await s.control<{ user: { phone: string; userName: string }; invitedBy: string | null }>('state?phone=13700139991', 'GET')
    expect(joined).toMatchObject({ user: { phone: '13700139991', userName: '岚友新客' }, invitedBy: 'CL8888' })

    await visible().getByRole('button', { name: '返回' }).click()
    await expect.poll(hash).toContain('pages/profile/profile')
    await visible().getByRole('button', { name: '设置' }).click()
    // This click only asks for confirmation. The watchers below are set up before `确认` is pressed,
    // so they see everything that follows it.
    await visible().getByRole('button', { name: '退出登录' }).click()
    // Any "请登录" (a toast or a page) that shows for a moment after logout is caught here.
    await s.page.evaluate(() => {
      const w = window as unknown as { askedToSignIn: boolean }
      w.askedToSignIn = false
      new MutationObserver(() => void (document.body.innerText.includes('请登录') && (w.askedToSignIn = true))).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    // Empties the request journal, so the entries read at the end come from the logout and after.
    await s.control('journal', 'DELETE')
    // Not awaited yet: the reply may arrive right after the confirmation, before a later wait
    // could start.
    const privileges = s.page.waitForResponse((r) => r.url().includes('/coupon/getUserCoupon'))
    await visible().getByRole('button', { name: '确认' }).click()
    await expect.poll(hash, { timeout: 4000 }).toContain('pages/switchPages/index')
    // Signed out, the home tab stays: the privileges of nobody are an empty list, so nothing sends the
    // user to the login page, and storage keeps only the empty values the logout wrote.
    await privileges
    // Nothing is to happen here, so the wait is bounded: a reply that ends a session opens the login page at
    // once and says "请登录" 600 ms later; 800 ms after the privileges' reply neither has come.
    await s.page.waitForTimeout(800)
    expect(await hash()).toBe('#/pages/switchPages/index')
    // Counts login pages in the whole document, hidden ones included.
    expect(await s.page.locator('section[data-page][data-page*="login"]').count()).toBe(0)
    expect(await s.page.getByText('请登录').count()).toBe(0)
    expect(await s.page.evaluate(() => (window as unknown as { askedToSignIn: boolean }).askedToSignIn)).toBe(false)
    const asked = await s.journal<{ headers: Record<string, string> }>('/coupon/getUserCoupon')
    // Without this check the next one would pass on an empty journal. Together they say that the
    // request was made and carried no token.
    expect(asked.length).toBeGreaterThan(0)
    expect(asked.filter((e) => 'access-token' in e.headers)).toEqual([])
    // The strict comparison fails on any further key, so nothing else from the signed-in time may
    // stay in storage.
    expect(await s.page.evaluate(() => ({ ...localStorage }))).toStrictEqual({ token: '""', userInfo: '{}' })
  })
})
