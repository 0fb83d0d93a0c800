import { describe, it, expect, beforeEach, vi } from 'vitest'
import { clockOffset, noteServiceDate, now, resetClock } from './clock'
import { now as timersNow } from './timers'

const T = Date.UTC(2026, 4, 1, 12, 0, 0)
const header = (ms: number) => new Date(ms).toUTCString()

beforeEach(() => {
  resetClock()
  vi.useFakeTimers({ now: T })
})

describe('the service clock', () => {
  it('is the device clock while no reply told otherwise', () => {
    expect(now()).toBe(T)
    noteServiceDate(null, T - 50, T)
    noteServiceDate('not a date', T - 50, T)
    expect(clockOffset()).toBe(0)
  })

  it.each([
    // The header tells whole seconds: the middle of what it allows is applied.
    ['the device is 40 s fast', -40_000, T - 100, T, -39_450],
    ['the device is 40 s slow', 40_000, T - 100, T, 40_550],
    ['the device agrees within a second', 300, T - 100, T, 0],
  ])('%s', (_what, ahead, sent, received, expected) => {
    noteServiceDate(header(received + ahead), sent, received)
    expect(clockOffset()).toBe(expected)
    expect(now()).toBe(T + expected)
    expect(timersNow()).toBe(T + expected)
  })

  it('keeps the sample with the smallest round trip', () => {
    noteServiceDate(header(T - 40_000), T - 200, T)
    noteServiceDate(header(T - 40_000), T - 1_000, T)
    expect(clockOffset()).toBe(-39_400)
    noteServiceDate(header(T - 40_000), T - 20, T)
    expect(clockOffset()).toBe(-39_490)
  })

  it('starts over when a clock was set since the kept sample', () => {
    noteServiceDate(header(T - 40_000), T - 20, T)
    noteServiceDate(header(T + 10_000), T - 2_000, T)
    expect(clockOffset()).toBe(11_500)
  })
})
