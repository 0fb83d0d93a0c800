/**
 * The timing of a countdown, without its look: what is left until an absolute end time.
 *
 * What is left is read from the clock (`now()`, the service-aligned clock) on every tick, never counted from
 * ticks, so a countdown whose tab the browser throttled or froze still ends on time. Each tick is set for
 * the next whole second of what is left, so the display flips when the second does and the end lands on
 * its moment (a drop opening at 20:00:00.400 ends then, not at 20:00:01). The countdown sleeps while its
 * page is hidden, recomputes when the page shows again, and calls `onEnd` once per end time.
 *
 * Seconds are shown rounded up: with 0.6 s left it reads 00:00:01, and 00:00:00 exactly when it ends.
 *
 * @example
 * const cd = useCountdown(() => opensAt.value, { onEnd: () => setStatus(0) })
 * // cd.fields.value → { d, h, m, s }, cd.left.value (ms)
 */
import { computed, onMounted, ref, toValue, watch, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import { now, useTimers, type TimerId } from '@/platform/timers'
import { onHide, onShow } from '@/platform/lifecycle'

export interface CountdownFields {
  /** Whole days (0 unless `showDays`). */
  d: number
  h: string
  m: string
  s: string
}

export interface Countdown {
  /** ms left, never below 0. */
  left: Ref<number>
  ended: Ref<boolean>
  fields: ComputedRef<CountdownFields>
  /** Reads the clock again and sets the next tick (after the end time changed outside a reactive source). */
  restart(): void
}

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** The display fields of `ms` left: whole seconds rounded up; days folded into hours unless `showDays`. */
export function countdownFields(ms: number, showDays = false): CountdownFields {
  const total = Math.ceil(Math.max(ms, 0) / 1000)
  const s = total % 60
  const m = Math.floor(total / 60) % 60
  const hAll = Math.floor(total / 3600)
  if (showDays) return { d: Math.floor(hAll / 24), h: pad(hAll % 24), m: pad(m), s: pad(s) }
  return { d: 0, h: pad(hAll), m: pad(m), s: pad(s) }
}

/**
 * `onScreen`: while it is false the countdown does not redraw each second; one timer still ends it on
 * time, and it redraws at once when it is back on screen.
 */
export function useCountdown(
  end: MaybeRefOrGetter<number>,
  opts: { onEnd?: () => void; showDays?: MaybeRefOrGetter<boolean>; onScreen?: MaybeRefOrGetter<boolean> } = {},
): Countdown {
  const timers = useTimers()
  const left = ref(0)
  const ended = ref(false)
  let tick: TimerId | undefined
  let paused = false

  function schedule(): void {
    timers.clear(tick)
    tick = undefined
    const target = toValue(end)
    if (Number.isNaN(target)) {
      left.value = 0
      return
    }
    const ms = target - now()
    left.value = Math.max(ms, 0)
    if (ms <= 0) {
      if (!ended.value) {
        ended.value = true
        opts.onEnd?.()
      }
      return
    }
    if (paused) return
    const step = toValue(opts.onScreen) === false ? ms : ms % 1000 || 1000
    tick = timers.timeout(schedule, step)
  }

  left.value = Math.max(toValue(end) - now(), 0) || 0
  onMounted(schedule)
  onHide(() => {
    paused = true
    timers.clear(tick)
    tick = undefined
  })
  onShow(() => {
    paused = false
    schedule()
  })
  watch(
    () => toValue(end),
    () => {
      ended.value = false
      schedule()
    },
  )
  watch(
    () => toValue(opts.onScreen),
    () => {
      if (!paused) schedule()
    },
  )

  return {
    left,
    ended,
    fields: computed(() => countdownFields(left.value, toValue(opts.showDays) ?? false)),
    restart: schedule,
  }
}
