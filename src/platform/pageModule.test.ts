/*
 * Checks what happens when page or component code arrives late or fails to arrive. The first group
 * mounts a small Vue app around a lazy component and flips a ref to draw it again; the second
 * hands counting mock loaders to the prefetch and then to the opening. Real timers run throughout,
 * so the steps wait with flush or until.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref, type Component } from 'vue'
import { lazyComponent, loadPageModule, prefetchPageModules, quietChunkFailures, type PageModule } from './pageModule'

/**
 * Several ticks let chained promises and the renders they cause follow one another; the zero timer
 * then fires after the microtasks still queued.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

afterEach(() => vi.restoreAllMocks())

/** An app drawing `inner` while `shown` is true, with the handler the app installs. */
function appOf(inner: Component | undefined, shown = ref(true)) {
  const app = createApp({ render: () => (shown.value && inner ? h(inner) : null) })
  quietChunkFailures(app)
  return app
}

describe('a component that loads on first use', () => {
  it('draws nothing when its code cannot be fetched, says so only in the debug log, and loads the next time it is drawn', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValue({ default: { render: () => h('p', { class: 'inner' }, 'calendar') } })
    const Lazy = lazyComponent(load)
    const shown = ref(true)
    const el = document.createElement('div')
    const app = appOf(Lazy, shown)
    app.mount(el)
    await flush()
    expect(el.textContent).toBe('')
    expect(errors).not.toHaveBeenCalled()
    expect(debug.mock.calls.some((c) => String(c[0]).includes('component code failed to load'))).toBe(true)
    // The flush between the two changes matters: Vue batches changes made in one tick into a
    // single render, so without it the component would never be unmounted and drawn anew.
    shown.value = false
    await flush()
    shown.value = true
    await flush()
    expect(el.querySelector('.inner')?.textContent).toBe('calendar')
    // (A failure that names the chunk's address is asked for again under a fresh one: the browser tests do that.)
    expect(load).toHaveBeenCalledTimes(2)
    app.unmount()
  })

  it('lets other errors through', () => {
    const app = appOf(undefined)
    expect(() => app.config.errorHandler!(new Error('a fault of ours'), null, 'render')).toThrow('a fault of ours')
  })
})

describe('fetching pages ahead of their opening', () => {
  const until = async (ok: () => boolean) => {
    // Gives up after 100 rounds of 10 ms, about a second, without throwing, so a miss shows up
    // only in the later expectations.
    for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 10))
  }
  const page = (name: string): PageModule => ({ default: { name } })

  it('fetches one page after another, stops at a failure, goes on once back online, and the opening uses what came', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const a = vi.fn(async () => page('a'))
    const b = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(page('b'))
    const c = vi.fn(async () => page('c'))
    prefetchPageModules([a, b, c])
    await until(() => b.mock.calls.length === 1)
    // That a call does not happen can only be seen by leaving it time to: 300 ms here.
    await new Promise((r) => setTimeout(r, 300))
    // The network is gone: the rest waits.
    expect(c).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('online'))
    await until(() => c.mock.calls.length === 1)
    expect(b).toHaveBeenCalledTimes(2)
    // Opening a fetched page asks for nothing more.
    expect(await loadPageModule(a, 0)).toEqual(page('a'))
    expect(await loadPageModule(c, 0)).toEqual(page('c'))
    // b is left out because its retry already brought it to two calls.
    expect([a, c].map((f) => f.mock.calls.length)).toEqual([1, 1])
  })
})
