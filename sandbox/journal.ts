import { maskPhone, PHONE_RE } from './state.ts'
import type { JournalEntry } from './types.ts'

/** Keys whose values never stay readable in the journal, at any depth. */
const SECRET = /^(token|access-token|password|oldpassword|newpassword|paypassword|phonecode|parentdata|validate|card)$/i
/** `code` is a secret when it is an SMS or captcha code (text), not when it is a number. */
const isSecret = (k: string, v: unknown): boolean => SECRET.test(k) || (k.toLowerCase() === 'code' && typeof v === 'string')
export const MASK = '***'

/**
 * Legal names keep their first character, payout accounts their last four; phone numbers are known by their
 * form. `name` is the holder's legal name only beside a payout account (elsewhere it is, say, a search).
 */
const ACCOUNT = /^account$/i

function maskName(v: string): string {
  return [...v].map((c, i) => (i === 0 ? c : '*')).join('')
}

function maskPersonal(k: string, v: string, payout: boolean): string {
  if (/^realname$/i.test(k) || (payout && /^name$/i.test(k))) return maskName(v)
  if (payout && ACCOUNT.test(k)) return v.length > 4 ? `****${v.slice(-4)}` : '****'
  return PHONE_RE.test(v) ? maskPhone(v) : v
}

function maskValue(v: unknown, key = '', payout = false): unknown {
  if (typeof v === 'string') return maskPersonal(key, v, payout)
  if (Array.isArray(v)) return v.map((x) => maskValue(x, key))
  if (v === null || typeof v !== 'object') return v
  const isPayout = Object.keys(v).some((k) => ACCOUNT.test(k))
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(v)) out[k] = isSecret(k, x) ? MASK : maskValue(x, k, isPayout)
  return out
}

export function maskEntry(e: JournalEntry): JournalEntry {
  return {
    ...e,
    query: maskValue(e.query) as Record<string, string>,
    body: maskValue(e.body),
    headers: maskValue(e.headers) as Record<string, string>,
  }
}

/** Bodies longer than this (as JSON text) are kept as a note of their size only. */
const BODY_KEEP = 8 * 1024

export function cutBody(body: unknown): unknown {
  if (body === undefined) return undefined
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  return text.length > BODY_KEEP ? `[cut: ${text.length} characters]` : body
}
