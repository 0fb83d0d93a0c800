/** Invitations. */
import type { ContractRow } from '../row'

/**
 * All are GETs that need a token. `inviteSum` is the exception in encoding: plain `query` adds no
 * content type, while the other four name the form type although their fields travel in the query
 * string.
 */
export const INVITE = [
  { name: 'invite.inviteSum', method: 'GET', path: '/invite/inviteSum', encoding: 'query', auth: true },
  { name: 'invite.getInviteUsers', method: 'GET', path: '/invite/getInviteUsers', encoding: 'query/form', auth: true },
  { name: 'invite.userRankPage', method: 'GET', path: '/invite/userRankPage', encoding: 'query/form', auth: true },
  { name: 'invite.userByStartEnd', method: 'GET', path: '/invite/userByStartEnd', encoding: 'query/form', auth: true },
  { name: 'invite.userRank', method: 'GET', path: '/invite/userRank', encoding: 'query/form', auth: true },
] as const satisfies readonly ContractRow[]
