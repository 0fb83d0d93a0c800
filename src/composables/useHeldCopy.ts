/**
 * The held copy a page shows, named by the `id` of its address (the collection card, its certificate,
 * the gifting page): read once on load through `usePageRecord`. A page with nothing to show without its copy
 * (the card) binds `loading`/`error` to the frame, so a missing or unknown `id` shows the failure cover with
 * "重新加载"; the certificate and the gifting page do not: they stay usable with empty values.
 *
 * Any reply that carries a record is the copy (the service may answer without `cId`: the asked one is
 * kept, see `withCId`).
 *
 * @example
 * const { record: copy, loading, error, reload } = useHeldCopy({ loading: 'Loading ...' })
 * // <PageFrame :loading="loading" :error="error" @retry="reload"><div v-if="copy">...</div></PageFrame>
 */
import { usePageRecord, type PageRecord } from './usePageRecord'
import { withCId } from '@/domain/heldCopy'
import { isRecord } from '@/domain/records'
import { getOne, type CollectionRecord } from '@/service/modules/collection'

export type HeldCopy = ReturnType<typeof withCId<CollectionRecord>>

/** The read of the copy `id` names (none without one); the page's opening sends the same. */
export function readHeldCopy(id: string | undefined, isSell?: boolean): ReturnType<typeof getOne> | undefined {
  if (!id) return undefined
  return getOne(isSell ? { cId: id, isSell: true } : { cId: id })
}

export function useHeldCopy(opts: { isSell?: boolean; loading?: string } = {}): PageRecord<HeldCopy> {
  let asked = ''
  return usePageRecord<HeldCopy>(
    (q) => {
      asked = q.id ?? ''
      return readHeldCopy(asked, opts.isSell)
    },
    { on: 'load', loading: opts.loading, pick: (r) => (isRecord(r.data) ? withCId(asked, r.data as unknown as CollectionRecord) : undefined) },
  )
}
