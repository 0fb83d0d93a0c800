/** What the home tab's first show sends, sent as it opens: the drops and the privileges. */
import { getAllGoods } from '@/service/modules/goods'
import { readStoredPrivileges } from '@/store/session'

export function readFirstShow(): void {
  void getAllGoods()
  readStoredPrivileges()
}
