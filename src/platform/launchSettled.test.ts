/*
 * Checks on fake timers when the launch counts as settled: each case gets a promise from
 * whenLaunchSettled, and settledAfter moves the clock and tells whether it has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The test setup stands in for this module in page tests; here it is the real one.
const { whenLaunchSettled } = await vi.importActual<typeof import('./launchSettled')>('./launchSettled')

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** Whether `p` has settled after `ms` more of the clock. */
async function settledAfter(p: Promise<void>, ms: number): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  // The async form lets promise callbacks run between timers; a synchronous advance would leave
  // the chain of then steps waiting.
  await vi.advanceTimersByTimeAsync(ms)
  return done
}

describe('the first screen complete', () => {
  it('waits for the early replies, then for the pictures they brought', async () => {
    let reply: () => void = () => {}
    const p = whenLaunchSettled([new Promise<void>((r) => (reply = r))])
    expect(await settledAfter(p, 500)).toBe(false)
    const img = document.createElement('img')
    Object.defineProperty(img, 'complete', { configurable: true, value: false })
    document.body.append(img)
    // The picture must be in the document by now, because picturesArrived looks for pictures once,
    // after the replies.
    reply()
    expect(await settledAfter(p, 500)).toBe(false)
    img.dispatchEvent(new Event('load'))
    expect(await settledAfter(p, 100)).toBe(true)
  })

  it('does not wait for a lazy picture, nor for a failed reply, nor past its cap', async () => {
    const lazy = document.createElement('img')
    lazy.loading = 'lazy'
    Object.defineProperty(lazy, 'complete', { configurable: true, value: false })
    document.body.append(lazy)
    expect(await settledAfter(whenLaunchSettled([Promise.reject(new Error('offline'))]), 100)).toBe(true)
    expect(await settledAfter(whenLaunchSettled([new Promise(() => {})], 4000), 3900)).toBe(false)
    // A fresh call starts its own cap, so 3900 ms falls short of 4000 and exactly 4000 reaches it.
    expect(await settledAfter(whenLaunchSettled([new Promise(() => {})], 4000), 4000)).toBe(true)
  })
})
