/**
 * The record a page shows (a drop, an order, a held copy), read when the page loads or each time it shows.
 *
 * - `loading` is true until the first record lands: bind it to `PageFrame`'s cover. `revealDelay` keeps
 *   the cover a moment longer after the first success (the drop page lets its pictures settle).
 * - `error` is the failure text ('' otherwise) while no record is shown: the reply's message, or
 *   "加载失败". `PageFrame` shows it with a "重新加载" button that calls `reload`.
 * - `reading` is true while a read is out (the first or a later one): what must wait for the
 *   fresh record (the order page's cancel button) hides meanwhile.
 * - Only the latest read lands: a reply that an earlier `reload` or show overtook is dropped.
 * - A read that cannot start (`load` returns undefined: the page's address lacks its key) fails at once.
 * - A page never shows an empty record: a reply without one counts as a failure, and a record already
 *   shown stays when a later read fails.
 *
 * @example
 * const { record: order, loading, error, reload } = usePageRecord(
 *   (q) => (q.oNum ? getOneOrder({ orderNo: q.oNum }) : undefined),
 *   { on: 'show', loading: '加载中...' },
 * )
 * // <PageFrame :loading="loading" :error="error" @retry="reload">
 */
import { onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { onLoad, onShow } from '@/platform/lifecycle'
import { hideLoading, showLoading } from '@/platform/ui'
import { useTimers } from '@/platform/timers'
import type { Query } from '@/platform/query'
import type { Envelope } from '@/service/request'
import { failureText } from './useTask'

export const LOAD_FAILED = '加载失败'

export interface PageRecordOptions<T> {
  /** Read once when the page loads, or each time it comes to the front. */
  on: 'load' | 'show'
  /** The record in a reply; default: `data` of a code-0 reply when it is an object. */
  pick?: (reply: Envelope<unknown>) => T | undefined
  /** A loading indicator over the page during every read (besides the first-load cover). */
  loading?: string
  /** ms the cover stays after the first record landed. */
  revealDelay?: number
}

export interface PageRecord<T> {
  record: Ref<T | undefined>
  /** The first record has not landed yet (and no failure is shown). */
  loading: Ref<boolean>
  /** Why no record shows; '' while loading or once a record shows. */
  error: Ref<string>
  /** A read is out. */
  reading: Ref<boolean>
  /** The page's query, as it was loaded. */
  query: Ref<Query>
  reload(): Promise<void>
}

function defaultPick<T>(reply: Envelope<unknown>): T | undefined {
  const d = reply.data
  return Number(reply.code) === 0 && typeof d === 'object' && d !== null ? (d as T) : undefined
}

function messageOf(reply: Envelope<unknown>): string {
  return typeof reply.message === 'string' && reply.message && Number(reply.code) !== 0 ? reply.message : LOAD_FAILED
}

export function usePageRecord<T>(load: (query: Query) => Promise<Envelope<unknown>> | undefined, opts: PageRecordOptions<T>): PageRecord<T> {
  const record = shallowRef<T>() as Ref<T | undefined>
  const loading = ref(true)
  const error = ref('')
  const reading = ref(false)
  const query = ref<Query>({})
  const timers = useTimers()
  const pick = opts.pick ?? defaultPick<T>
  let seq = 0
  let loaded = false
  let indicatorUp = false

  function hide(): void {
    if (!indicatorUp) return
    indicatorUp = false
    hideLoading()
  }

  function fail(text: string): void {
    if (record.value !== undefined) return
    loading.value = false
    error.value = text
  }

  async function reload(): Promise<void> {
    const mine = ++seq
    if (record.value === undefined) {
      error.value = ''
      loading.value = true
    }
    let call: Promise<Envelope<unknown>> | undefined
    try {
      call = load(query.value)
    } catch {
      call = undefined
    }
    if (!call) {
      reading.value = false
      return fail(LOAD_FAILED)
    }
    reading.value = true
    if (opts.loading !== undefined && !indicatorUp) {
      indicatorUp = true
      // The cover already says the page is loading; the indicator must not block the back button.
      showLoading(opts.loading, { mask: false })
    }
    try {
      const reply = await call
      if (mine !== seq) return
      reading.value = false
      hide()
      const got = pick(reply)
      if (got === undefined) return fail(messageOf(reply))
      record.value = got
      error.value = ''
      if (!loading.value) return
      if (opts.revealDelay) timers.timeout(() => (loading.value = false), opts.revealDelay)
      else loading.value = false
    } catch (e) {
      if (mine !== seq) return
      reading.value = false
      hide()
      fail(failureText(e, LOAD_FAILED))
    }
  }

  onScopeDispose(() => {
    seq++
    hide()
  })

  onLoad((q) => {
    query.value = q
    loaded = true
    if (opts.on === 'load') void reload()
  })
  onShow(() => {
    if (opts.on === 'show' && loaded) void reload()
  })

  return { record, loading, error, reading, query, reload }
}
