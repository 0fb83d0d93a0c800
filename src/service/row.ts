/**
 * What a row of the contract table is, and what the client reads from one. Apart from the table, so that
 * a client module takes its own area's rows (`rows/`) without the rest of the table.
 */

export type ContractMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * How the fields travel, and the content type the client names:
 * - `query`: GET, fields in the query string, no content type;
 * - `query/form`, `query/json`: the same with a form or a JSON content type, which the service expects;
 * - `form`, `form-utf8`: URL-encoded body (the second with "; charset=UTF-8");
 * - `json`, `json-utf8`: JSON body ("application/json", or ";charset=utf-8" joined without a space);
 * - `multipart`: a file upload, the browser writing its own boundary.
 */
export type Encoding = 'query' | 'query/form' | 'query/json' | 'form' | 'form-utf8' | 'json' | 'json-utf8' | 'multipart'

/** `true`: a valid token is needed; `false`: none; `'optional'`: nobody gets an empty answer, a token sent must be valid. */
export type Auth = boolean | 'optional'

export interface ContractRow {
  /** The client module and its function, e.g. "goods.getOne". */
  name: string
  method: ContractMethod
  /** A `{name}` segment is filled by the caller, e.g. "/goods/{pathId}/rushToBuy". */
  path: string
  encoding: Encoding
  auth: Auth
}

export const CONTENT_TYPES: Record<Encoding, string | undefined> = {
  query: undefined,
  'query/form': 'application/x-www-form-urlencoded',
  'query/json': 'application/json',
  form: 'application/x-www-form-urlencoded',
  'form-utf8': 'application/x-www-form-urlencoded; charset=UTF-8',
  json: 'application/json',
  'json-utf8': 'application/json;charset=utf-8',
  multipart: undefined,
}

/** The row's path with its `{name}` segments filled in, each value encoded as one segment. */
export function pathOf(row: ContractRow, params: Record<string, string | number> = {}): string {
  return row.path.replace(/\{(\w+)\}/g, (_m, key: string) => encodeURIComponent(String(params[key] ?? '')))
}
