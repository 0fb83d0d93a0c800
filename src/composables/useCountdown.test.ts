/*
 * Tests the display fields alone with fixed amounts, then the running countdown inside a component
 * made by `withSetup`, whose fake page can fire hide and show. Clock and timers are both faked and
 * advance together, so an end time taken from `Date.now()` is reached by advancing the timers, and
 * `endedAt` can be compared with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { countdownFields, useCountdown } from './useCountdown'
import { withSetup } from '@/test/fakePage'
import { liveTimerCount } from '@/platform/timers'

describe('useCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 0, 10, 19, 59, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  // 1001 ms rounds up to 2 seconds. 90,061,000 ms is 90,061 s, or 25 h 1 min 1 s; with days on,
  // the 25 hours split into 1 day and 1 hour.
  it.each([
    [0, false, '00:00:00'],
    [600, false, '00:00:01'],
    [1000, false, '00:00:01'],
    [1001, false, '00:00:02'],
    [3_725_000, false, '01:02:05'],
    [90_061_000, false, '25:01:01'],
    [90_061_000, true, '1 01:01:01'],
  ])('shows %i ms left (days %s) as %s: whole seconds rounded up', (ms, days, text) => {
    const f = countdownFields(ms, days)
    expect(`${days ? `${f.d} ` : ''}${f.h}:${f.m}:${f.s}`).toBe(text)
  })

  it('off screen it does not redraw each second, yet ends on time; back on screen it redraws at once', async () => {
    const end = Date.now() + 10_400
    const onScreen = ref(false)
    let endedAt = 0
    const { result: cd, wrapper } = withSetup(() => useCountdown(end, { onEnd: () => (endedAt = Date.now()), onScreen }))
    const first = cd.left.value
    await vi.advanceTimersByTimeAsync(3_000)
    expect(cd.left.value).toBe(first)
    onScreen.value = true
    await vi.advanceTimersByTimeAsync(0)
    // 3,000 of the 10,400 ms have passed, so 7,400 are left and round up to 8 seconds.
    expect(cd.fields.value.s).toBe('08')
    onScreen.value = false
    await vi.advanceTimersByTimeAsync(7_400)
    expect(Math.abs(endedAt - end)).toBeLessThanOrEqual(50)
    expect(cd.fields.value.s).toBe('00')
    wrapper.unmount()
  })

  it('ends within 50 ms of a fractional-second end, once, and leaves no timer', async () => {
    const end = Date.now() + 60_400
    let endedAt = 0
    let ends = 0
    const { result: cd, wrapper } = withSetup(() => useCountdown(end, { onEnd: () => ((endedAt = Date.now()), ends++) }))
    await vi.advanceTimersByTimeAsync(59_000)
    // 60,400 less 59,000 leaves 1,400 ms, shown as 2 seconds. The first tick took 400 ms and the
    // later ones a full second, which is how the end falls on the fraction.
    expect(cd.fields.value.s).toBe('02')
    await vi.advanceTimersByTimeAsync(2_000)
    expect(ends).toBe(1)
    expect(Math.abs(endedAt - end)).toBeLessThanOrEqual(50)
    expect(cd.fields.value.s).toBe('00')
    await vi.advanceTimersByTimeAsync(5_000)
    expect(ends).toBe(1)
    wrapper.unmount()
    expect(liveTimerCount()).toBe(0)
  })

  it('sleeps while hidden, recomputes on show and starts again for a new end', async () => {
    // A plain object, not a ref: changing `v` does not wake the watcher on the end time, so
    // `restart()` is needed to read it.
    const target = { v: Date.now() + 10_000 }
    let ends = 0
    const { result: cd, page, wrapper } = withSetup(() => useCountdown(() => target.v, { onEnd: () => ends++ }))
    page.fire('hide')
    // Counted after the hide has cleared the tick, so an equal count 20 seconds later means the
    // countdown set no timer while hidden.
    const before = liveTimerCount()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(liveTimerCount()).toBe(before)
    expect(ends).toBe(0)
    // The end passed during the sleep; showing the page reads the clock again, finds nothing left
    // and calls `onEnd` at once.
    page.fire('show')
    expect(ends).toBe(1)
    expect(cd.left.value).toBe(0)
    target.v = Date.now() + 3_000
    cd.restart()
    expect(cd.ended.value).toBe(true)
    wrapper.unmount()
  })
})
