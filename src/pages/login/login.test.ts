/*
 * Drives the login page of the mounted app as a person would, over an in-process sandbox, and
 * checks four traces: the requests the sandbox recorded, the toasts, the storage and the page on
 * top of the stack. Refusals come either from the form's own checks, where no login request may go
 * out, or from faults set in the sandbox. The clock is faked, so delays are stepped by hand and
 * nothing moves on until a test advances the time. The last two groups end a session by calling
 * `getUserInfo` directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSandbox } from '../../../sandbox'
import type { TestApp } from '@/test/app'
import { toasts } from '@/test/ui'
import { host } from '@/platform/router'
import { storage } from '@/platform/storage'
import { getUserInfo } from '@/service/modules/user'
import { captchaDialog, passCaptcha } from '@/test/captcha'
import { driver, flush, openPage, usePageTests } from '@/test/page'

let app: TestApp | undefined
usePageTests()

async function loginPage() {
  app = await openPage('/pages/login/login', { ready: 'form' })
  return driver(app)
}
const topPath = () => host.stack[host.stack.length - 1]?.path

describe('login, password mode', () => {
  it.each([
    ['a mobile number', '13800138000', { userName: '13800138000', password: 'Demo1234', phone: '13800138000' }],
    ['a user name of letters', '澄岚藏家', { userName: '澄岚藏家', password: 'Demo1234' }],
  ])('with %s sends exactly %j, stores the session and reaches the home tab 1500 ms later', async (_what, name, sent) => {
    // The spy has to be in place before the tap: by the end of the login "userInfo" has been
    // written more than once, and storage itself shows just the last value.
    const d = await loginPage()
    const writes = vi.spyOn(storage, 'set')
    await d.fill({ userName: name, pwd: 'Demo1234' })
    await d.agree()
    await d.tap('登录')
    const calls = d.calls('/user/login')
    expect(calls).toHaveLength(1)
    // `toEqual` also fails on an extra field, so a name that is no mobile number must be sent
    // without `phone`.
    expect(calls[0].body).toEqual(sent)
    // There is no session yet, so the login request must carry no token.
    expect(calls[0].headers['access-token']).toBeUndefined()
    expect(toasts()).toEqual(['登录成功'])
    expect(typeof storage.get('Token')).toBe('string')
    // The reply's whole record, token included, goes to "userInfo" first; the reload then replaces it.
    expect(writes.mock.calls.filter(([k]) => k === 'userInfo')[0][1]).toMatchObject({ phone: '13800138000', token: storage.get('Token') })
    expect(d.calls('/user/getUserInfo')).toHaveLength(1)
    expect(storage.get<Record<string, unknown>>('userInfo')).toMatchObject({ phone: '13800138000' })
    // 1499 ms and then 1 ms more pin the delay from both sides: a move that comes too early fails
    // the first check, one that comes too late the second.
    await vi.advanceTimersByTimeAsync(1499)
    expect(topPath()).toBe('pages/login/login')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(topPath()).toBe('pages/switchPages/index')
  })

  // The agreement stays unticked here, so a form that checked it first would show that toast
  // instead. The two passwords have 7 and 13 characters, while the 8 of "Demo1234" pass in the
  // tests above.
  it.each([
    ['', 'Demo1234', '请输入手机号/用户名'],
    ['   ', 'Demo1234', '请输入手机号/用户名'],
    ['13800138000', 'Demo123', '密码输入错误'],
    ['13800138000', 'Demo123456789', '密码输入错误'],
  ])('user name %j with password %j is refused with "%s" before the agreement is looked at', async (name, pwd, said) => {
    const d = await loginPage()
    await d.fill({ userName: name, pwd })
    await d.tap('登录')
    expect(toasts()).toEqual([said])
    expect(d.calls('/user/login')).toHaveLength(0)
  })

  it('a valid form without the agreement ticked says so and sends nothing', async () => {
    const d = await loginPage()
    await d.fill({ userName: '13800138000', pwd: 'Demo1234' })
    await d.tap('登录')
    expect(toasts()).toEqual(['请阅读并勾选用户协议与隐私政策'])
    expect(d.calls('/user/login')).toHaveLength(0)
  })

  it('switching to SMS mode and back keeps what was typed in both modes', async () => {
    const d = await loginPage()
    expect(d.page().textContent).toContain('未注册手机号验证通过后将自动注册')
    await d.fill({ userName: 'abc', pwd: 'secret99' })
    await d.tap('短信登录')
    expect([d.shown('pwd'), d.shown('phoneno')]).toEqual([false, true])
    expect(d.page().textContent).not.toContain('未注册手机号验证通过后将自动注册')
    await d.fill({ phoneno: '13800138001', code: '2468' })
    await d.tap('密码登录')
    // Read after a full round trip: the password fields were hidden while the SMS fields were
    // being filled, and must come back with their text. The password must still be masked as well.
    expect([d.input('userName').value, d.input('pwd').value]).toEqual(['abc', 'secret99'])
    expect(d.input('pwd').type).toBe('password')
    await d.tap('短信登录')
    expect([d.input('phoneno').value, d.input('code').value]).toEqual(['13800138001', '2468'])
  })

  // The three faults differ in what can be read from them. The first two carry a message, which is
  // shown whatever the HTTP status; "Bad Gateway" is not JSON and holds none, so the page falls
  // back on its own text.
  it.each([
    ['a refusal shows the service\'s message', { path: '/user/login', code: 1, message: '账号或密码错误' }, '账号或密码错误'],
    ['a refusal with an HTTP error status is still read', { path: '/user/login', status: 500, code: 1, message: '服务繁忙' }, '服务繁忙'],
    ['a broken exchange shows a readable text', { path: '/user/login', status: 502, body: 'Bad Gateway' }, '网络异常，请稍后重试'],
  ])('%s and the page stays, nothing stored', async (_what, fault, said) => {
    const sb = createSandbox()
    sb.setFault(fault)
    app = await openPage('/pages/login/login', { sandbox: sb, ready: 'form' })
    const d = driver(app)
    await d.fill({ userName: '13800138000', pwd: 'Demo1234' })
    await d.agree()
    await d.tap('登录')
    expect(toasts()).toEqual([said])
    // 3000 ms is well past the 1500 ms after which a successful login leaves for the home tab, so
    // a move started by mistake would have happened by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(topPath()).toBe('pages/login/login')
    expect(storage.get('Token')).toBeUndefined()
  })
})

describe('login, SMS mode', () => {
  // One digit missing in the phone number, then a code of 3 and one of 7 digits. The agreement is
  // ticked, so it cannot be the cause of the refusal.
  it.each([
    ['1380013800', '246810', '手机号码有误'],
    ['13800138001', '246', '短信验证码错误'],
    ['13800138001', '2468101', '短信验证码错误'],
  ])('phone %j with code %j is refused with "%s"', async (phone, code, said) => {
    const d = await loginPage()
    await d.tap('短信登录')
    await d.fill({ phoneno: phone, code })
    await d.agree()
    await d.tap('登录')
    expect(toasts()).toEqual([said])
    expect(d.calls('/user/login')).toHaveLength(0)
  })

  it('gets a code through the captcha for the typed number and signs in with it', async () => {
    const d = await loginPage()
    await d.tap('短信登录')
    await d.type('phoneno', '13800138001')
    await d.tap('获取验证码')
    passCaptcha()
    await flush()
    const codeReq = d.calls('/user/getPhoneCode')
    expect(codeReq).toHaveLength(1)
    // The phone number travels encoded in the `parentData` query field and has to be decoded
    // before it can be compared.
    expect(d.decoded(codeReq[0].query.parentData)).toMatchObject({ phone: '13800138001' })
    await d.type('code', '246810')
    await d.agree()
    await d.tap('登录')
    // In this mode the body holds the code and the number alone, with neither `userName` nor
    // `password`.
    expect(d.calls('/user/login')[0].body).toEqual({ phoneCode: '246810', phone: '13800138001' })
    expect(toasts()).toEqual(['验证码已发送', '登录成功'])
  })

  it('a running countdown survives a switch to password mode and back: no second code on a tap', async () => {
    const d = await loginPage()
    await d.tap('短信登录')
    await d.type('phoneno', '13800138001')
    await d.tap('获取验证码')
    passCaptcha()
    await flush()
    await vi.advanceTimersByTimeAsync(3000)
    await d.tap('密码登录')
    await d.tap('短信登录')
    // Three seconds have run since the code was sent and 57 are left, so the switch neither
    // restarted nor stopped the countdown.
    expect(d.page().querySelector('.code-button')?.textContent).toBe('57S后重试')
    // Found by its class, because its label is now the countdown and no longer "获取验证码".
    d.page().querySelector<HTMLButtonElement>('.code-button')!.click()
    await flush()
    expect(captchaDialog()).toBeNull()
    expect(d.calls('/user/getPhoneCode')).toHaveLength(1)
  })

  it('sends a code with a leading zero as typed, and a refused code leaves the page with the service\'s message', async () => {
    const d = await loginPage()
    await d.tap('短信登录')
    await d.fill({ phoneno: '13800138001', code: '024681' })
    await d.agree()
    await d.tap('登录')
    // The code has to stay text all the way: as a number, 024681 would become 24681.
    expect(d.calls('/user/login')[0].body).toEqual({ phoneCode: '024681', phone: '13800138001' })
    expect(toasts()).toEqual(['验证码错误'])
    expect(topPath()).toBe('pages/login/login')
  })
})

describe('login, agreement line', () => {
  it.each([
    ['用户协议', 'pages/set/agreement/agreement'],
    ['隐私政策', 'pages/set/parviate/parviate'],
  ])('"%s" opens %s', async (link, path) => {
    const d = await loginPage()
    const a = [...d.page().querySelectorAll('a')].find((x) => x.textContent === link)!
    a.click()
    await flush()
    expect(topPath()).toBe(path)
  })
})

describe('the session ending while the login page is in front', () => {
  it('a late code 100 shows its toasts and keeps the login page with what was typed', async () => {
    const sb = createSandbox()
    sb.setFault({ path: '/user/getUserInfo', code: 100, message: '登录已过期' })
    app = await openPage('/pages/login/login', { sandbox: sb, ready: 'form' })
    const d = driver(app)
    // The stack entry is kept to be compared by identity below. A login page opened anew would
    // have the same path but would be another entry, and the typed text would be lost.
    const page = host.stack.at(-1)
    await d.fill({ userName: '13800138000', pwd: 'Demo12' })
    // The call fails by design, so its rejection is swallowed here; what counts is what the
    // request layer does about code 100.
    void getUserInfo().catch(() => {})
    await flush()
    await vi.advanceTimersByTimeAsync(600)
    expect(toasts()).toEqual(['登录已过期', '请登录'])
    expect(host.stack.at(-1)).toBe(page)
    expect(driver(app).input('pwd').value).toBe('Demo12')
  })
})

describe('the session ending through the request layer', () => {
  it('a code 100 leaves no token in storage or in the store, TokenTime included', async () => {
    const sb = createSandbox()
    app = await openPage('/pages/profile/profile', { signInAs: '13800138000', sandbox: sb, ready: '*' })
    // Puts a value in the store and under "TokenTime" first, since finding them empty afterwards
    // would otherwise prove nothing.
    app.store.setToken('old-token')
    storage.set('TokenTime', Date.now())
    // Set after the page has opened, so that the profile page itself loads with a valid session.
    sb.setFault({ path: '/user/getUserInfo', code: 100, message: '登录已过期' })
    void getUserInfo().catch(() => {})
    await flush()
    expect(app.store.token).toBe('')
    expect(app.store.userInfo).toEqual({})
    // "Token" and "token" are two separate keys, and both must be gone.
    for (const key of ['Token', 'token', 'TokenTime', 'userInfo']) expect(storage.has(key)).toBe(false)
    expect(topPath()).toBe('pages/login/login')
  })
})

