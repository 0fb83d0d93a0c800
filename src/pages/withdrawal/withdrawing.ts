/** The money on its way out: the user's withdrawals that are applied and not yet paid out (status 0). */
import { getWithDraw } from '@/service/modules/user'
import { isRecord } from '@/domain/records'

const LIMIT = 10
/** Past this many pages the sum is not worth the requests: it counts as not known. */
const MAX_PAGES = 20

/** Their sum in yuan, or undefined when it cannot be known (a failed or unreadable page, or too many). */
export async function withdrawingTotal(): Promise<number | undefined> {
  let cents = 0
  for (let page = 1; page <= MAX_PAGES; page++) {
    const r = await getWithDraw({ page, limit: LIMIT, status: '0' }).catch(() => undefined)
    if (!r || Number(r.code) !== 0 || !Array.isArray(r.data)) return undefined
    for (const w of r.data as unknown[]) {
      if (!isRecord(w) || w.status === undefined || w.status === null) return undefined
      // The service is asked for the open ones only; one that is paid out is left out all the same.
      if (Number(w.status) !== 0) continue
      const m = Number(w.money)
      if (!Number.isFinite(m)) return undefined
      cents += Math.round(m * 100)
    }
    if (r.data.length < LIMIT) return cents / 100
  }
  return undefined
}
