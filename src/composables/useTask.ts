/**
 * One user action that calls the service: the busy flag, the loading indicator, the call, hiding the
 * indicator in both outcomes, and the failure text. Forms, bars and dialogs write this sequence once here.
 *
 * - A second `run` while one is in flight is ignored (it resolves `undefined` at once): a double tap sends
 *   one request.
 * - `run` never rejects: the request layer has already shown the failure's toast; `error` keeps its text.
 * - When the owner (the component or page that called `useTask`) goes while the call is in flight, the
 *   indicator is taken down at once and the late reply changes nothing: `run` resolves `undefined`.
 *   A call with steps after its first reply waits through `owned(p)`: once the owner is gone, the steps
 *   after it never run (a late reply opens nothing, marks nothing, navigates nowhere).
 *
 * @example
 * const save = useTask(() => modifyUserInfo(fields), { loading: '保存中...' })
 * async function submit() { const r = await save.run(); if (r?.code === 0) showToast('保存成功') }
 */
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { failureText as exchangeFailureText } from '@/platform/http'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

export interface TaskOptions {
  /** Text of the loading indicator while the call runs; none when not given. */
  loading?: string
  /** The indicator blocks taps on the page (not on its header); default true. */
  mask?: boolean
  /** A busy flag of the caller's own, shared with something else that must not run meanwhile. */
  busy?: Ref<boolean>
  /** Runs after a failed call once the indicator is down (the owner still there), with what the call threw. */
  onFailure?: (e: unknown) => void
}

export interface Task<A extends unknown[], R> {
  /** Runs the call unless one is in flight; resolves its result, or `undefined` when ignored, failed or orphaned. */
  run(...args: A): Promise<R | undefined>
  busy: Readonly<Ref<boolean>>
  /** The last run's failure text ('' after a success). */
  error: Readonly<Ref<string>>
  /** `p`, for a step inside the call: settles only while the owner is there, so nothing after it runs once it went. */
  owned<T>(p: T | Promise<T>): Promise<T>
}

/** The text a failed call leaves: the service's message when the failure is a refusal that carries one. */
export function failureText(e: unknown, fallback = '请求错误'): string {
  if (typeof e === 'string' && e) return e
  // Only a service envelope's message is for users; a transport error's text is not.
  if (typeof e === 'object' && e !== null && 'code' in e && 'message' in e) {
    const m = (e as { message: unknown }).message
    if (typeof m === 'string' && m) return m
  }
  return fallback
}

/**
 * The failure of a call that goes to the service directly (sign-in, registration): no request layer
 * showed a toast for it, so the platform's text for the broken exchange is shown here.
 */
export function showExchangeFailure(e: unknown): void {
  showToast(exchangeFailureText(e))
}

const GONE: unique symbol = Symbol('owner gone')

export function useTask<A extends unknown[], R>(fn: (...args: A) => Promise<R>, opts: TaskOptions = {}): Task<A, R> {
  const busy = opts.busy ?? ref(false)
  const error = ref('')
  let alive = true
  let indicatorUp = false
  /** Ends the runs in flight when the owner goes. */
  const leaving = new Set<() => void>()

  function hide(): void {
    if (!indicatorUp) return
    indicatorUp = false
    hideLoading()
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      alive = false
      hide()
      busy.value = false
      for (const leave of leaving) leave()
      leaving.clear()
    })
  }

  async function run(...args: A): Promise<R | undefined> {
    if (busy.value || !alive) return undefined
    busy.value = true
    error.value = ''
    if (opts.loading !== undefined) {
      indicatorUp = true
      showLoading(opts.loading, { mask: opts.mask ?? true })
    }
    let leave!: () => void
    const gone = new Promise<typeof GONE>((resolve) => (leave = () => resolve(GONE)))
    leaving.add(leave)
    try {
      const result = await Promise.race([fn(...args), gone])
      if (!alive || result === GONE) return undefined
      hide()
      return result
    } catch (e) {
      if (!alive) return undefined
      hide()
      error.value = failureText(e)
      opts.onFailure?.(e)
      return undefined
    } finally {
      leaving.delete(leave)
      if (alive) busy.value = false
    }
  }

  function owned<T>(p: T | Promise<T>): Promise<T> {
    const never = new Promise<T>(() => {})
    return Promise.resolve(p).then(
      (v) => (alive ? v : never),
      (e: unknown) => (alive ? Promise.reject(e) : never),
    )
  }

  return { run, busy: readonly(busy), error: readonly(error), owned }
}
