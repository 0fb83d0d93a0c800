/** The market item page's read: the offer of its `mId`. */
import type { Query } from '@/platform/query'
import { getOne } from '@/utils/api/modules/market'

export const readOffer = (q: Query): ReturnType<typeof getOne> | undefined => (q.mId ? getOne({ mId: q.mId }) : undefined)
