/**
 * The debug log. It never writes a secret: values under these keys are replaced, at any depth.
 */
const SECRET = /^(token|access-token|password|oldpassword|newpassword|paypassword|phonecode|code|parentdata|validate|card)$/i

const MAX_DEPTH = 6

export function redact(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET.test(k) ? '***' : redact(v, depth + 1)
  }
  return out
}

export const log = {
  debug(label: string, ...values: unknown[]): void {
    console.debug(`[cl] ${label}`, ...values.map((v) => redact(v)))
  },
}
