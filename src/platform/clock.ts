/**
 * The one clock of the app: the service's time, estimated from the HTTP `Date` header of its replies.
 *
 * A reply written when the service's clock read `D` (whole seconds) and seen between `sent` and
 * `received` on the device tells that the service's clock is ahead of the device's by an offset in
 * [D - received, D + 1000 - sent]. The sample with the smallest round trip is kept, as its range is the
 * narrowest. While that range holds 0 the device clock agrees with the service as far as a `Date` header
 * can tell, and it is used as it stands; otherwise the middle of the range is applied. A sample whose
 * range does not meet the kept one means one of the clocks was set since: it starts over.
 * No sample yet means the device clock.
 */

interface Sample {
  /** Round trip of the exchange, ms. */
  rtt: number
  low: number
  high: number
}

let kept: Sample | undefined

function offsetOf(s: Sample | undefined): number {
  if (!s || (s.low <= 0 && s.high >= 0)) return 0
  return Math.round((s.low + s.high) / 2)
}

/** Records the `Date` header of a reply sent at `sent` and received at `received` (device ms). */
export function noteServiceDate(date: string | null | undefined, sent: number, received: number): void {
  if (!date) return
  const d = Date.parse(date)
  if (Number.isNaN(d) || received < sent) return
  const s: Sample = { rtt: received - sent, low: d - received, high: d + 1000 - sent }
  const apart = kept !== undefined && (s.low > kept.high || s.high < kept.low)
  if (!kept || apart || s.rtt <= kept.rtt) kept = s
}

/** How far the service's clock is ahead of the device's, ms (0 while none is known). */
export function clockOffset(): number {
  return offsetOf(kept)
}

/** The service's "now", ms since the epoch: every countdown, status timer and deadline reads it. */
export function now(): number {
  return Date.now() + offsetOf(kept)
}

/** Forgets what was learnt (tests; a new service). */
export function resetClock(): void {
  kept = undefined
}
