/*
 * Reports whom a user has invited and how users rank. Everything is worked out afresh from
 * `state.users` on each call, and nothing here changes the state. An invitation is the `invitedBy`
 * link from the new user to the inviter, and a non-empty `realName` counts as certified.
 */
import type { InvitedUser, InviteUsersData, RankingEntry } from '../../src/service/modules/invite.ts'
import { fail, num, ok, pageOf, paging, str } from '../reply.ts'
import { formatDate, type State, type User } from '../state.ts'
import type { Ctx, Envelope, Route } from '../types.ts'

/**
 * The filtered array is a copy, so the sort does not disturb the users. Newest registrations come
 * first, with `uId` settling ties.
 */
const invitedBy = (state: State, uId: number): User[] =>
  state.users.filter((u) => u.invitedBy === uId).sort((a, b) => b.registerAt - a.registerAt || b.uId - a.uId)

function invitedRecord(u: User): InvitedUser {
  return { uId: u.uId, headUrl: u.headUrl, userName: u.userName, phone: u.phone, isRealName: u.realName !== '', registerDate: formatDate(u.registerAt) } satisfies InvitedUser
}

function inviteUsers(ctx: Ctx): Envelope {
  const list = invitedBy(ctx.state, ctx.user.uId)
  const certified = list.filter((u) => u.realName !== '').length
  return ok({ realName: certified, unRealName: list.length - certified, list: list.map(invitedRecord) } satisfies InviteUsersData)
}

/** 0: by number of invited users; 1: by time of real-name certification, earliest first. */
function ranking(state: State, rankWhat: number): RankingEntry[] {
  // One pass tallies invitations per inviter, which spares the sort from scanning all users at
  // each comparison.
  const counts = new Map<number, number>()
  for (const u of state.users) if (u.invitedBy !== null) counts.set(u.invitedBy, (counts.get(u.invitedBy) ?? 0) + 1)
  const n = (u: User): number => counts.get(u.uId) ?? 0
  // Users with no count, or with no certification time, are left out of the ranking altogether.
  // Ranks are plain positions, so counts of 3, 3 and 1 give ranks 1, 2 and 3, the earlier
  // registration leading the tie.
  const ranked = rankWhat === 0
    ? state.users.filter((u) => n(u) > 0).sort((a, b) => n(b) - n(a) || a.registerAt - b.registerAt)
    : state.users.filter((u) => u.certifiedAt !== null).sort((a, b) => a.certifiedAt! - b.certifiedAt! || a.uId - b.uId)
  return ranked.map((u, i) => ({
    uId: u.uId,
    rankNum: i + 1,
    headUrl: u.headUrl,
    userName: u.userName,
    phone: u.phone,
    n: n(u),
    date_20: u.certifiedAt === null ? '' : formatDate(u.certifiedAt),
  }) satisfies RankingEntry)
}

/**
 * A missing value means 0. Callers must compare the result with undefined, since 0 is valid yet
 * falsy.
 */
function rankWhatOf(ctx: Ctx): number | undefined {
  const r = num(ctx, 'rankWhat') ?? 0
  return r === 0 || r === 1 ? r : undefined
}

function userRankPage(ctx: Ctx): Envelope {
  const rankWhat = rankWhatOf(ctx)
  if (rankWhat === undefined) return fail('排行类型错误')
  const phone = (str(ctx, 'phone') ?? '').trim()
  const userName = (str(ctx, 'userName') ?? '').trim()
  let list = ranking(ctx.state, rankWhat)
  // Filtering comes after ranking, so a match keeps its place in the full list: someone ranked 57
  // still shows 57. A phone, when given, takes precedence over the name.
  if (phone !== '') list = list.filter((e) => String(e.phone).includes(phone))
  else if (userName !== '') list = list.filter((e) => String(e.userName).includes(userName))
  return ok(pageOf(list, paging(ctx)))
}

function userByStartEnd(ctx: Ctx): Envelope {
  const all = invitedBy(ctx.state, ctx.user.uId)
  // The range is half open and kept in order: a negative start becomes 0, and the end cannot fall
  // below the start. Start 20 without an end gives positions 20 to 29. `meta.count` carries the
  // full total, so the client can tell when it has everything.
  const start = Math.max(0, Math.floor(num(ctx, 'start') ?? 0))
  const end = Math.max(start, Math.floor(num(ctx, 'end') ?? start + 10))
  return { ...ok(all.slice(start, end).map(invitedRecord)), meta: { count: all.length } }
}

function userRank(ctx: Ctx): Envelope {
  const rankWhat = rankWhatOf(ctx)
  if (rankWhat === undefined) return fail('排行类型错误')
  return ok(ranking(ctx.state, rankWhat).slice(0, 200))
}

export const routes: Route[] = [
  { name: 'invite.inviteSum', handler: (ctx) => ok(invitedBy(ctx.state, ctx.user.uId).filter((u) => u.realName !== '').length) },
  { name: 'invite.getInviteUsers', handler: inviteUsers },
  { name: 'invite.userRankPage', handler: userRankPage },
  { name: 'invite.userByStartEnd', handler: userByStartEnd },
  { name: 'invite.userRank', handler: userRank },
]
