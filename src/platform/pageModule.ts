/**
 * Loading a page's code. A page whose chunk failed to load (the service was down, the phone offline) is
 * tried again the next time it comes to the front; the browser remembers a failed module and would answer
 * a second import of the same address with the same failure without asking the network, so the retry
 * asks for the chunk under a new address. Stylesheet links that failed are taken out of the document, so
 * the build's loader adds and waits for them afresh.
 */
import type { Component } from 'vue'

export type PageModule = { default: Component }

const FAILED_MODULE = /Failed to fetch dynamically imported module: (\S+)/

let watching = false

/** Drops links that failed to load, so that a retry adds them again. */
function watchFailedLinks(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener(
    'error',
    (e) => {
      const el = e.target
      if (el instanceof HTMLLinkElement && (el.rel === 'stylesheet' || el.rel === 'modulepreload')) el.remove()
    },
    true,
  )
}
watchFailedLinks()

function withRetryMark(url: string, attempt: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}retry=${attempt}`
}

/** The page's module: `load()` at first; after `lastError`, the failed chunk under a fresh address. */
export function loadPageModule(load: () => Promise<PageModule>, attempt: number, lastError?: unknown): Promise<PageModule> {
  const m = attempt > 0 ? FAILED_MODULE.exec(String(lastError ?? '')) : null
  if (!m) return load()
  return import(/* @vite-ignore */ withRetryMark(m[1]!, attempt)) as Promise<PageModule>
}

/**
 * A chunk every later page's code goes through (the table of their loaders): imported once, and after a
 * failure asked for under a fresh address at the next call. Its failure is reported without the chunk's
 * address, so a page that failed on it retries through here rather than importing the table as its code.
 */
export function sharedChunk<M, T>(load: () => Promise<M>, pick: (m: M) => T): () => Promise<T> {
  let pending: Promise<T> | undefined
  let attempt = 0
  let lastError: unknown
  return () => {
    if (pending) return pending
    const m = attempt > 0 ? FAILED_MODULE.exec(String(lastError ?? '')) : null
    attempt++
    const p = m ? (import(/* @vite-ignore */ withRetryMark(m[1]!, attempt)) as Promise<M>) : load()
    pending = p.then(pick).catch((e: unknown) => {
      lastError = e
      pending = undefined
      throw new Error('the page table did not load')
    })
    return pending
  }
}
