/*
 * Exercises the hand-over between `startEarly`, which holds the requests its callback sends, and
 * `sendOrTake`, which takes a held one by key or sends. The held map belongs to the module and
 * outlives a test, so each scenario uses its own key.
 */
import { describe, expect, it, vi } from 'vitest'
import { sendOrTake, startEarly } from './earlyRequest'

describe('early reads', () => {
  it('the first request that sends the same takes the early one over; the next one and any other go out', async () => {
    const send = vi.fn().mockResolvedValueOnce('early').mockResolvedValueOnce('second').mockResolvedValueOnce('other')
    // Inside the callback `sendOrTake` sends at once and gathers the promise, so `send` has run
    // before anything takes it.
    const { release } = startEarly(() => sendOrTake('a', send))
    expect(send).toHaveBeenCalledTimes(1)
    await expect(sendOrTake('a', send)).resolves.toBe('early')
    await expect(sendOrTake('a', send)).resolves.toBe('second')
    await expect(sendOrTake('b', send)).resolves.toBe('other')
    expect(send).toHaveBeenCalledTimes(3)
    release()
  })

  it('what was let go of is sent afresh; a failed early read fails only its taker, never unhandled', async () => {
    const { release } = startEarly(() => sendOrTake('c', () => Promise.resolve('old')))
    release()
    await expect(sendOrTake('c', () => Promise.resolve('fresh'))).resolves.toBe('fresh')
    const failed = startEarly(() => sendOrTake('d', () => Promise.reject(new Error('offline'))))
    // The taker receives the held rejection; its own `send` is never called, so "fresh" cannot
    // appear.
    await expect(sendOrTake('d', () => Promise.resolve('fresh'))).rejects.toThrow('offline')
    // Arrived means answered or failed: it never rejects.
    await expect(failed.arrived).resolves.toBeUndefined()
    // A read that cannot start holds nothing and throws nothing.
    expect(() => startEarly(() => { throw new Error('no query') }).release()).not.toThrow()
  })
})
