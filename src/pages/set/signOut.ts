// Stand-in until the session composable lands: clears every key, then empties the store.
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'

export function signOut(between: () => void = () => {}): void {
  const store = useUserStore()
  storage.clear()
  between()
  store.setToken('')
  store.setUserInfo({})
  store.setPrivilege([])
  store.setWayOfWithdrawal([])
}
