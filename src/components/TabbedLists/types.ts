import type { PageLoader } from '@/components/PagedList/usePagedList'

/** One tab of a `TabbedLists`: its text on the strip and the loader of its list. */
export interface ListTab<T> {
  text: string
  loader: PageLoader<T>
}
