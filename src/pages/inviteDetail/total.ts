/** The invite total is a sum of numbers, even when the service sends the counts as text. */
export function inviteTotal(realName: unknown, unRealName: unknown): number {
  const n = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0)
  return n(realName) + n(unRealName)
}
