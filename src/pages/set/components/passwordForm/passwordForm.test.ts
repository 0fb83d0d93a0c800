/*
 * Runs the login-password and payment-password pages through the same checks, with PAGES giving
 * the path, texts, operation and sample secrets of each. secretPage signs in on the profile tab,
 * lets a test change the service or the stored record, and only then navigates to the form, so the
 * page starts from the changed data. The tests then follow the form from its rules through the SMS
 * code and the request to the return to the profile page. The last group separates the stored user
 * record from the one fetched by the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../../../../sandbox'
import type { TestApp } from '@/test/app'
import { toasts } from '@/test/ui'
import { host, navigateTo } from '@/platform/router'
import { storage } from '@/platform/storage'
import { passCaptcha } from '@/test/captcha'
import { advance, driver, flush, openPage, until, usePageTests } from '@/test/page'

let app: TestApp | undefined
usePageTests()

/**
 * `other` has the length of `good` and differs only in its last digit, so it passes the length
 * rule and fails only the comparison. `short` is one character below the minimum: 7 for login, 5
 * for pay.
 */
const PAGES = {
  login: { path: 'pages/set/modifypassword/modifypassword', title: '修改登陆密码', op: '/user/modifyPassword', good: 'NewPass99', short: 'Pass123', other: 'NewPass98', said: '请输入8到12位数的密码' },
  pay: { path: 'pages/set/resetPaymentPassword/resetPaymentPassword', title: '修改支付密码', op: '/user/modifyPayPassword', good: '654321', short: '65432', other: '654320', said: '请输入6位数的数字密码' },
} as const
type Kind = keyof typeof PAGES

const topPath = () => host.stack[host.stack.length - 1]?.path

/** Opens the page from the mine tab; `prepare` changes the service's data (or the stored record) after sign-in. */
async function secretPage(kind: Kind, phone: string, prepare?: (sb: Sandbox) => void, sb = createSandbox()) {
  // The profile page goes on the stack first so that a successful change has a page to return to.
  app = await openPage('/pages/profile/profile', { signInAs: phone, sandbox: sb, ready: '*' })
  prepare?.(sb)
  navigateTo(`/${PAGES[kind].path}`)
  await until(() => app!.topPage()?.querySelector('form'))
  await flush()
  return driver(app)
}
/**
 * Clears the login password of the account used in the test without a secret. The pay variant of
 * that test passes no `prepare`, as it expects this account to have no payment password from the
 * start.
 */
const noPassword = (sb: Sandbox) => void (sb.state.users.find((u) => u.phone === '13800138001')!.passwordHash = null)

describe.each(['login', 'pay'] as const)('the %s secret page', (kind) => {
  const p = PAGES[kind]

  it.each([
    ['a 3-digit code', { code: '246', newPwd: p.good, surePwd: p.good }, '短信验证码错误'],
    ['a new secret too short', { code: '246810', newPwd: p.short, surePwd: p.short }, p.said],
    ['a repetition too short', { code: '246810', newPwd: p.good, surePwd: p.short }, p.said],
    ['two different secrets', { code: '246810', newPwd: p.good, surePwd: p.other }, '两次密码输入不一致'],
  ])('%s is refused with its message and sends nothing', async (_what, typed, said) => {
    const d = await secretPage(kind, '13800138000')
    // `oldPwd` is never filled in these cases, yet the toasts speak only of the code or the new
    // secret: an empty old secret is not what stops the form.
    await d.fill(typed)
    await d.tap('确认')
    expect(toasts()).toEqual([said])
    expect(d.calls(p.op)).toHaveLength(0)
  })

  it('with a secret: masked phone, the old-secret field, and the change sent as typed; back after 1000 ms', async () => {
    const d = await secretPage(kind, '13800138000')
    expect(d.page().querySelector('.frame-title')?.textContent).toBe(p.title)
    expect(d.input('phone').value).toBe('138****8000')
    expect(d.input('phone').readOnly).toBe(true)
    expect(d.has('oldPwd')).toBe(true)
    await d.tap('获取验证码')
    // The code request goes out only after the captcha is passed, so the call is looked up after
    // this step and a flush.
    passCaptcha()
    await flush()
    expect(d.decoded(d.calls('/user/getPhoneCode')[0].query.parentData)).toMatchObject({ phone: '13800138000' })
    expect(d.button('确认').classList.contains('active')).toBe(false)
    const old = kind === 'login' ? 'Demo1234' : '123456'
    await d.fill({ code: '246810', oldPwd: old, newPwd: p.good, surePwd: p.good })
    expect(d.button('确认').classList.contains('active')).toBe(true)
    // Opening the page has its own fetches, so the count is taken just before the tap; a
    // successful change must add exactly one.
    const fetchedBefore = d.calls('/user/getUserInfo').length
    await d.tap('确认')
    const sent = d.calls(p.op)
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({ oldPassword: old, newPassword: p.good, phoneCode: '246810' })
    expect(toasts().at(-1)).toBe(kind === 'login' ? '登录密码修改成功' : '支付密码修改成功')
    expect(d.calls('/user/getUserInfo').length).toBe(fetchedBefore + 1)
    // The form is still on screen while it waits to go back; a second tap in that time must not
    // send the change again.
    await d.tap('确认')
    expect(d.calls(p.op)).toHaveLength(1)
    // Tests the edge of the delay: after 999 ms the form is still on top, and one more millisecond
    // brings back the profile page.
    await vi.advanceTimersByTimeAsync(999)
    expect(topPath()).toBe(p.path)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(topPath()).toBe('pages/profile/profile')
  })

  it('without a secret: no old-secret field and `oldPassword` sent as ""', async () => {
    const d = await secretPage(kind, '13800138001', kind === 'login' ? noPassword : undefined)
    expect(d.has('oldPwd')).toBe(false)
    await d.fill({ code: '246810', newPwd: p.good, surePwd: p.good })
    await d.tap('确认')
    // The key has to be there with an empty string; leaving `oldPassword` out would fail this
    // comparison.
    expect(d.calls(p.op)[0].body).toEqual({ oldPassword: '', newPassword: p.good, phoneCode: '246810' })
  })
})

describe('the secret pages', () => {
  it('a refused change keeps the form as typed', async () => {
    const d = await secretPage('pay', '13800138000')
    await d.fill({ code: '246810', oldPwd: '000000', newPwd: '654321', surePwd: '654321' })
    await d.tap('确认')
    expect(toasts()).toEqual(['旧支付密码错误'])
    // Twice the 1000 ms after which a successful change goes back, so a return wrongly started by
    // the refusal would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(topPath()).toBe(PAGES.pay.path)
    expect(d.input('oldPwd').value).toBe('000000')
  })

  it('the payment secret fields take at most 6 characters', async () => {
    const d = await secretPage('pay', '13800138000')
    expect(['oldPwd', 'newPwd', 'surePwd'].map((n) => d.input(n).maxLength)).toEqual([6, 6, 6])
    expect(['oldPwd', 'newPwd', 'surePwd'].map((n) => d.input(n).type)).toEqual(['password', 'password', 'password'])
  })
})

describe('the user record on the secret pages', () => {
  // Returns a `prepare` function: the outer call happens while the test table is built, the inner
  // one after sign-in, when there is a record to change. The field is deleted from a copy, so the
  // change reaches storage through `set` alone.
  const storedWithout = (field: string) => () => {
    const rec = { ...(storage.get<Record<string, unknown>>('userInfo') ?? {}) }
    delete rec[field]
    storage.set('userInfo', rec)
  }
  // Makes the service's record differ from the stored one; with equal records, an overwrite would
  // go unnoticed.
  const serviceRenamed = (sb: Sandbox) => void (sb.state.users.find((u) => u.phone === '13800138000')!.userName = '改过的昵称')

  it.each([
    ['login', 'the stored record has the phone', '13800138000', undefined],
    ['login', 'the stored record has no phone', 'nobody', storedWithout('phone')],
    ['pay', 'the stored record has no phone (the fetched one is used)', '13800138000', storedWithout('phone')],
  ] as const)('%s page, %s: the code goes to %s', async (kind, _what, sentTo, prepare) => {
    const d = await secretPage(kind, '13800138000', prepare)
    await d.tap('获取验证码')
    // "nobody" is a marker in the table, not a number: without a phone in the stored record, the
    // login page answers the tap with a toast, so there is no captcha to pass and the test ends
    // here.
    if (sentTo === 'nobody') {
      expect(toasts()).toEqual(['请正确填写手机号码'])
      return
    }
    passCaptcha()
    await flush()
    expect(d.decoded(d.calls('/user/getPhoneCode')[0].query.parentData)).toMatchObject({ phone: sentTo })
  })

  it.each(['login', 'pay'] as const)('the %s page fetches the record without writing it over the stored one', async (kind) => {
    let before: unknown
    await secretPage(kind, '13800138000', (sb) => {
      serviceRenamed(sb)
      // Copied after sign-in but before the form opens, so it is the record as the page finds it.
      before = storage.get('userInfo')
    })
    // Without a fetch in the journal, the unchanged record below would prove nothing.
    expect(app!.sandbox.journal.filter((e) => e.path === '/user/getUserInfo').length).toBeGreaterThan(0)
    expect(storage.get('userInfo')).toEqual(before)
  })

  it('the confirm button shows progress while the change is sent', async () => {
    const sb = createSandbox()
    sb.setFault({ path: PAGES.pay.op, delayMs: 3000, code: 1, message: '旧支付密码错误' })
    // The sandbox goes in as the fourth argument because the delayed refusal is already set on it.
    const d = await secretPage('pay', '13800138000', undefined, sb)
    await d.fill({ code: '246810', oldPwd: '000000', newPwd: '654321', surePwd: '654321' })
    await d.tap('确认')
    // The tap returns while the reply is still 3000 ms away, which leaves time to see the busy
    // state; after the reply the attribute must be gone, not set to "false".
    expect(d.button('确认').getAttribute('aria-busy')).toBe('true')
    await advance(3000)
    expect(d.button('确认').getAttribute('aria-busy')).toBeNull()
    expect(toasts()).toEqual(['旧支付密码错误'])
  })
})

