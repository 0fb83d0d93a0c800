/**
 * Page lifecycle for pages and the components inside them:
 * `onLoad(query)` once, `onShow()` each time the page comes to the front (also when the browser tab
 * becomes visible again), `onHide()`, `onUnload()` when the page leaves the stack.
 */
import { inject, onScopeDispose, type InjectionKey } from 'vue'
import { addHook, type PageInstance } from './router'
import type { Query } from './query'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page this component belongs to, if any. */
export function usePage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

function register(name: 'load' | 'show' | 'hide' | 'unload', fn: (q: Query) => void): void {
  const page = usePage()
  if (!page) return
  onScopeDispose(addHook(page, name, fn))
}

export function onLoad(fn: (query: Query) => void): void {
  register('load', fn)
}
export function onShow(fn: () => void): void {
  register('show', () => fn())
}
export function onHide(fn: () => void): void {
  register('hide', () => fn())
}
export function onUnload(fn: () => void): void {
  register('unload', () => fn())
}
