import { getCurrentScope, onScopeDispose } from 'vue'
import { now } from './clock'

export { now }

/** Browsers run a timeout of more than 2^31 - 1 ms at once; longer waits are held in steps below that. */
const MAX_DELAY = 2 ** 31 - 1

export type TimerId = number

interface Entry {
  kind: 'timeout' | 'interval'
  native: ReturnType<typeof globalThis.setTimeout> | undefined
}

let seq = 0
const live = new Map<TimerId, Entry>()

function armTimeout(id: TimerId, fn: () => void, due: number): void {
  const entry = live.get(id)
  if (!entry) return
  const left = Math.max(due - Date.now(), 0)
  const split = left > MAX_DELAY
  entry.native = globalThis.setTimeout(() => {
    if (!live.has(id)) return
    if (split) return armTimeout(id, fn, due)
    live.delete(id)
    fn()
  }, split ? MAX_DELAY : left)
}

/** A one-shot timer; long delays are split into steps the browser honours. */
export function setTimer(fn: () => void, ms: number): TimerId {
  const id = ++seq
  live.set(id, { kind: 'timeout', native: undefined })
  // Waits are spans on the device's clock: a new estimate of the service's clock must not stretch them.
  armTimeout(id, fn, Date.now() + Math.max(0, ms))
  return id
}

function setRepeat(fn: () => void, ms: number): TimerId {
  const id = ++seq
  live.set(id, { kind: 'interval', native: globalThis.setInterval(fn, ms) })
  return id
}

export function clearTimer(id: TimerId | undefined): void {
  if (id === undefined) return
  const e = live.get(id)
  if (!e) return
  live.delete(id)
  if (e.kind === 'interval') globalThis.clearInterval(e.native)
  else globalThis.clearTimeout(e.native)
}

/** Number of timers not yet run or cleared (tests check that a page leaves none behind). */
export function liveTimerCount(): number {
  return live.size
}

export interface OwnedTimers {
  timeout(fn: () => void, ms: number): TimerId
  interval(fn: () => void, ms: number): TimerId
  clear(id: TimerId | undefined): void
  clearAll(): void
}

/**
 * Timers owned by the calling component or page: every one still pending is cleared when the owner goes.
 * Call it in `setup`.
 */
export function useTimers(): OwnedTimers {
  const mine = new Set<TimerId>()
  const owned: OwnedTimers = {
    timeout(fn, ms) {
      const id = setTimer(() => {
        mine.delete(id)
        fn()
      }, ms)
      mine.add(id)
      return id
    },
    interval(fn, ms) {
      const id = setRepeat(fn, ms)
      mine.add(id)
      return id
    },
    clear(id) {
      if (id === undefined) return
      mine.delete(id)
      clearTimer(id)
    },
    clearAll() {
      for (const id of mine) clearTimer(id)
      mine.clear()
    },
  }
  if (getCurrentScope()) onScopeDispose(owned.clearAll)
  return owned
}
