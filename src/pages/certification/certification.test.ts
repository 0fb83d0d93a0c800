/*
 * Drives the certification form inside a sandboxed app: what is refused before the captcha, what
 * is sent after it, and when the fields lock. certPage opens the page, keeps the running app in
 * the shared `app` variable and hands back a driver that types and taps. The tests then read
 * toasts, recorded requests and the page stack as evidence. Delays pass only when a test advances
 * the fake clock, so the order of taps, flushes and time steps matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSandbox } from '../../../sandbox'
import type { TestApp } from '@/test/app'
import { seen, toasts } from '@/test/ui'
import { host, navigateTo } from '@/platform/router'
import { captchaDialog, passCaptcha } from '@/test/captcha'
import { driver, flush, openPage, until, usePageTests } from '@/test/page'

let app: TestApp | undefined
usePageTests()

const CERT = '/pages/certification/certification'
/**
 * 18 characters long; the malformed cards below are this number with its last digit replaced by
 * "x" or its last two digits cut off.
 */
const CARD = '440305199501011236'
const topPath = () => host.stack[host.stack.length - 1]?.path

/** Opens certification from the mine tab, so "back" has somewhere to go. */
async function certPage(phone = '13800138001', sandbox = createSandbox()) {
  app = await openPage('/pages/profile/profile', { signInAs: phone, sandbox, ready: '*' })
  navigateTo(CERT)
  await until(() => app!.topPage()?.querySelector('form'))
  return driver(app)
}

describe('certification', () => {
  it('shows the full phone number in its hints', async () => {
    const d = await certPage()
    expect(d.page().textContent).toContain('当前手机号码：13800138001')
    expect(d.page().textContent).toContain('您今天有三次认证机会。')
  })

  // Each row expects exactly one toast, so the checks must stop at the first failure: the
  // untouched form lacks both values but complains about the name alone.
  it.each([
    ['an untouched form', {}, '请输入真实姓名'],
    ['a name of spaces only', { username: '   ', code: CARD }, '请输入真实姓名'],
    ['a name but no card number', { username: '张三' }, '请输入身份证账号'],
    ['a card ending in a small "x"', { username: '张三', code: '44030519950101123x' }, '身份证号码输入有误'],
    ['a card of 16 digits', { username: '张三', code: '4403051995010112' }, '身份证号码输入有误'],
  ])('%s shows "%s" on submit, no captcha', async (_what, typed, said) => {
    const d = await certPage()
    await d.fill(typed)
    await d.tap('提交申请')
    expect(toasts()).toEqual([said])
    expect(captchaDialog()).toBeNull()
    // The button is dimmed but not disabled, otherwise the tap above could not have produced the
    // message.
    expect(d.button('提交申请').classList.contains('dim')).toBe(true)
  })

  it('certifies through the captcha with the encrypted record, then says so and goes back after 1500 ms', async () => {
    const d = await certPage()
    await d.fill({ username: '张三', code: CARD })
    expect(d.button('提交申请').classList.contains('dim')).toBe(false)
    await d.tap('提交申请')
    passCaptcha()
    await flush()
    const sent = d.calls('/user/realName')
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('PUT')
    expect(sent[0].contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8')
    // Comparing the key list proves that nothing but the encoded record travels in the body; the
    // second key list also fixes the order of the fields inside it.
    expect(Object.keys(sent[0].body as object)).toEqual(['parentData'])
    const rec = d.decoded((sent[0].body as { parentData: string }).parentData)!
    expect(Object.keys(rec)).toEqual(['code', 'card', 'realName', 'timestamp'])
    // The exact match on the timestamp works because the fake clock has not moved since the
    // request was made.
    expect(rec).toMatchObject({ card: CARD, realName: '张三', timestamp: Date.now() })
    expect(rec.code).toMatch(/^ydv_[0-9a-f]{32}$/)
    expect(seen.filter((s) => s.kind === 'toast')).toMatchObject([{ title: '实名认证成功', icon: 'success' }])
    expect(d.calls('/user/getUserInfo').length).toBeGreaterThan(0)
    // Stops one millisecond short of the 1500 ms delay to prove the page is still there; the next
    // single millisecond must be the one that leaves it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(topPath()).toBe('pages/certification/certification')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(topPath()).toBe('pages/profile/profile')
    // Back again: the refreshed record locks the page.
    navigateTo(CERT)
    await until(() => app!.topPage()?.querySelector('form'))
    const again = driver(app!)
    expect(again.input('code').value).toBe('440***********1236')
    expect(again.input('username').value).toBe('张三')
  })

  it('a certified account sees its data read-only: card as 3 characters, eleven "*", last 4', async () => {
    const d = await certPage('13800138000')
    expect(d.input('username').value).toBe('林澄')
    expect(d.input('code').value).toBe('110***********2813')
    expect(d.input('username').disabled && d.input('code').disabled && d.button('提交申请').disabled).toBe(true)
  })

  it('an account with a card but no legal name stays editable', async () => {
    const sb = createSandbox()
    // The card is set before the app opens, so the page's first read of the user already has it. A
    // card alone must neither lock the fields nor be shown.
    sb.state.users.find((u) => u.phone === '13800138001')!.card = CARD
    const d = await certPage('13800138001', sb)
    expect(d.input('username').disabled || d.input('code').disabled).toBe(false)
    expect(d.input('code').value).toBe('')
  })

  it('a refused certification leaves the page open with the typed values', async () => {
    const d = await certPage()
    await d.fill({ username: 'Tom', code: CARD })
    await d.tap('提交申请')
    passCaptcha()
    await flush()
    // Three chances a day less this refused one leaves the two named in the message.
    expect(toasts()).toEqual(['姓名与身份证号不匹配，您今天还有2次认证机会'])
    // Waits twice the delay that follows a success, so a wrongly scheduled return would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(topPath()).toBe('pages/certification/certification')
    expect([d.input('username').value, d.input('code').value]).toEqual(['Tom', CARD])
  })
})
