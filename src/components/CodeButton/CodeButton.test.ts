/*
 * Runs CodeButton against the in-process sandbox, from the tap through the captcha to the
 * journaled request, the toasts and the countdown label. The clock is fake but the sandbox answers
 * asynchronously, so tests call `flush` after passing the captcha and move the clock themselves
 * for the countdown. Each test gets its own sandbox, installed as the global fetch before the
 * button is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createSandbox, type Sandbox } from '../../../sandbox'
import { installSandboxFetch } from '../../../sandbox/testing'
import { decodeParentData } from '../../../sandbox/crypto'
import { toasts } from '@/test/ui'
import { captchaDialog, closeCaptcha, passCaptcha } from '@/test/captcha'
import CodeButton from './CodeButton.vue'

/**
 * Taken before any test installs fake timers, so `flush` can still wait in real time.
 */
const realTimeout = globalThis.setTimeout
let sb: Sandbox
let uninstall: () => void
let w: VueWrapper | undefined

beforeEach(() => {
  // Only these are faked. `Date` is among them so that the timestamp inside the request can be
  // compared exactly with `Date.now()`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  sb = createSandbox()
  uninstall = installSandboxFetch(sb)
})
afterEach(() => {
  w?.unmount()
  w = undefined
  uninstall()
  vi.useRealTimers()
})

/** Lets the in-process service answer without moving the fake clock. */
async function flush(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    // Runs fake timers that are already due without advancing the countdown; the real 1 ms wait
    // below then gives pending promises and other real async work a chance to finish. Several
    // rounds are needed because one may set off the next.
    await vi.advanceTimersByTimeAsync(0)
    await new Promise((r) => realTimeout(r, 1))
  }
}
/**
 * Reads the raw journal because the ordinary one masks `parentData`, which the tests decode.
 */
const codeRequests = () => sb.rawJournal().filter((e) => e.path === '/user/getPhoneCode')

function make(phone: string, variant?: 'retry' | 'resend') {
  w = mount(CodeButton, { props: { phone, variant }, attachTo: document.body })
  return w
}
const label = () => w!.find('button').text()
const tap = () => w!.find('button').trigger('click')

describe('CodeButton', () => {
  // In order: nine digits, ten digits, eleven digits starting with 2, and twelve digits.
  it.each(['138001380', '1380013800', '23800138000', '138001380001'])('refuses %s with "请正确填写手机号码" and shows no captcha', async (phone) => {
    make(phone)
    await tap()
    expect(toasts()).toEqual(['请正确填写手机号码'])
    expect(captchaDialog()).toBeNull()
  })

  it('sends the encrypted code request after the captcha, then counts 59 … 0 and offers "重新发送"', async () => {
    make('13800138000')
    await tap()
    passCaptcha()
    await flush()
    const sent = codeRequests()
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0].query)).toEqual(['parentData'])
    const rec = decodeParentData(sent[0].query.parentData)!
    expect(Object.keys(rec)).toEqual(['code', 'phone', 'timestamp'])
    expect(rec).toMatchObject({ phone: '13800138000', timestamp: Date.now() })
    expect(rec.code).toMatch(/^ydv_[0-9a-f]{32}$/)
    expect(sent[0].headers['access-token']).toBeUndefined()
    // The reply came before the first tick.
    expect(label()).toBe('发送中...')
    expect(toasts()).toEqual(['验证码已发送'])
    const seenLabels: string[] = []
    // The first tick gives 59, so index 59 holds 0 and it takes a 61st tick to bring back the
    // offer to resend.
    for (let i = 0; i < 61; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seenLabels.push(label())
    }
    expect(seenLabels[0]).toBe('59S后重试')
    expect(seenLabels[59]).toBe('0S后重试')
    expect(seenLabels[60]).toBe('重新发送')
  })

  it('ignores taps while it counts; once it shows "重新发送" a tap shows a fresh captcha', async () => {
    make('13800138000')
    await tap()
    passCaptcha()
    await flush()
    await vi.advanceTimersByTimeAsync(5000)
    expect(label()).toBe('55S后重试')
    await tap()
    expect(captchaDialog()).toBeNull()
    expect(codeRequests()).toHaveLength(1)
    // Together with the 5 s above this makes 61 s, the moment the countdown gives way to the
    // resend label.
    await vi.advanceTimersByTimeAsync(56000)
    expect(label()).toBe('重新发送')
    await tap()
    expect(captchaDialog()).not.toBeNull()
    passCaptcha()
    await flush()
    expect(codeRequests()).toHaveLength(2)
    expect(decodeParentData(codeRequests()[1].query.parentData)!.code).not.toBe(decodeParentData(codeRequests()[0].query.parentData)!.code)
  })

  it('a captcha result without validation text sends nothing and leaves the button as it was', async () => {
    make('13800138000')
    await tap()
    closeCaptcha()
    await flush()
    // Had a countdown started, three seconds would show it in the label.
    await vi.advanceTimersByTimeAsync(3000)
    expect(codeRequests()).toHaveLength(0)
    expect(label()).toBe('获取验证码')
    expect(toasts()).toEqual([])
  })

  it('the password pages\' build says "短信已发送，请注意查收" at once and counts "秒重发"', async () => {
    make('13800138001', 'resend')
    await tap()
    passCaptcha()
    // Waits for one render only, without `flush`, to show that this variant's toast doesn't wait
    // for the service's reply.
    await nextTick()
    expect(label()).toBe('发送中...')
    expect(toasts()).toEqual(['短信已发送，请注意查收'])
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('59秒重发')
  })

  // The first fault is a well-formed reply with a non-zero code, whose message is shown as it
  // stands. The second is a 502 with HTML instead of JSON, for which a general network message
  // appears.
  it.each([
    ['a refusal', { path: '/user/getPhoneCode', code: 1, message: '人机验证失败，请重试' }, '人机验证失败，请重试'],
    ['a broken exchange', { path: '/user/getPhoneCode', status: 502, body: '<html>bad gateway</html>' }, '网络异常，请稍后重试'],
  ])('%s is said in a readable toast, and the countdown runs anyway', async (_what, fault, said) => {
    sb.setFault(fault)
    make('13800138000', 'resend')
    await tap()
    passCaptcha()
    await flush()
    // The early notice stays first because it was shown before the reply; the failure adds a
    // second toast and doesn't stop the countdown.
    expect(toasts()).toEqual(['短信已发送，请注意查收', said])
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('59秒重发')
  })
})
