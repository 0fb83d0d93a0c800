/** How a work (a drop, an order's work, a held copy, a market item) is named and priced in rows. */

/** The fields of a work that rows draw; every record that shows a work has them under these names. */
export interface WorkLike {
  goodsPicUrl?: string
  goodsName?: string
  series?: string | null
  publishNum?: number | string
  publisher?: string
  publisherPic?: string
  price?: number | string | null
}

/** How many pictures of a list of rows or grid cards a phone's first screen shows: these load at once. */
export const FIRST_SCREEN = 6

/** A work without a series shows its name alone, not after a dangling "-". */
export function workTitle(w: { series?: unknown; goodsName?: unknown }): string {
  return [w.series, w.goodsName].filter((x) => x !== undefined && x !== null && x !== '').join('-')
}

/** A price worth showing: present, a number, not zero. */
export function hasPrice(price: unknown): boolean {
  if (price === undefined || price === null || price === '') return false
  const p = Number(price)
  return !Number.isNaN(p) && p !== 0
}
