/**
 * How a drop's sale moment and price are shown. A usable early-purchase privilege opens the sale to its
 * holder 30 minutes early; a usable half-price privilege halves the shown price.
 */
import { formatDate, parseDate } from './date'

const EARLY_MS = 30 * 60_000

/** The home tab reloads its list this long before an announced drop opens (86400 ms less 10800 ms). */
export const RELOAD_LEAD_MS = 86_400 - 10_800

/** An announced drop turns to "opening soon" this long after the 24-hour mark before its opening. */
export const DAY_MS = 86_400_000
export const SOON_GRACE_MS = 60_000

/** The opening moment of a drop for this user, ms since the epoch (NaN when the date is unreadable). */
export function openingTime(publishDate: string, early: boolean): number {
  const t = parseDate(publishDate)
  return early ? t - EARLY_MS : t
}

/** "06月01 20:00" from a moment: month, "月", day, a space, hours:minutes of its "YYYY-MM-DD HH:mm:ss" text. */
export function openingText(at: number): string {
  const s = formatDate(at)
  if (!s) return ''
  return `${s.slice(5, 7)}月${s.slice(8, 10)} ${s.slice(11, 16)}`
}

/** The price shown: halved, unrounded, with a usable half-price privilege; a price that is no figure is not halved into NaN. */
export function shownPrice(price: number, half: boolean): number {
  return half && Number.isFinite(Number(price)) ? Number(price) / 2 : price
}
