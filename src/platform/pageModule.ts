/**
 * Loading a page's code, or a component's that loads on first use. A page whose chunk failed to load (the
 * service was down, the phone offline) is tried again the next time it comes to the front; the browser
 * remembers a failed module and would answer a second import of the same address with the same failure
 * without asking the network, so the retry asks for the chunk under a new address. Stylesheet links that
 * failed are taken out of the document, so the build's loader adds and waits for them afresh.
 */
import { defineAsyncComponent, type App, type Component } from 'vue'
import { log } from './log'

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

/** What fetching a page's code ahead of its opening gave: the module, or the failure (so the opening asks afresh). */
const ahead = new WeakMap<() => Promise<PageModule>, { module?: PageModule; error?: unknown }>()

/** The page's module: `load()` at first; after `lastError`, the failed chunk under a fresh address. */
export function loadPageModule(load: () => Promise<PageModule>, attempt: number, lastError?: unknown): Promise<PageModule> {
  const early = attempt === 0 ? ahead.get(load) : undefined
  if (early?.module) return Promise.resolve(early.module)
  const failure = attempt > 0 ? lastError : early?.error
  const m = failure === undefined ? null : FAILED_MODULE.exec(String(failure))
  if (!m) return load()
  return import(/* @vite-ignore */ withRetryMark(m[1]!, attempt)) as Promise<PageModule>
}

/** Runs `fn` when the browser is idle (soon, where it cannot tell). */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 3000 })
  else setTimeout(fn, 100)
}

/**
 * Fetches the code of pages not opened yet, one page per idle moment, in the order given (the likeliest
 * first), so that a short loss of network later does not leave the user before a page that cannot load.
 * At the first failure it stops (the network is gone) and goes on once the browser is back online.
 */
export function prefetchPageModules(loads: Array<() => Promise<PageModule>>): void {
  const todo = [...loads]
  let waiting = false
  const next = (): void => {
    const load = todo[0]
    if (!load) return
    whenIdle(() => {
      loadPageModule(load, 0).then(
        (module) => {
          ahead.set(load, { module })
          todo.shift()
          next()
        },
        (e: unknown) => {
          ahead.set(load, { error: e })
          log.debug('page code not fetched ahead', String(e))
          if (waiting || typeof window === 'undefined') return
          waiting = true
          window.addEventListener(
            'online',
            () => {
              waiting = false
              next()
            },
            { once: true },
          )
        },
      )
    })
  }
  next()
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

/** Whether an error is a chunk of the build that could not be fetched (script or stylesheet). */
function isChunkFailure(e: unknown): boolean {
  return /Failed to fetch dynamically imported module|Unable to preload CSS|Importing a module script failed|error loading dynamically imported module/.test(String(e))
}

/**
 * A component whose code loads when it is first drawn. If the code cannot be fetched it draws nothing and
 * is fetched again (under a fresh address) the next time it is drawn; with `quietChunkFailures` on the app
 * the failure goes to the debug log, not to the console as an error.
 */
export function lazyComponent(load: () => Promise<PageModule>): Component {
  let attempt = 0
  let lastError: unknown
  return defineAsyncComponent(() =>
    loadPageModule(load, attempt++, lastError).then(
      (m) => m.default,
      (e: unknown) => {
        lastError = e
        throw e
      },
    ),
  )
}

/**
 * A lazy component's code that could not be fetched is the network's doing, not an error of the app: it
 * goes to the debug log. Every other error is thrown on, so Vue reports it as it would without a handler.
 */
export function quietChunkFailures(app: App): void {
  app.config.errorHandler = (e) => {
    if (!isChunkFailure(e)) throw e
    log.debug('component code failed to load', String(e))
  }
}
