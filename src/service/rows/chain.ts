/** The service's chain account. */
import type { ContractRow } from '../row'

/**
 * `as const` keeps the names literal so `sender` can type them; `satisfies` still checks each
 * row's shape.
 */
export const CHAIN = [
  { name: 'chain.syncNonce', method: 'POST', path: '/blockChain/syncNonce', encoding: 'form', auth: true },
  { name: 'chain.mintAuto', method: 'POST', path: '/blockChain/mintAuto', encoding: 'form', auth: true },
] as const satisfies readonly ContractRow[]
