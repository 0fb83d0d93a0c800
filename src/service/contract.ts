/**
 * The service contract, once: every operation's method, path (behind the base address and `/api/v1`),
 * encoding and need of a token. The client's operations, the sandbox's router and the contract tests all
 * read this table, so a method or a path can no longer drift between them. Its rows live by area in
 * `rows/`: each client module takes only its own area's, so a page carries the rows it sends.
 *
 * Plain data on purpose: the sandbox imports it too, so nothing here may reach the app's layers.
 */

import { USER } from './rows/user'
import { GOODS } from './rows/goods'
import { ORDER } from './rows/order'
import { MARKET } from './rows/market'
import { COLLECTION } from './rows/collection'
import { CHAIN } from './rows/chain'
import { INVITE } from './rows/invite'

export { CONTENT_TYPES, pathOf, type ContractMethod, type ContractRow } from './row'
import type { ContractRow } from './row'

export const CONTRACT = [...USER, ...GOODS, ...ORDER, ...MARKET, ...COLLECTION, ...CHAIN, ...INVITE] as const satisfies readonly ContractRow[]

export type OperationName = (typeof CONTRACT)[number]['name']

const BY_NAME = new Map<string, ContractRow>(CONTRACT.map((r) => [r.name, r]))

export function operation(name: OperationName): ContractRow {
  return BY_NAME.get(name)!
}

const isParam = (seg: string): boolean => seg === '*' || /^\{\w+\}$/.test(seg)

/** The `{name}` values of `path` when it has the pattern's shape ("*" or "{name}" take any one segment), else undefined. */
export function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/')
  const got = path.split('/')
  if (want.length !== got.length) return undefined
  const params: Record<string, string> = {}
  for (let i = 0; i < want.length; i++) {
    const p = want[i]!
    const s = got[i]!
    if (isParam(p)) {
      if (s === '') return undefined
      if (p !== '*') params[p.slice(1, -1)] = s
    } else if (p !== s) return undefined
  }
  return params
}

/** The row a request names by its method and path, or undefined. */
export function operationAt(method: string, path: string): ContractRow | undefined {
  return CONTRACT.find((r) => r.method === method.toUpperCase() && matchPath(r.path, path) !== undefined)
}
