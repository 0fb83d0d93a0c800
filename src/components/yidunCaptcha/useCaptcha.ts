/**
 * The captcha steps the account pages share. A page renders `<yidunCaptcha ref="captcha" ... @verify="handleCaptcha" />`
 * and gives its own `passVaptcha`, which receives the validation text.
 */
import { useTemplateRef } from 'vue'
import { useTimers } from '@/platform/timers'
import type { YidunCaptchaExpose } from './types'

/** The captcha is torn down this long after it passed, so the next attempt shows a fresh one. */
const RESET_AFTER_MS = 900

export function useCaptcha(passVaptcha: (validate: string) => void, refName = 'captcha') {
  const captcha = useTemplateRef<YidunCaptchaExpose>(refName)
  const timers = useTimers()

  function showVaptcha(): void {
    captcha.value?.verify()
  }
  function tryReset(): void {
    captcha.value?.reset()
  }
  function handleCaptcha(validate: string): void {
    timers.timeout(tryReset, RESET_AFTER_MS)
    passVaptcha(validate)
  }
  return { showVaptcha, handleCaptcha, tryReset }
}
