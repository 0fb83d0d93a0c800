/**
 * Page lifecycle for pages and the components inside them:
 * `onLoad(query)` once, `onShow()` each time the page comes to the front (also when the browser tab
 * becomes visible again), `onHide()`, `onUnload()` when the page leaves the stack.
 */
import { inject, onScopeDispose, type InjectionKey } from 'vue'
import { addHook, type PageInstance } from './router'
import type { Query } from './query'
import { config } from '@/config'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page this component belongs to, if any. */
export function usePage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

const HOOK_NAMES = { load: 'onLoad', show: 'onShow', hide: 'onHide', unload: 'onUnload' } as const

function register(name: 'load' | 'show' | 'hide' | 'unload', fn: (q: Query) => void): void {
  const page = usePage()
  if (!page) {
    // As Vue's own hooks do: a hook with no page to run it would silently never fire.
    if (config.dev) console.warn(`${HOOK_NAMES[name]}() is called outside a page: it will never run. Call it in the setup of a page or of a component inside one.`)
    return
  }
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
