/*
 * Checks that Countdown derives the time left from the clock rather than by counting ticks, ends
 * once, and holds a timer only while it needs one. Fake timers and a fixed system time make each
 * `end` exact. Page visibility comes from a fake page whose show and hide hooks the tests fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Countdown from './Countdown.vue'
import { fakePage, onPage, type FakePage } from '@/test/fakePage'
import { liveTimerCount } from '@/platform/timers'

const fire = (p: FakePage, name: 'show' | 'hide') => p.fire(name)

describe('Countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2022, 5, 1, 19, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  // 3,725,000 ms is 1 h, 2 min and 5 s. 90,061,000 ms is 25 h, 1 min and 1 s: hours run past 24
  // unless `showDays` moves 24 of them into a day.
  it.each([
    [3_725_000, {}, '01:02:05'],
    [90_061_000, {}, '25:01:01'],
    [90_061_000, { showDays: true }, '1天01:01:01'],
    [5_000, { separator: '-' }, '00-00-05'],
  ])('shows %i ms left with %o as %s', (ms, extra, text) => {
    const w = mount(Countdown, { props: { end: Date.now() + ms, ...extra }, global: onPage() })
    expect(w.get('[role=timer]').attributes('aria-label')).toBe(text)
    w.unmount()
  })

  it('draws white digits of size 24 by default', () => {
    const w = mount(Countdown, { props: { end: Date.now() + 1000 }, global: onPage() })
    const style = w.get('[role=timer]').attributes('style')
    expect(style).toContain('font-size: 24px')
    expect(style).toMatch(/color: (#ffffff|rgb\(255, 255, 255\))/)
    w.unmount()
  })

  it('ends once, on time, even when the clock jumps past ticks', async () => {
    const end = Date.now() + 10_000
    const w = mount(Countdown, { props: { end }, global: onPage() })
    // A throttled tab: the clock moves 9.5 s without any timer running, then one tick comes.
    vi.setSystemTime(Date.now() + 9_500)
    // The clock now stands at 10.5 s, past the end, after a single second of running timers. A
    // countdown that subtracted one second per tick would still show 9 s left.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('end')).toHaveLength(1)
    expect(Date.now()).toBeLessThanOrEqual(end + 1000)
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.emitted('end')).toHaveLength(1)
    expect(liveTimerCount()).toBe(0)
    w.unmount()
  })

  it('sleeps while the page is hidden and recomputes on show', async () => {
    const page = fakePage()
    const end = Date.now() + 60_000
    const w = mount(Countdown, { props: { end }, global: onPage(page) })
    fire(page, 'hide')
    // Counted after hiding, so an equal count later means that no timer was started while hidden.
    const before = liveTimerCount()
    // Twice the time that was left, so the end passes while the page is hidden; the event still
    // has to wait for the show below.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(w.emitted('end')).toBeUndefined()
    expect(liveTimerCount()).toBe(before)
    fire(page, 'show')
    await vi.advanceTimersByTimeAsync(0)
    expect(w.emitted('end')).toHaveLength(1)
    w.unmount()
  })

  it('leaves no timer behind when unmounted', () => {
    const base = liveTimerCount()
    const w = mount(Countdown, { props: { end: Date.now() + 60_000 }, global: onPage() })
    expect(liveTimerCount()).toBe(base + 1)
    w.unmount()
    expect(liveTimerCount()).toBe(base)
  })
})
