/** The mine tab's reads: a page of the user's collection, and what each show sends first. */
import { getAll, giftList } from '@/service/modules/collection'
import { readStoredPrivileges } from '@/store/session'

export const readCollection = (page: number, limit: number): ReturnType<typeof getAll> => getAll({ limit, page })

/**
 * What the tab's first show sends, sent as it opens: the first page of the collection, the privileges of the
 * stored user (the record the launch puts in the store) and the gift box look-up.
 */
export function readFirstShow(): void {
  void readCollection(1, 10)
  readStoredPrivileges()
  void giftList()
}
