/**
 * Toasts, the modal loading indicator and the confirm dialog. Pages and the request layer call these,
 * never the kit directly, so tests can record what the user saw.
 *
 * A toast and the loading indicator share one place on screen, as in the app: a toast replaces the
 * loading indicator, and `hideLoading` only closes the loading indicator, never a toast that took its place.
 *
 * The kit's toast stack (and its CSS) is not part of the first paint: it loads on first use, or just after
 * the first page has painted (`warmUpUi`). Calls made before it arrives run, in order, once it has.
 */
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
  /** Builds the indicator now, hidden, so that showing it later only changes its state. */
  prepare?(): void
}

let backend: UiBackend | undefined
let arriving: Promise<UiBackend> | undefined

function loadBackend(): Promise<UiBackend> {
  if (backend) return Promise.resolve(backend)
  arriving ??= import('./vantUi').then((m) => (backend ??= m.vantBackend()))
  return arriving
}

/** Swaps the backend (tests). */
export function setUiBackend(b: UiBackend): void {
  backend = b
}

function run(fn: (b: UiBackend) => void): void {
  if (backend) return fn(backend)
  loadBackend().then(fn, () => {
    // The kit could not load (offline, a new build deployed): nothing can be drawn; the page goes on.
    arriving = undefined
  })
}

/** Loads the toast stack ahead of its first use; the start-up calls it once the first page has painted. */
export function warmUpUi(): void {
  if (backend) return
  loadBackend().catch(() => (arriving = undefined))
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

/**
 * Gets the loading indicator ready ahead of a moment that must not wait for it (a purchase race): its
 * kit is loaded and the indicator built, hidden, so that showing it costs no build.
 */
export function prepareLoading(): void {
  run((b) => b.prepare?.())
}

export function showModal(o: ModalOptions): Promise<ModalResult> {
  return loadBackend().then((b) => b.modal(o))
}
