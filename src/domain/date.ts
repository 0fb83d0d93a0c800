/**
 * Dates from the service are "YYYY-MM-DD HH:mm:ss" in China time (UTC+8, no summer time), whatever the
 * zone of the device: a user abroad must see the same opening moment as a user in China.
 */
const DATE_PATTERN = 'YYYY-MM-DD HH:mm:ss'

/** The service's zone, east of UTC. */
const SERVICE_ZONE_MS = 8 * 3_600_000

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0')
}

/** Reads a service date text (or milliseconds) as China time in ms since the epoch; NaN when unreadable. */
export function parseDate(v: string | number | Date | null | undefined): number {
  if (v instanceof Date) return v.getTime()
  if (typeof v === 'number') return v
  if (typeof v !== 'string' || !v) return NaN
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(v.trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - SERVICE_ZONE_MS
}

/** Formats a time in China time with a pattern of YYYY, MM, DD, HH, mm, ss. */
export function formatDate(v: string | number | Date, pattern: string = DATE_PATTERN): string {
  const t = parseDate(v)
  if (Number.isNaN(t)) return ''
  // The UTC fields of the shifted moment are the China-time fields of the moment.
  const d = new Date(t + SERVICE_ZONE_MS)
  return pattern
    .replace('YYYY', String(d.getUTCFullYear()))
    .replace('MM', pad(d.getUTCMonth() + 1))
    .replace('DD', pad(d.getUTCDate()))
    .replace('HH', pad(d.getUTCHours()))
    .replace('mm', pad(d.getUTCMinutes()))
    .replace('ss', pad(d.getUTCSeconds()))
}
