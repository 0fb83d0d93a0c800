/**
 * The session store: what the client knows about the signed-in user. Pages read the state and change it
 * only through the mutations below; the user record is mirrored in storage so a restart keeps the session.
 * A session ends in one place, `$reset`: logout, the service's end of a session and every sign-in.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { storage } from '@/platform/storage'
import { readPrivileges, getUserInfo as fetchUserInfo, type GatherAccount, type PrivilegeRecord, type UserRecord } from '@/service/modules/user'
import type { Envelope } from '@/service/request'
import { clearSessionKeys, KEYS, storedUserRecord } from '@/service/sessionKeys'
import { recordsOf } from '@/domain/records'

/** A withdrawal account (see the payment accounts page). */
export type WithdrawalWay = GatherAccount

function storedRecord(): UserRecord {
  return storedUserRecord<UserRecord>()
}

function storedToken(): string {
  const v = storage.get<unknown>(KEYS.token)
  return typeof v === 'string' ? v : ''
}

/** The usable privilege of a kind: only the first record of that kind counts. */
export function usablePrivilege(list: readonly PrivilegeRecord[], kind: number): PrivilegeRecord['cId'] | undefined {
  const first = list.find((p) => p.cType === kind)
  if (!first) return undefined
  return first.useForever !== 0 || first.used === 0 || first.expiration === 0 ? first.cId : undefined
}

export const useUserStore = defineStore('user', () => {
  /** A copy of a token; only set to "" at sign-out. Requests carry the one under "Token". */
  const token = ref(storedToken())
  /** The signed-in user; an empty record when nobody is signed in. */
  const userInfo = ref<UserRecord>(storedRecord())
  /** The user's privileges, as the service lists them. */
  const privilege = ref<PrivilegeRecord[]>([])
  /** The user's withdrawal accounts. */
  const wayOfWithdrawal = ref<WithdrawalWay[]>([])
  /** Counts the sessions ended: a load begun in an earlier session lands in none. */
  let session = 0

  function setToken(v: string): void {
    token.value = v
    storage.set(KEYS.token, v)
  }
  function setUserInfo(v: UserRecord): void {
    userInfo.value = v
    storage.set(KEYS.userInfo, v)
  }
  function setPrivilege(v: PrivilegeRecord[]): void {
    privilege.value = v
  }
  function setWayOfWithdrawal(v: WithdrawalWay[]): void {
    wayOfWithdrawal.value = v
  }

  /**
   * Loads the privileges; on failure, or a reply that holds no list, the old list stays (the request layer
   * showed its toast). A bad element is skipped.
   */
  function getPrivilege(): void {
    const mine = session
    readPrivileges(userInfo.value.uId).then(
      (r) => {
        if (mine === session && Array.isArray(r.data)) setPrivilege(recordsOf<PrivilegeRecord>(r.data, 'cId'))
      },
      () => {},
    )
  }

  /** Reloads the user record from the service. */
  function getUserInfo(): Promise<Envelope<UserRecord>> {
    const mine = session
    const p = fetchUserInfo().then(
      (r) => {
        if (mine === session) setUserInfo(r.data ?? {})
        return r
      },
      () => Promise.reject('请求失败！'),
    )
    // Most callers do not wait for the reload; a failure must not surface as an unhandled rejection.
    p.catch(() => {})
    return p
  }

  /**
   * The session is over (logout, a token the service refused, another sign-in): everything bound to it
   * goes, in memory and in storage: the token, the user record, the privileges, the payment accounts and
   * the payment hand-off mark. Loads still on their way from it change nothing when they answer.
   */
  function $reset(): void {
    session++
    token.value = ''
    userInfo.value = {}
    privilege.value = []
    wayOfWithdrawal.value = []
    clearSessionKeys()
    storage.remove(KEYS.payStatus)
  }

  /** A mark of the current session, for callers whose own loads must not outlive it. */
  function sessionMark(): number {
    return session
  }

  /** The `cId` of the usable privilege of `kind`, or undefined: callers leave the field out then. */
  function getCID(kind: number): PrivilegeRecord['cId'] | undefined {
    return usablePrivilege(privilege.value, kind)
  }

  return { token, userInfo, privilege, wayOfWithdrawal, setToken, setUserInfo, setPrivilege, setWayOfWithdrawal, getPrivilege, getUserInfo, getCID, $reset, sessionMark }
})

export type UserStore = ReturnType<typeof useUserStore>
