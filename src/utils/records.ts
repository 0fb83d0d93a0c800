/**
 * What a list reply of the service holds, read in one place per list: the drops, the calendar, the orders.
 * A list that is not an array is empty; an element that is not a record (null, a number, an array) is
 * skipped; of two records with the same id the first stays. One bad element never blanks a page.
 */

/** A plain object: what a record of the service is. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The records of `data` that carry a usable id under `key` (a number or a non-empty text), the first of
 * each id kept, in the service's order.
 */
export function recordsOf<T extends object>(data: unknown, key: keyof T & string): T[] {
  if (!Array.isArray(data)) return []
  const seen = new Set<string>()
  const out: T[] = []
  for (const v of data) {
    if (!isRecord(v)) continue
    const id = v[key]
    if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))) continue
    const k = String(id)
    if (seen.has(k)) continue
    seen.add(k)
    out.push(v as T)
  }
  return out
}
