/**
 * Sends operations of the contract table through the request layer, as their rows say. A client module
 * makes its `send` from its own area's rows (`sender(GOODS)`), so it carries those rows and no others.
 */
import type { Fields } from '@/platform/http'
import { request, type Envelope } from '@/service/request'
import { CONTENT_TYPES, pathOf, type ContractRow } from './row'

/** The request layer's headers of a row: its content type, when the encoding names one. */
export function contentHeaders(row: ContractRow): Record<string, string> {
  const type = CONTENT_TYPES[row.encoding]
  return type ? { 'content-type': type } : {}
}

/** `params` fills the `{name}` segments of the row's path. */
function sendRow<T = unknown>(row: ContractRow, data: Fields = {}, params?: Record<string, string | number>): Promise<Envelope<T>> {
  // The request layer takes the GET road on the exact text "get" only.
  return request<T>(pathOf(row, params), row.method === 'GET' ? 'get' : row.method, data, contentHeaders(row))
}

export interface Sender<N extends string> {
  <T = unknown>(name: N, data?: Fields, params?: Record<string, string | number>): Promise<Envelope<T>>
  /** The row of an operation of these areas. */
  row(name: N): ContractRow
}

/** `send` over the rows of some areas of the table, by operation name. */
export function sender<const A extends readonly (readonly ContractRow[])[]>(...areas: A): Sender<A[number][number]['name']> {
  const rows = new Map<string, ContractRow>(areas.flatMap((a) => a.map((r) => [r.name, r] as const)))
  const row = (name: string): ContractRow => rows.get(name)!
  const send = <T = unknown>(name: string, data: Fields = {}, params?: Record<string, string | number>) => sendRow<T>(row(name), data, params)
  return Object.assign(send, { row })
}
