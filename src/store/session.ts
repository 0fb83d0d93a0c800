/**
 * The session's life in storage: sign-in, sign-out and the payment hand-off mark. Pages reach these
 * through `useSession()`; nothing else writes the session keys.
 */
import { storage } from '@/platform/storage'
import { KEYS, storedUserRecord } from '@/service/sessionKeys'
import { readPrivileges, type UserRecord } from '@/service/modules/user'
import { gRequest } from './gRequest'
import type { UserStore } from './user'

/**
 * Signed in: whatever an earlier session left goes first (its privileges, payment accounts, payment
 * mark), then the token every request carries (with its time) and the user record.
 */
export function beginSession(store: UserStore, token: string, record: UserRecord): void {
  stale = false
  store.$reset()
  gRequest.writeLoginToken(token)
  store.setUserInfo(record)
}

/** The session ends here (not by the service). */
export function endSession(store: UserStore): void {
  stale = false
  store.$reset()
}

/**
 * Logout as the settings page does it: all of storage cleared, then the session ended. `between` runs
 * after the clearing and before the store is emptied (the "退出成功" toast). The empty token and user
 * record are written back, which is what a start after a logout finds.
 */
export function logout(store: UserStore, between?: () => void): void {
  storage.clear()
  between?.()
  endSession(store)
  store.setToken('')
  store.setUserInfo({})
}

let stale = false

/**
 * Reloads the user record from the service. A failure is handled here (the request layer showed its
 * toast) and leaves the record marked stale, so the next page that shows reloads it: a record older
 * than a certification must not send a certified user back to certify.
 */
export function refreshUser(store: UserStore): Promise<UserRecord | undefined> {
  return store.getUserInfo().then(
    (r) => {
      stale = false
      return r.data ?? {}
    },
    () => {
      stale = true
      return undefined
    },
  )
}

/** Whether the last reload of the user record failed. */
export function userRecordStale(): boolean {
  return stale
}

/** The user record as stored (pages that must read the stored one, not the store's). */
export function storedUser(): UserRecord {
  return storedUserRecord<UserRecord>()
}

/**
 * The privileges read a page's show sends (`getPrivilege`), sent ahead by a page's early read: for the stored
 * user, whose record is the one the launch puts in the store.
 */
export function readStoredPrivileges(): void {
  void readPrivileges(storedUser().uId)
}

/** The mark of an Alipay hand-off in progress. */
export const payMark = {
  isSet: (): boolean => storage.get(KEYS.payStatus) === true,
  set: (): void => storage.set(KEYS.payStatus, true),
  clear: (): void => storage.remove(KEYS.payStatus),
}
