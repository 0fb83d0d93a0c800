/**
 * The captcha provider behind `yidunCaptcha`. The provider's own SDK is not available to a web build, so
 * this is a small verification dialog of our own with the SDK's three operations: `init` (options and a
 * result handler), `showCaptcha` and `destroyCaptcha`. The person completes it with one tap on
 * "点击完成验证"; a passed check yields a validation text `ydv_` + 32 lower-case hex characters, a closed
 * dialog a result without one.
 */
import { log } from './log'

export interface CaptchaOptions {
  captcha_id: string
  is_no_sense_mode?: boolean
  language_type?: string
  /** Opacity of the shade, 0 to 1. */
  dimAmount?: number
  is_touch_outside_disappear?: boolean
  /** ms */
  timeout?: number
  is_hide_close_button?: boolean
  use_default_fallback?: boolean
  failed_max_retry_count?: number
}

export interface CaptchaResult {
  method: 'onSuccess' | 'onClose' | 'onError'
  /** The validation text; only on success. */
  validate?: string
  msg?: string
}

export interface CaptchaPlugin {
  init(options: CaptchaOptions, onResult: (r: CaptchaResult) => void): void
  showCaptcha(done?: () => void): void
  destroyCaptcha(): void
}

const STYLE_ID = 'cl-captcha-style'
const CSS = `
.cl-captcha-shade{position:fixed;inset:0;z-index:4000;display:flex;align-items:center;justify-content:center;background:rgba(9,15,36,var(--cl-dim,.6))}
.cl-captcha-panel{position:relative;width:min(300px,calc(100vw - 70px));box-sizing:border-box;padding:28px 22px 24px;border-radius:12px;background:#14214e;color:#fff;text-align:center;font-size:15px;box-shadow:0 8px 30px rgba(0,0,0,.4)}
.cl-captcha-title{margin:0 0 6px;font-size:18px;font-weight:500}
.cl-captcha-hint{margin:0 0 20px;color:#a9b1cf;font-size:13px}
.cl-captcha-icon{display:block;margin:0 auto 12px}
.cl-captcha-go{width:100%;height:44px;border:0;border-radius:22px;background:linear-gradient(180deg,#4b73f9,#263a7d);color:#fff;font-size:16px}
.cl-captcha-close{position:absolute;top:6px;right:6px;width:36px;height:36px;border:0;background:none;color:#a9b1cf;font-size:22px;line-height:36px;padding:0}
`

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const s = document.createElement('style')
  s.id = STYLE_ID
  s.textContent = CSS
  document.head.appendChild(s)
}

/** `ydv_` and 32 lower-case hex characters from the browser's random source. */
function validationText(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return 'ydv_' + [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

const SHIELD =
  '<svg class="cl-captcha-icon" width="44" height="44" viewBox="0 0 48 48" aria-hidden="true"><path d="M24 4 8 10v12c0 10 7 18 16 22 9-4 16-12 16-22V10z" fill="#4b73f9" fill-opacity=".25" stroke="#7b9bff" stroke-width="2.5" stroke-linejoin="round"/><path d="m16 24 6 6 10-12" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>'

class DialogCaptcha implements CaptchaPlugin {
  private options: CaptchaOptions | undefined
  private onResult: ((r: CaptchaResult) => void) | undefined
  private shade: HTMLElement | undefined

  init(options: CaptchaOptions, onResult: (r: CaptchaResult) => void): void {
    this.options = options
    this.onResult = onResult
  }

  showCaptcha(done?: () => void): void {
    if (!this.options) {
      log.debug('captcha: shown before init')
      return
    }
    if (this.shade) return
    ensureStyle()
    const o = this.options
    const shade = document.createElement('div')
    shade.className = 'cl-captcha-shade'
    if (typeof o.dimAmount === 'number') shade.style.setProperty('--cl-dim', String(o.dimAmount))
    const panel = document.createElement('div')
    panel.className = 'cl-captcha-panel'
    panel.setAttribute('role', 'dialog')
    panel.setAttribute('aria-modal', 'true')
    panel.setAttribute('aria-label', '安全验证')
    panel.innerHTML = `${SHIELD}<p class="cl-captcha-title">安全验证</p><p class="cl-captcha-hint">为保障账户安全，请完成验证</p>`
    const go = document.createElement('button')
    go.type = 'button'
    go.className = 'cl-captcha-go'
    go.textContent = '点击完成验证'
    go.addEventListener('click', () => this.finish({ method: 'onSuccess', validate: validationText() }))
    panel.appendChild(go)
    if (!o.is_hide_close_button) {
      const close = document.createElement('button')
      close.type = 'button'
      close.className = 'cl-captcha-close'
      close.setAttribute('aria-label', '关闭验证')
      close.textContent = '×'
      close.addEventListener('click', () => this.finish({ method: 'onClose', msg: 'closed' }))
      panel.appendChild(close)
    }
    shade.appendChild(panel)
    shade.addEventListener('click', (e) => {
      if (e.target === shade && o.is_touch_outside_disappear) this.finish({ method: 'onClose', msg: 'closed' })
    })
    document.body.appendChild(shade)
    this.shade = shade
    go.focus()
    done?.()
  }

  private finish(r: CaptchaResult): void {
    this.removeDialog()
    this.onResult?.(r)
  }

  private removeDialog(): void {
    this.shade?.remove()
    this.shade = undefined
  }

  destroyCaptcha(): void {
    this.removeDialog()
    this.options = undefined
    this.onResult = undefined
  }
}

/** The "YD-Captcha" plugin: each caller gets its own instance. */
export function requireCaptchaPlugin(): CaptchaPlugin {
  return new DialogCaptcha()
}
