/** Dates from the service are "YYYY-MM-DD HH:mm:ss" local time. */
export const DATE_PATTERN = 'YYYY-MM-DD HH:mm:ss'

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0')
}

/** Reads a service date text (or milliseconds) as a local time in ms; NaN when unreadable. */
export function parseDate(v: string | number | Date | null | undefined): number {
  if (v instanceof Date) return v.getTime()
  if (typeof v === 'number') return v
  if (typeof v !== 'string' || !v) return NaN
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(v.trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime()
}

/** Formats a time with a pattern of YYYY, MM, DD, HH, mm, ss. */
export function formatDate(v: string | number | Date, pattern: string = DATE_PATTERN): string {
  const t = parseDate(v)
  if (Number.isNaN(t)) return ''
  const d = new Date(t)
  return pattern
    .replace('YYYY', String(d.getFullYear()))
    .replace('MM', pad(d.getMonth() + 1))
    .replace('DD', pad(d.getDate()))
    .replace('HH', pad(d.getHours()))
    .replace('mm', pad(d.getMinutes()))
    .replace('ss', pad(d.getSeconds()))
}
