/*
 * Drives the registration page against the sandbox service, from opening the form to the request
 * sent, the toasts shown and the page left on top. registerPage opens the form and keeps the app
 * in the shared `app`, through which the first test also looks up the new user in the sandbox.
 * GOOD supplies valid input that single cases override, so a refusal comes from the one changed
 * field.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox'
import type { TestApp } from '@/test/app'
import { toasts } from '@/test/ui'
import { host } from '@/platform/router'
import { passCaptcha } from '@/test/captcha'
import { driver, flush, openPage, usePageTests } from '@/test/page'

let app: TestApp | undefined
usePageTests()

const topPath = () => host.stack[host.stack.length - 1]?.path
/**
 * Holds five of the six fields: the invitation code is left out, so a form filled from GOOD alone
 * can be submitted but keeps its button dimmed.
 */
const GOOD = { phoneno: '13700000001', code: '246810', name: '新藏家', pwd: 'Secret88', surepwd: 'Secret88' }

async function registerPage(query = '') {
  app = await openPage(`/pages/register/register${query}`, { ready: 'form' })
  return driver(app)
}

describe('registration', () => {
  it('from the invitation link: code through the captcha, the encrypted registration with the code, then the download page', async () => {
    const d = await registerPage('?invitedCode=CL8888')
    expect(d.input('inviteCode').value).toBe('CL8888')
    expect(d.page().textContent).not.toContain('登录')
    await d.type('phoneno', GOOD.phoneno)
    await d.tap('获取验证码')
    passCaptcha()
    await flush()
    expect(d.calls('/user/getPhoneCode')).toHaveLength(1)
    await d.fill({ code: GOOD.code, name: GOOD.name, pwd: GOOD.pwd, surepwd: GOOD.surepwd })
    // The sixth field came from the link, so the button is lit here although the agreement is not
    // ticked yet.
    expect(d.button('注册').classList.contains('dim')).toBe(false)
    await d.agree()
    await d.tap('注册')
    const sent = d.calls('/user/register')
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0].body as object)).toEqual(['parentData'])
    const rec = d.decoded((sent[0].body as { parentData: string }).parentData)!
    // Key order is checked on its own because toEqual on the objects ignores it.
    expect(Object.keys(rec)).toEqual(['phone', 'inviteCode', 'password', 'userName', 'phoneCode', 'timestamp'])
    // The timestamp has to match exactly, so the clock must not move between the tap and this
    // line.
    expect(rec).toEqual({ phone: GOOD.phoneno, inviteCode: 'CL8888', password: 'Secret88', userName: '新藏家', phoneCode: '246810', timestamp: Date.now() })
    expect(toasts()).toEqual(['验证码已发送', '注册成功'])
    expect(topPath()).toBe('pages/download/download')
    expect(app!.sandbox.state.users.find((u) => u.phone === GOOD.phoneno)?.invitedBy).toBe(1001)
  })

  it.each([
    ['never had a value', undefined, false],
    ['was typed and cleared', '', true],
  ])('an invitation code that %s is %s', async (_what, typed, present) => {
    const d = await registerPage()
    await d.fill(GOOD)
    // Typing and then clearing is not the same as never typing: the first sends `inviteCode` as
    // "", the second sends no such key. That is why the check below uses `in` instead of comparing
    // values.
    if (typed !== undefined) {
      await d.type('inviteCode', 'CL88')
      await d.type('inviteCode', typed)
    }
    await d.agree()
    await d.tap('注册')
    const rec = d.decoded((d.calls('/user/register')[0].body as { parentData: string }).parentData)!
    expect('inviteCode' in rec).toBe(present)
    if (present) expect(rec.inviteCode).toBe('')
  })

  it.each([
    ['another mobile number as nickname', { name: '13900139000' }, false, '昵称不能为非当前注册的手机号'],
    ['another mobile number, even with the agreement ticked', { name: '13900139000' }, true, '昵称不能为非当前注册的手机号'],
    ['the number being registered as nickname', { name: GOOD.phoneno }, false, '请阅读并勾选用户协议与隐私政策'],
    ['a 10-digit number as nickname', { name: '1390013900' }, false, '请阅读并勾选用户协议与隐私政策'],
    ['a wrong phone number', { phoneno: '1370000000' }, true, '手机号码有误'],
    ['a 3-digit code', { code: '246' }, true, '短信验证码错误'],
    ['a 7-character password', { pwd: 'Secret8' }, true, '请输入8-12位数的密码'],
    ['a 13-character repetition', { surepwd: 'Secret8888888' }, true, '请再次输入8-12密码'],
    ['two different passwords of 8 characters', { pwd: 'Secret88', surepwd: 'Secret99' }, true, '两次密码输入不一致'],
  ])('%s is refused with the right message and sends nothing', async (_what, change, agree, said) => {
    const d = await registerPage()
    // A 7-character `pwd` also differs from the untouched repetition "Secret88", yet the single
    // toast expected is the one about length, so that rule comes before the comparison.
    await d.fill({ ...GOOD, ...change })
    // The unticked rows show the order of checks: someone else's number as nickname is reported
    // before the missing agreement, while the user's own number and a 10-digit one pass the
    // nickname rule and stop at the agreement.
    if (agree) await d.agree()
    await d.tap('注册')
    expect(toasts()).toEqual([said])
    expect(d.calls('/user/register')).toHaveLength(0)
  })

  it('the button is dimmed until all six fields are filled, and submits in both looks', async () => {
    const d = await registerPage()
    await d.fill(GOOD)
    expect(d.button('注册').classList.contains('dim')).toBe(true)
    await d.type('inviteCode', 'CL8888')
    expect(d.button('注册').classList.contains('dim')).toBe(false)
    await d.type('pwd', '')
    expect(d.button('注册').classList.contains('dim')).toBe(true)
    // The password is empty and the agreement unticked; the toast shows that a dimmed button still
    // submits and that the agreement is checked before the password.
    await d.tap('注册')
    expect(toasts()).toEqual(['请阅读并勾选用户协议与隐私政策'])
  })

  it.each([
    ['a refusal', { path: '/user/register', code: 1, message: '该昵称已被使用' }, '该昵称已被使用'],
    ['a broken exchange', { path: '/user/register', status: 504, body: 'Gateway Timeout' }, '网络异常，请稍后重试'],
  ])('%s is shown and the page stays', async (_what, fault, said) => {
    const sb = createSandbox()
    sb.setFault(fault)
    // Opened directly because registerPage takes no sandbox, and the fault has to be set on the
    // one the app uses.
    app = await openPage('/pages/register/register', { sandbox: sb, ready: 'form' })
    const d = driver(app)
    await d.fill(GOOD)
    await d.agree()
    await d.tap('注册')
    expect(toasts()).toEqual([said])
    expect(topPath()).toBe('pages/register/register')
    expect(d.input('pwd').value).toBe('Secret88')
  })
})
