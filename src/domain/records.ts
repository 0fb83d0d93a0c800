/**
 * What a list reply of the service holds, read in one place for every list of the app. A list that is
 * not an array is a failed load (`rowsOf`), never an empty one; an element that is not a record (null, a
 * number, an array) is skipped; of two records with the same id the first stays. One bad element never
 * blanks a page.
 */

/** A plain object: what a record of the service is. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A reply that is not what its operation promises: the page treats it as a failed load. */
export class WrongShape extends Error {
  constructor(what: string) {
    super(`reply of the wrong shape: ${what}`)
    this.name = 'WrongShape'
  }
}

function usableId(id: unknown): boolean {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
}

/**
 * The records of `data`, in the service's order. With `key`, only those that carry a usable id under it
 * (a number or a non-empty text), the first of each id kept; without, every record.
 */
export function recordsOf<T extends object>(data: unknown, key?: keyof T & string): T[] {
  if (!Array.isArray(data)) return []
  const seen = new Set<string>()
  const out: T[] = []
  for (const v of data) {
    if (!isRecord(v)) continue
    if (key !== undefined) {
      const id = v[key]
      if (!usableId(id)) continue
      const k = String(id)
      if (seen.has(k)) continue
      seen.add(k)
    }
    out.push(v as T)
  }
  return out
}

/**
 * The rows of a list reply: its `data` read by `recordsOf`. A `data` that is no list (null, a text, a
 * record) fails with `WrongShape`, so the list shows its failure and retry instead of "nothing here".
 */
export function rowsOf<T extends object>(reply: { data?: unknown } | undefined, key?: keyof T & string): T[] {
  const data = reply?.data
  if (!Array.isArray(data)) throw new WrongShape(data === null ? 'null' : typeof data)
  return recordsOf<T>(data, key)
}

/** A figure as the service sends it: a finite number, or one written as text. */
export function isFigure(v: unknown): v is number | string {
  return (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v))
}
