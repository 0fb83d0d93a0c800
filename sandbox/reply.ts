import type { Ctx, Envelope } from './types.ts'

export function ok(data: unknown = null, message = 'success'): Envelope {
  return { code: 0, message, data }
}

export function fail(message: string, code = 1, data: unknown = null): Envelope {
  return { code, message, data }
}

/** A field as text: numbers and booleans are written out, anything else counts as absent. */
export function str(ctx: Ctx, key: string): string | undefined {
  const v = ctx.fields[key]
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return undefined
}

/** Plain decimals only: "0x10", "1e3", " 5", "Infinity" are not amounts a person typed. */
const DECIMAL = /^-?\d+(\.\d+)?$/

/** A text as a plain decimal number, or undefined. */
export function decimal(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined
}

/** A field as a finite number; "" and anything but a plain decimal count as absent. */
export function num(ctx: Ctx, key: string): number | undefined {
  const v = ctx.fields[key]
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  return typeof v === 'string' ? decimal(v) : undefined
}

/** `table[key]` for the table's own keys only, so "__proto__" or "constructor" find nothing. */
export function own<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}

export function bool(ctx: Ctx, key: string): boolean {
  const v = ctx.fields[key]
  return v === true || v === 'true' || v === 1 || v === '1'
}

/** Paging fields with sane bounds: `limit` 1..100 (10 by default), `page` from 1. */
export function paging(ctx: Ctx, defLimit = 10): { limit: number; page: number } {
  const limit = Math.min(100, Math.max(1, Math.floor(num(ctx, 'limit') ?? defLimit)))
  const page = Math.max(1, Math.floor(num(ctx, 'page') ?? 1))
  return { limit, page }
}

export function pageOf<T>(list: T[], p: { limit: number; page: number }): T[] {
  return list.slice((p.page - 1) * p.limit, p.page * p.limit)
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** A JSON reply. */
export function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json; charset=utf-8' } })
}
