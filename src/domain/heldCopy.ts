/** The serial line of a held copy: prefix, "#", number, and the edition size where it makes sense. */
interface Serial {
  codePrefix?: unknown
  goodsNum?: unknown
  publishNum?: unknown
}

const NBSP = '\u00a0'
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
const or0 = (v: unknown): string => (present(v) ? String(v) : '0')

/** "A # 12 / 1000" with non-breaking spaces; the "/ total" part only while the number lies within the edition. */
export function serialText(c: Serial): string {
  const head = `${or0(c.codePrefix)}${NBSP}#${NBSP}${or0(c.goodsNum)}`
  const within = present(c.goodsNum) && present(c.publishNum) && Number(c.goodsNum) <= Number(c.publishNum)
  return within ? `${head}${NBSP}/${NBSP}${c.publishNum}` : head
}

/** "A # 12 / 1000" with plain spaces and always the total, 0 standing for what is absent. */
export function serialWithTotal(c: Serial): string {
  return `${or0(c.codePrefix)} # ${or0(c.goodsNum)} / ${or0(c.publishNum)}`
}

/** The record of a copy as the pages keep it: the asked-for `cId` first, the reply's fields over it. */
export function withCId<T extends object>(cId: string | number, data: T | null | undefined): { cId: number | string } & Partial<T> {
  const id = typeof cId === 'string' && /^\d+$/.test(cId) ? Number(cId) : cId
  return Object.assign({ cId: id }, data ?? {}) as { cId: number | string } & Partial<T>
}
