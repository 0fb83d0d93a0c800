/**
 * Paging of one list: pages of `limit` rows numbered from 1; page 1 replaces what is held, later pages
 * append; a page shorter than `limit` is the last one.
 *
 * The state is explicit: `idle` (more may come), `loading`, `done` (the last page arrived) or `error` (the
 * last request failed; the rows already held stay). `loadMore` acts only when idle. `refresh` restarts at
 * page 1 from any state but one: while page 1 is already on its way it joins that request. A refresh that
 * overtakes a later page's request drops that request's reply, so an old page never lands on a new list.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'

export type PagedState = 'idle' | 'loading' | 'done' | 'error'

/** Loads one page; resolves with its rows, fails when the request failed. */
export type PageLoader<T> = (page: number, limit: number) => Promise<T[]>

export interface PagedList<T> {
  rows: Ref<T[]>
  state: Ref<PagedState>
  /** The last page that arrived (0 before the first). */
  page: Ref<number>
  /** Page 1 is on its way (the pull-down indicator shows). */
  refreshing: Ref<boolean>
  /** At least one request has answered, well or not. */
  answered: Ref<boolean>
  refresh(): Promise<void>
  /** Page 1 again for a changed query: unlike `refresh` it never joins a request in flight, whose reply is dropped. */
  restart(): Promise<void>
  loadMore(): Promise<void>
  /** After a failure: asks again for the page that failed. */
  retry(): Promise<void>
}

export function usePagedList<T>(loader: PageLoader<T>, limit: number | (() => number) = 10): PagedList<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<PagedState>('idle')
  const page = ref(0)
  const answered = ref(false)
  /** The page of the request in flight, 0 when none. */
  const pending = ref(0)
  let generation = 0
  /** The page whose request failed last; `retry` asks for it again. */
  let failed = 1
  let inFlight: Promise<void> = Promise.resolve()
  const size = (): number => (typeof limit === 'function' ? limit() : limit)

  function fetchPage(n: number): Promise<void> {
    const mine = ++generation
    const lim = size()
    state.value = 'loading'
    pending.value = n
    let call: Promise<T[]>
    try {
      call = Promise.resolve(loader(n, lim))
    } catch (e) {
      call = Promise.reject(e)
    }
    inFlight = call.then(
      (got) => {
        if (mine !== generation) return
        const list = Array.isArray(got) ? got : []
        rows.value = n === 1 ? [...list] : [...rows.value, ...list]
        page.value = n
        answered.value = true
        pending.value = 0
        state.value = list.length < lim ? 'done' : 'idle'
      },
      () => {
        if (mine !== generation) return
        answered.value = true
        pending.value = 0
        failed = n
        state.value = 'error'
      },
    )
    return inFlight
  }

  return {
    rows,
    state,
    page,
    answered,
    refreshing: computed(() => state.value === 'loading' && pending.value === 1),
    refresh() {
      if (state.value === 'loading' && pending.value === 1) return inFlight
      return fetchPage(1)
    },
    restart: () => fetchPage(1),
    loadMore() {
      if (state.value !== 'idle') return inFlight
      return fetchPage(page.value + 1)
    },
    retry() {
      if (state.value !== 'error') return inFlight
      return fetchPage(failed)
    },
  }
}
