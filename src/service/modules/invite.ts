/** Invitations: how many users the signed-in user invited, who they are, and the inviter rankings. */
import type { Envelope } from '@/service/request'
import { sender } from '../send'
import { INVITE } from '../rows/invite'

const send = sender(INVITE)

/** A user the signed-in user invited. */
export interface InvitedUser {
  /** Identifies the user. */
  uId?: number | string
  /** Avatar address. */
  headUrl: string
  /** Nickname. */
  userName: string
  /** Phone number, shown in full. */
  phone: string
  /** True once the invited user passed real-name certification. */
  isRealName: boolean
  /** When the invited user registered, display-ready. */
  registerDate: string
}

/** One row of an inviter ranking. */
export interface RankingEntry {
  /** Identifies the user; list key. */
  uId: number | string
  /** Place in the ranking, counted from 1. */
  rankNum: number
  /** Avatar address. */
  headUrl: string
  /** Nickname. */
  userName: string
  /** Phone number; shown masked. */
  phone: string
  /** Number of users this user invited (ranking by invitations). */
  n?: number
  /** A time, display-ready (ranking by time of real-name certification). */
  date_20?: string
}

/** 0: by number of invited users; 1: by time of real-name certification. */
export type RankWhat = 0 | 1

export interface InviteUsersData {
  /** Invited users who passed real-name certification. */
  realName: number
  /** Invited users who have not. */
  unRealName: number
  list: InvitedUser[]
}

/** The count of users the user has validly invited. */
export function inviteSum(data: Record<string, unknown> = {}): Promise<Envelope<number>> {
  return send<number>('invite.inviteSum', data)
}

export function getInviteUsers(data: Record<string, unknown> = {}): Promise<Envelope<InviteUsersData>> {
  return send<InviteUsersData>('invite.getInviteUsers', data)
}

/** The full ranking page adds exactly one of `phone` (a mobile number searched) or `userName` (anything else). */
export type UserRankPageFields = {
  limit: number
  page: number
  rankWhat: RankWhat
  phone?: string
  userName?: string
}

/** Ranking entries in ranking order; fewer than `limit` is the last page. */
export function userRankPage(data: UserRankPageFields): Promise<Envelope<RankingEntry[]>> {
  return send<RankingEntry[]>('invite.userRankPage', data)
}

/** Page n (from 1) of invited users is the window start = (n - 1) × 10, end = n × 10. */
export function userByStartEnd(
  data: { start: number; end: number },
): Promise<Envelope<InvitedUser[]> & { meta?: { count: number } }> {
  return send<InvitedUser[]>('invite.userByStartEnd', data)
}

export function userRank(data: Record<string, unknown> = {}): Promise<Envelope<unknown>> {
  return send('invite.userRank', data)
}
