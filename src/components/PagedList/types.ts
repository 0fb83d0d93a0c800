/** What a `PagedList` hands its host. */
import type { Ref, ShallowUnwrapRef } from 'vue'
import type { PagedState } from './usePagedList'

/** What the list passes to `defineExpose`. It is generic in its rows; a host that does not read them takes the default. */
export interface PagedListExpose<T = unknown> {
  refresh(): Promise<void>
  /** Page 1 for a changed query, never joining a request in flight. */
  restart(): Promise<void>
  loadMore(): Promise<void>
  state: Ref<PagedState>
  rows: Ref<T[]>
  /** The list's own scroll container. */
  scroller: Ref<HTMLElement | undefined>
}

/** The list as its template ref shows it, refs unwrapped: `const list = ref<PagedListHandle>()`. */
export type PagedListHandle<T = unknown> = ShallowUnwrapRef<PagedListExpose<T>>
