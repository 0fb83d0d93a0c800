/*
 * Drives the account pages in a real browser against the sandbox service: registration, both ways
 * to sign in, certification and the password pages. One session serves the whole file, so what a
 * test changes in the service is still there for the next one, and the order of the tests matters.
 * Each test fills the visible form through the shared helpers, then judges the result by the
 * address hash, the toast or the requests in the service's journal.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Locator } from 'playwright-core'
import { openApp, type AppSession, type RecordEntry } from './harness'
import { decodeParentData } from '../sandbox/crypto'


let s: AppSession
beforeAll(async () => {
  s = await openApp()
})
afterAll(async () => {
  // Errors gather in the session over all the tests, so one raised in any of them fails the file
  // here.
  expect(s.errors).toEqual([])
  await s?.close()
})

const hash = () => s.page.evaluate(() => location.hash)
/**
 * Limited to the visible page: another page still in the document may hold an input of the same
 * name.
 */
const field = (name: string): Locator => s.page.locator(`section[data-page]:visible input[name="${name}"]`)
const journal = (path: string) => s.journal<RecordEntry>(path, { raw: true })
/**
 * `innerText` waits for a toast to appear, and callers poll it because an earlier toast may still
 * be showing.
 */
const toast = () => s.page.locator('.van-toast:visible').innerText()

/**
 * Keys are the inputs' `name` attributes, filled one after another in the order given.
 */
async function fill(values: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(values)) await field(k).fill(v)
}

/** Taps the code button, completes the captcha dialog as a person would, and waits for the countdown. */
async function getCode(): Promise<void> {
  await s.page.getByRole('button', { name: '获取验证码' }).click()
  const dialog = s.page.getByRole('dialog', { name: '安全验证' })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '点击完成验证' }).click()
  // The sending label counts as well as either countdown wording, so returning means that the
  // captcha was accepted and the request is under way, not that a code has arrived.
  await expect.poll(() => s.page.locator('section[data-page]:visible .code-button').innerText()).toMatch(/^(发送中\.\.\.|\d+(S后重试|秒重发))$/)
}

async function agree(): Promise<void> {
  await s.page.getByRole('checkbox', { name: '我同意并遵守用户协议与隐私政策' }).check()
}

/**
 * Drops the session kept in local storage only; the service's accounts stay as they are. Callers
 * open the login page next.
 */
async function signOut(): Promise<void> {
  await s.page.evaluate(() => localStorage.clear())
}

describe('account roads', () => {
  it('the invitation link: a code through the captcha, registration, then the download page', async () => {
    // Emptied first, so that the first `/user/register` entry read below is the one this test
    // sends.
    await s.control('journal', 'DELETE')
    await s.goto('/pages/register/register?invitedCode=CL8888')
    await field('phoneno').waitFor()
    expect(await field('inviteCode').inputValue()).toBe('CL8888')
    // A picture that failed to load has a natural width of 0; the page must show exactly two, both
    // loaded.
    const pics = await s.page.locator('.register img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))
    expect(pics).toEqual([true, true])
    await fill({ phoneno: '13700000099' })
    await getCode()
    await fill({ code: '246810', name: '初来藏家', pwd: 'Welcome88', surepwd: 'Welcome88' })
    await agree()
    await s.page.getByRole('button', { name: '注册' }).click()
    await expect.poll(hash).toBe('#/pages/download/download')
    const [reg] = await journal('/user/register')
    // The form travels encoded in `parentData`. The invite code was never typed here, so finding
    // it proves that the link's value is sent along.
    expect(decodeParentData(reg!.body.parentData)).toMatchObject({ phone: '13700000099', inviteCode: 'CL8888', password: 'Welcome88', userName: '初来藏家', phoneCode: '246810' })
    const state = await s.control<{ user: { phone: string } }>('state?phone=13700000099', 'GET')
    expect(state.user.phone).toBe('13700000099')
  })

  it('signs in by password and reaches the home tab', async () => {
    await signOut()
    await s.goto('/pages/login/login')
    await fill({ userName: '13900139000', pwd: 'Demo1234' })
    await agree()
    // Cleared just before the tap, so the first login entry is this one.
    await s.control('journal', 'DELETE')
    await s.page.getByRole('button', { name: '登录' }).click()
    await expect.poll(toast).toBe('登录成功')
    await expect.poll(hash, { timeout: 5000 }).toBe('#/pages/switchPages/index')
    const [sent] = await journal('/user/login')
    // `toEqual` allows no further fields; the account name is sent as `phone` too.
    expect(sent!.body).toEqual({ password: 'Demo1234', userName: '13900139000', phone: '13900139000' })
    // The token is stored as JSON. A missing one parses as null, whose type is "object", so the
    // check fails instead of throwing.
    expect(await s.page.evaluate(() => typeof JSON.parse(localStorage.getItem('Token') ?? 'null'))).toBe('string')
  })

  it('signs in by SMS code (a new number is registered on the way) and reaches the home tab', async () => {
    await signOut()
    await s.goto('/pages/login/login')
    await s.page.getByRole('tab', { name: '短信登录' }).click()
    // A number no other test here uses, so signing in has to create the account.
    await fill({ phoneno: '13700000100' })
    await getCode()
    await fill({ code: '246810' })
    await agree()
    await s.page.getByRole('button', { name: '登录' }).click()
    await expect.poll(hash, { timeout: 5000 }).toBe('#/pages/switchPages/index')
  })

  it('certifies an account and sees the locked view on return', async () => {
    await s.signIn('13800138001', '/pages/certification/certification')
    await field('username').waitFor()
    expect(await s.page.getByText('当前手机号码：13800138001').count()).toBe(1)
    await fill({ username: '张三', code: '440305199501011236' })
    await s.page.getByRole('button', { name: '提交申请' }).click()
    // The captcha is completed directly, not through `getCode`, since this form has no code button
    // to count down.
    await s.page.getByRole('dialog', { name: '安全验证' }).getByRole('button', { name: '点击完成验证' }).click()
    await expect.poll(toast).toBe('实名认证成功')
    await expect.poll(hash, { timeout: 5000 }).not.toMatch(/certification/)
    await s.goto('/pages/certification/certification')
    // The number comes back masked to its first three and last four characters, which shows that
    // the field was filled from the service's record and not from what was typed.
    await expect.poll(() => field('code').inputValue()).toBe('440***********1236')
    expect(await field('username').inputValue()).toBe('张三')
    expect(await s.page.getByRole('button', { name: '提交申请' }).isDisabled()).toBe(true)
  })

  it('changes the login password and signs in with the new one', async () => {
    // Changes the password that the password sign-in above relies on, so this test has to come
    // after it.
    await s.signIn('13900139000', '/pages/set/modifypassword/modifypassword')
    await field('oldPwd').waitFor()
    expect(await field('phone').inputValue()).toBe('139****9000')
    await getCode()
    await fill({ code: '246810', oldPwd: 'Demo1234', newPwd: 'Fresh2026', surePwd: 'Fresh2026' })
    await s.page.getByRole('button', { name: '确认' }).click()
    await expect.poll(toast).toBe('登录密码修改成功')
    await expect.poll(hash, { timeout: 5000 }).not.toMatch(/modifypassword/)
    await signOut()
    await s.goto('/pages/login/login')
    await fill({ userName: '13900139000', pwd: 'Demo1234' })
    await agree()
    await s.page.getByRole('button', { name: '登录' }).click()
    // The old password must be refused first; otherwise the success below would not prove the
    // change.
    await expect.poll(toast).toBe('账号或密码错误')
    // The refused attempt leaves the account name and the agreement in place, so only the password
    // is filled again.
    await fill({ pwd: 'Fresh2026' })
    await s.page.getByRole('button', { name: '登录' }).click()
    await expect.poll(hash, { timeout: 5000 }).toBe('#/pages/switchPages/index')
  })

  it('the payment-password page of an account without one asks for no old secret', async () => {
    await s.signIn('13800138001', '/pages/set/resetPaymentPassword/resetPaymentPassword')
    // `count()` does not wait, so the form must be on screen before the absence of `oldPwd` means
    // anything.
    await field('newPwd').waitFor()
    expect(await field('oldPwd').count()).toBe(0)
  })
})
