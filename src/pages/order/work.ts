/** A work without a series shows its name alone, not after a dangling "-". */
export function workTitle(w: { series?: unknown; goodsName?: unknown }): string {
  return [w.series, w.goodsName].filter((x) => x !== undefined && x !== null && x !== '').join('-')
}
