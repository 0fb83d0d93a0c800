/**
 * The session as pages see it: the store (user record, privileges, payment accounts), signing in and out,
 * the login-token checks and the payment hand-off mark. Pages never read or write storage themselves.
 *
 * @example
 * const session = useSession()
 * session.signIn(reply.data.token, reply.data)        // login
 * void session.refresh()                               // after a change the service made to the record
 * session.logout(() => showToast('退出成功'))           // settings
 * session.checkLogin(() => session.gotoLogin())        // pages that need a user
 * if (!session.mayBuy()) return                         // buy bars, before anything is sent
 */
import { computed, type ComputedRef } from 'vue'
import { useUserStore, type UserStore } from '@/store/user'
import { gRequest } from '@/store/gRequest'
import { navigateTo } from '@/platform/router'
import { beginSession, endSession, logout, payMark, refreshUser, storedUser } from '@/store/session'
import type { UserRecord } from '@/service/modules/user'

export interface Session {
  store: UserStore
  /** The signed-in user's record (empty when nobody is signed in). */
  user: ComputedRef<UserRecord>
  signIn(token: string, record: UserRecord): void
  /** Reloads the record into the store; never rejects (undefined on failure, retried at the next page show). */
  refresh(): Promise<UserRecord | undefined>
  /** Ends the session: every session key, and the token and record in memory. */
  end(): void
  /** The settings page's logout (storage cleared whole, store emptied through its mutations). */
  logout(between?: () => void): void
  /** The record as stored, for pages that read it rather than the store's. */
  storedUser(): UserRecord
  checkLogin(fn: () => void): void
  gotoLogin(): void
  /**
   * Whether a purchase may start. A visitor without a session is sent to login (certifying needs a
   * session, and what they typed there would be lost on the way); a signed-in user without a legal name
   * to certification. Nothing is sent either way.
   */
  mayBuy(): boolean
  payMark: typeof payMark
}

export function useSession(): Session {
  const store = useUserStore()
  return {
    store,
    user: computed(() => store.userInfo),
    signIn: (token, record) => beginSession(store, token, record),
    refresh: () => refreshUser(store),
    end: () => endSession(store),
    logout: (between) => logout(store, between),
    storedUser,
    checkLogin: (fn) => gRequest.checkLogin(fn),
    gotoLogin: () => gRequest.gotoLogin(),
    mayBuy: () => {
      let signedIn = true
      gRequest.checkLogin(() => (signedIn = false))
      if (!signedIn) {
        gRequest.gotoLogin()
        return false
      }
      const realName = store.userInfo.realName
      if (typeof realName === 'string' && realName.trim() !== '') return true
      navigateTo('/pages/certification/certification')
      return false
    },
    payMark,
  }
}
