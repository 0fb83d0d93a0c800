/*
 * Pins the requests of the invitation and ranking calls, comparing method, path, content type and
 * query with what the sandbox recorded. All are GETs, so the harness also requires that no body
 * arrived.
 */
import { describe } from 'vitest'
import { FORM, contractTable, useSandbox } from './contract.testkit'
import * as invite from './invite'

describe('invite operations', () => {
  const sb = useSandbox()
  // The strict comparison separates an empty field from an absent one: `userName: ''` must reach
  // the query as a key with empty text. The window 10 to 20 is page 2 of the invited users, (2 -
  // 1) × 10 to 2 × 10.
  contractTable(sb, [
    { name: 'inviteSum sets no content type', call: () => invite.inviteSum(), method: 'GET', path: '/invite/inviteSum', contentType: '', fields: {} },
    { name: 'getInviteUsers', call: () => invite.getInviteUsers(), method: 'GET', path: '/invite/getInviteUsers', contentType: FORM, fields: {} },
    {
      name: 'userRankPage with a phone search', call: () => invite.userRankPage({ limit: 20, page: 1, rankWhat: 0, phone: '13800138000' }),
      method: 'GET', path: '/invite/userRankPage', contentType: FORM, fields: { limit: '20', page: '1', rankWhat: '0', phone: '13800138000' },
    },
    {
      name: 'userRankPage with an empty search sends userName empty', call: () => invite.userRankPage({ limit: 20, page: 2, rankWhat: 1, userName: '' }),
      method: 'GET', path: '/invite/userRankPage', contentType: FORM, fields: { limit: '20', page: '2', rankWhat: '1', userName: '' },
    },
    {
      name: 'userByStartEnd', call: () => invite.userByStartEnd({ start: 10, end: 20 }),
      method: 'GET', path: '/invite/userByStartEnd', contentType: FORM, fields: { start: '10', end: '20' },
    },
    { name: 'userRank', call: () => invite.userRank(), method: 'GET', path: '/invite/userRank', contentType: FORM, fields: {} },
  ])
})
