/** The order page's read: the order of its `oNum`. */
import type { Query } from '@/platform/query'
import { getOneOrder } from '@/utils/api/modules/order'

export const readOrder = (q: Query): ReturnType<typeof getOneOrder> | undefined => (q.oNum ? getOneOrder({ orderNo: q.oNum }) : undefined)
