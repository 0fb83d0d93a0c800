/**
 * Toasts, the modal loading indicator and the confirm dialog. Pages and the request layer call these,
 * never the kit directly, so tests can record what the user saw.
 *
 * A toast and the loading indicator share one place on screen, as in the app: a toast replaces the
 * loading indicator, and `hideLoading` only closes the loading indicator, never a toast that took its place.
 */
import { showToast as vantToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style/index.mjs'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; default 1500 */
  duration?: number
  /** Block taps on the screen while the toast shows; default false. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiBackend {
  toast(o: Required<ToastOptions>): void
  loading(title: string, mask: boolean): void
  hideLoading(): void
  modal(o: ModalOptions): Promise<ModalResult>
}

const MASK_BELOW_HEADER = { top: '44px', background: 'transparent' }

function vantBackend(): UiBackend {
  let loadingOpen = false
  return {
    toast(o) {
      loadingOpen = false
      const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
      vantToast({ message: o.title, type, duration: o.duration, forbidClick: o.mask, wordBreak: 'break-word' })
    },
    loading(title, mask) {
      loadingOpen = true
      // The mask is an overlay under the 44 px page header, not Vant's page-wide click lock: the
      // header's back button stays usable while a slow request runs.
      showLoadingToast({ message: title, overlay: mask, overlayStyle: MASK_BELOW_HEADER, duration: 0, loadingType: 'spinner' })
    },
    hideLoading() {
      if (loadingOpen) closeToast()
      loadingOpen = false
    },
    async modal(o) {
      const [{ showDialog }] = await Promise.all([import('vant/es/dialog/index.mjs'), import('vant/es/dialog/style/index.mjs')])
      try {
        await showDialog({
          title: o.title,
          message: o.content,
          showCancelButton: o.showCancel ?? true,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
  }
}

let backend: UiBackend | undefined

function ui(): UiBackend {
  return (backend ??= vantBackend())
}

/** Swaps the backend (tests). */
export function setUiBackend(b: UiBackend): void {
  backend = b
}

function run(fn: (b: UiBackend) => void): void {
  fn(ui())
}

export function showToast(o: ToastOptions | string): void {
  const opts = typeof o === 'string' ? { title: o } : o
  run((b) => b.toast({ icon: 'none', duration: 1500, mask: false, ...opts }))
}

/** The loading indicator; `mask` (default true) blocks taps on the page while it shows. */
export function showLoading(title = '加载中...', opts: { mask?: boolean } = {}): void {
  run((b) => b.loading(title, opts.mask ?? true))
}

export function hideLoading(): void {
  run((b) => b.hideLoading())
}

export function showModal(o: ModalOptions): Promise<ModalResult> {
  return ui().modal(o)
}
