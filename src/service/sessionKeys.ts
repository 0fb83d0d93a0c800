/**
 * Every key the client keeps in local storage, in one place. The session is "Token" (what requests carry),
 * "token" (the store's copy), "TokenTime" (when the token was written, for its lifetime) and "userInfo";
 * "payStatus" marks an Alipay hand-off in progress and outlives nothing but the order page.
 */
import { storage } from '@/platform/storage'

export const KEYS = {
  Token: 'Token',
  token: 'token',
  TokenTime: 'TokenTime',
  userInfo: 'userInfo',
  payStatus: 'payStatus',
} as const

type StorageKey = (typeof KEYS)[keyof typeof KEYS]

/** The keys of a signed-in session: all of them go when the session ends. */
const SESSION_KEYS: readonly StorageKey[] = [KEYS.token, KEYS.Token, KEYS.TokenTime, KEYS.userInfo]

/** Removes every session key from storage. */
export function clearSessionKeys(): void {
  for (const k of SESSION_KEYS) storage.remove(k)
}

/** The login token requests carry, or undefined when none is stored. */
export function storedLoginToken(): string | undefined {
  const t = storage.get<unknown>(KEYS.Token)
  return t === undefined || t === null || t === '' ? undefined : String(t)
}

/** The stored user record; an empty record when none or an unreadable one is stored. */
export function storedUserRecord<T extends object>(): Partial<T> {
  const v = storage.get<unknown>(KEYS.userInfo)
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Partial<T>) : {}
}
