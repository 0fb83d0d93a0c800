/*
 * Drives the captcha through its exposed `verify()` and `reset()`, with helpers that pass or close
 * the dialog in the user's place. The dialog is looked up with `captchaDialog()` instead of
 * through the wrapper, so its removal on unmount can be checked as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import yidunCaptcha from './yidunCaptcha.vue'
import { captchaDialog, closeCaptcha, passCaptcha } from '@/test/captcha'

type Exposed = { verify(): void; reset(): void }

// `reset()` sets the captcha up again on a timer; with fake timers a test can stop in the gap
// before that happens.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function make(props: Record<string, unknown> = {}) {
  return mount(yidunCaptcha, { props: { captchaId: '0123456789abcdef0123456789abcdef', isSense: false, ...props }, attachTo: document.body })
}

describe('yidunCaptcha', () => {
  it('shows nothing until asked; a passed check emits "verify" with a validation text', () => {
    const w = make()
    expect(captchaDialog()).toBeNull()
    ;(w.vm as unknown as Exposed).verify()
    passCaptcha()
    expect(captchaDialog()).toBeNull()
    // Takes the first argument of the first "verify" event.
    const [[text]] = w.emitted('verify') as [[string]]
    expect(text).toMatch(/^ydv_[0-9a-f]{32}$/)
    w.unmount()
  })

  it('a closed dialog is a result without validation text: "captchaError", no "verify"', () => {
    const w = make()
    ;(w.vm as unknown as Exposed).verify()
    closeCaptcha()
    expect(w.emitted('captchaError')).toHaveLength(1)
    expect(w.emitted('verify')).toBeUndefined()
    w.unmount()
  })

  it('the close mark can be hidden, and the dialog goes with the component', () => {
    const w = make({ isHideCloseBtn: true })
    ;(w.vm as unknown as Exposed).verify()
    expect(captchaDialog()!.querySelector('[aria-label="关闭验证"]')).toBeNull()
    w.unmount()
    expect(captchaDialog()).toBeNull()
  })

  it('reset tears the captcha down and sets it up again on the next turn', async () => {
    const w = make()
    const c = w.vm as unknown as Exposed
    c.verify()
    c.reset()
    expect(captchaDialog()).toBeNull()
    // Asked before the new captcha is set up, `verify()` shows no dialog. Advancing by 0 ms runs
    // the pending setup, after which the same call works.
    c.verify()
    expect(captchaDialog()).toBeNull()
    await vi.advanceTimersByTimeAsync(0)
    c.verify()
    passCaptcha()
    expect(w.emitted('verify')).toHaveLength(1)
    w.unmount()
  })
})
