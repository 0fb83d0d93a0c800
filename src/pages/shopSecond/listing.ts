/** The market tab's listing query and its read: the whole query goes out with every page. */
import { listAll, type ListAllFields } from '@/service/modules/market'

/** The query as the tab opens: no name, nothing sorted. */
export function firstListing(): ListAllFields {
  return {
    name: '', nameLike: true, nameType: 0, paging: true, limit: 10, page: 1,
    dateSort: false, dateDesc: false, priceSort: false, priceDesc: false, numSort: false, numDesc: false,
  }
}

/** One page of the listing under `params`, which records the page asked for. */
export function readListing(params: ListAllFields, page: number, limit: number): ReturnType<typeof listAll> {
  Object.assign(params, { limit, page, paging: true })
  return listAll({ ...params })
}
