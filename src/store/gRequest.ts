/** The login-token service: keeps the token every request carries under "Token". */
import { storage } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import { now } from '@/platform/timers'
import { KEYS, storedLoginToken } from '@/service/sessionKeys'

/** A token lives seven days. */
const TOKEN_LIFETIME_S = 604800
/** When the token was written, in ms; kept beside it so its age survives a restart. */
const WRITTEN_KEY = KEYS.TokenTime

export const gRequest = {
  writeLoginToken(token: string): void {
    storage.set(KEYS.Token, token)
    storage.set(WRITTEN_KEY, now())
  },
  /** Calls `fn` when no valid token is stored (none under "Token", or its lifetime is over). */
  checkLogin(fn: () => void): void {
    const written = storage.get<unknown>(WRITTEN_KEY)
    const expired = typeof written === 'number' && now() - written > TOKEN_LIFETIME_S * 1000
    if (storedLoginToken() === undefined || expired) fn()
  },
  gotoLogin(): void {
    navigateTo('/pages/login/login')
  },
}
