/**
 * The user's payment accounts, loaded into the session store with `getMoneyWay`. `known` is false until a
 * load succeeded (or the store already held accounts), so a page never reads a failed or pending load as
 * "no account bound".
 */
import { computed, ref } from 'vue'
import { log } from '@/platform/log'
import { useUserStore } from '@/store/user'
import { recordsOf } from '@/domain/records'
import { getMoneyWay, type GatherAccount } from '@/service/modules/user'

export function useGatherAccounts() {
  const store = useUserStore()
  const loaded = ref(false)
  let pending: Promise<GatherAccount[] | undefined> | undefined

  /** Loads and stores the accounts; resolves with the list, or undefined when the load failed. */
  function load(): Promise<GatherAccount[] | undefined> {
    const session = store.sessionMark()
    pending ??= getMoneyWay()
      .then(
        (r) => {
          // Accounts of a session that ended meanwhile are nobody's now; a reply that holds no list is a
          // failed load, not "no account".
          if (r.code !== 0 || session !== store.sessionMark() || !Array.isArray(r.data)) return undefined
          const list = recordsOf<GatherAccount>(r.data)
          store.setWayOfWithdrawal(list)
          loaded.value = true
          return list
        },
        (e: unknown) => {
          log.debug('payment accounts: load failed', e)
          return undefined
        },
      )
      .finally(() => (pending = undefined))
    return pending
  }

  /** The first account of a kind in the store. */
  function accountOf(gatherType: number): GatherAccount | undefined {
    return store.wayOfWithdrawal.find((g) => g.gatherType === gatherType)
  }

  const known = computed(() => loaded.value || store.wayOfWithdrawal.length > 0)

  return { load, accountOf, known }
}
