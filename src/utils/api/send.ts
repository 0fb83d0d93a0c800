/** Sends one operation of the contract table through the request layer, as its row says. */
import type { Fields } from '@/platform/http'
import { request, type Envelope } from '@/utils/request'
import { CONTENT_TYPES, operation, pathOf, type OperationName } from './contract'

/** The request layer's headers of a row: its content type, when the encoding names one. */
export function contentHeaders(name: OperationName): Record<string, string> {
  const type = CONTENT_TYPES[operation(name).encoding]
  return type ? { 'content-type': type } : {}
}

/** `params` fills the `{name}` segments of the row's path. */
export function send<T = unknown>(name: OperationName, data: Fields = {}, params?: Record<string, string | number>): Promise<Envelope<T>> {
  const row = operation(name)
  // The request layer takes the GET road on the exact text "get" only.
  return request<T>(pathOf(row, params), row.method === 'GET' ? 'get' : row.method, data, null, contentHeaders(name))
}
