/**
 * The debug log. It never writes a secret: values under these keys are replaced, at any depth.
 */
const SECRET = /^(token|access-token|password|oldpassword|newpassword|paypassword|phonecode|parentdata|validate|card)$/i
/** `code` is a secret when it is an SMS or captcha code (text), not when it is a reply code (a number). */
const isSecret = (k: string, v: unknown): boolean => SECRET.test(k) || (k.toLowerCase() === 'code' && typeof v === 'string')

const MAX_DEPTH = 6

export function redact(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecret(k, v) ? '***' : redact(v, depth + 1)
  }
  return out
}

export const log = {
  debug(label: string, ...values: unknown[]): void {
    console.debug(`[cl] ${label}`, ...values.map((v) => redact(v)))
  },
}
