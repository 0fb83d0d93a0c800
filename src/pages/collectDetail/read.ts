/** The drop page's read: the drop named by the `gId` of the record in its address. */
import type { Query } from '@/platform/query'
import { readRecord } from '@/composables/useQueryRecord'
import { getOne, type GoodsRecord } from '@/service/modules/goods'

export function readDrop(q: Query): ReturnType<typeof getOne> | undefined {
  const id = readRecord<Partial<GoodsRecord>>(q.item)?.gId
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? getOne({ goodsId: id }) : undefined
}
