/**
 * User and session operations, and the user's wallet operations (payment accounts and withdrawals).
 * The operations that carry an encrypted record (code request, registration, certification) are in
 * `identity`, so the cipher loads only with the pages that use them.
 *
 * Three calls of the sign-in and password pages (`login`, `getPhoneCode`, `register`) go to the service
 * directly: no token, no envelope rules; their pages read the reply body themselves.
 */
import { config } from '@/config'
import { httpRequest, type Fields, type HttpFailure } from '@/platform/http'
import { log } from '@/platform/log'
import { now } from '@/platform/timers'
import { uploadImageApi, type Envelope } from '@/service/request'
import { contentHeaders, sender } from '../send'
import { USER } from '../rows/user'

const send = sender(USER)
type UserOperation = Parameters<typeof send>[0]

export { uploadImageApi }

/** The signed-in user, as the service sends it. */
export interface UserRecord {
  /** The user's id; sent as `uId` when loading privileges. */
  uId?: number | string
  /** The same id under another name, present in some records. */
  uid?: number | string
  /** 11-digit mobile number; shown masked on most pages. */
  phone?: string
  /** Nickname. */
  userName?: string
  /** Address of the avatar picture. */
  headUrl?: string
  /** Legal name given at certification; empty until certified. Buying requires it. */
  realName?: string
  /** Identity card number; not empty once certified. */
  card?: string
  /** The user's own invitation code. */
  inviteCode?: string
  /** "0" when no login password has been set. */
  hasPassword?: string | number
  /** "0" when no payment password has been set. */
  hasPayPassword?: string | number
  /** Only in the reply of `login`. */
  token?: string
  /** True once certified. */
  isRealName?: boolean
  /** When the user registered, "YYYY-MM-DD HH:mm:ss". */
  registerDate?: string
}

/** One privilege (coupon) of the user. */
export interface PrivilegeRecord {
  /** The privilege's id; sent to the service when the privilege is used. */
  cId: number | string
  /** 0 early purchase, 1 half price, 2 consignment fee waiver, 3 withdrawal */
  cType: number
  /** Name shown to the user. */
  cName: string
  /** 1 when the privilege is permanent, else 0. */
  useForever: number
  /** 0 while not used. */
  used: number
  /** 0 makes the privilege usable. */
  expiration: number
}

export function getUserInfo(data: Record<string, unknown> = {}): Promise<Envelope<UserRecord>> {
  return send<UserRecord>('user.getUserInfo', data)
}

export function getUserCoupon(data: { uId?: number | string } = {}): Promise<Envelope<PrivilegeRecord[]>> {
  return send<PrivilegeRecord[]>('user.getUserCoupon', data)
}

/** The privileges of the user `uId`; with nobody signed in the field still goes out, without a value. */
export function readPrivileges(uId: number | string | undefined): Promise<Envelope<PrivilegeRecord[]>> {
  return getUserCoupon({ uId: uId ?? '' })
}

// ---------------------------------------------------------------------------------------------------------
// Direct calls

/** The body of a direct call's reply. Its `code` may come as a number or as text. */
export interface DirectReply<T = unknown> {
  code: number | string
  message: string
  data: T
}

/** Whether a direct call's reply means success (0 as number or text). */
export function isDirectSuccess(reply: { code?: unknown } | undefined): boolean {
  return reply !== undefined && (reply.code === 0 || reply.code === '0')
}

/**
 * Sends straight to the service. The reply body comes back whatever the HTTP status; a body that is not a
 * JSON record (a proxy's error page, say) counts as a failed exchange, since no page could read it.
 */
export async function direct<T>(name: UserOperation, data: Fields): Promise<DirectReply<T>> {
  const row = send.row(name)
  const { method, path } = row
  const url = config.apiBase + config.apiPrefix + path
  try {
    const reply = await httpRequest({ url, method, data, headers: contentHeaders(row), timeoutMs: config.timeoutMs })
    if (reply.isJson && typeof reply.data === 'object' && reply.data !== null && !Array.isArray(reply.data)) {
      return reply.data as DirectReply<T>
    }
    log.debug(`direct ${path}: unreadable reply`, { statusCode: reply.statusCode })
    throw { errMsg: 'request:fail bad reply', kind: 'network' } satisfies HttpFailure
  } catch (e) {
    log.debug(`direct ${path}: exchange failed`, e)
    throw e
  }
}

export type LoginFields = {
  /** Password mode: what the user typed as user name. */
  userName?: string
  /** Password mode. */
  password?: string
  /** SMS mode: the code the user typed. */
  phoneCode?: string
  /** SMS mode; in password mode only when the user name is a mobile number. */
  phone?: string
}

/** Sign-in; success is `code` 0 or "0", and `data` is the user record with `token`. */
export function login(data: LoginFields): Promise<DirectReply<UserRecord>> {
  return direct<UserRecord>('user.login', data)
}

// ---------------------------------------------------------------------------------------------------------
// Through the request layer

/** The picture of the user's invitation QR code, usable as a picture source (address or data address). */
export function getQRCode(data: Record<string, unknown> = {}): Promise<Envelope<string>> {
  return send<string>('user.getQRCode', data)
}

export type ModifyPasswordFields = {
  /** "" when the user has no password yet. */
  oldPassword: string
  newPassword: string
  phoneCode: string
}

/** `code` 0 means success. */
export function modifyPassword(data: ModifyPasswordFields): Promise<Envelope<unknown>> {
  return send('user.modifyPassword', data)
}

export type ModifyPayPasswordFields = {
  /** "" when the user has no payment password yet. */
  oldPassword: string
  /** Six digits. */
  newPassword: string
  phoneCode: string
}

/** `code` 0 or "0" means success. */
export function modifyPayPassword(data: ModifyPayPasswordFields): Promise<Envelope<unknown>> {
  return send('user.modifyPayPassword', data)
}

/** Completion means success. */
export function modifyUserName(data: { userName: string }): Promise<Envelope<unknown>> {
  return send('user.modifyUserName', data)
}

export type ModifyUserInfoFields = {
  /** Address of the uploaded avatar. */
  headUrl: string
  /** The user record's `uid`, or its `uId` when `uid` is absent. */
  uid: number | string | undefined
}

export function modifyUserInfo(data: ModifyUserInfoFields): Promise<Envelope<unknown>> {
  return send('user.modifyUserInfo', data)
}

/** The latest app version the service offers. */
export interface VersionRecord {
  /** The `osType` asked about. */
  osType?: number | null
  versionCode: number
  versionName: string
  /** Package address; `url` stands in when it is empty. */
  downloadUrl: string
  url: string
  /** "forcibly" or "solicit"; may come empty. */
  updateType: string
  forceUpdate: boolean | number | string
}

/** `osType`: 1101 Android, 1102 any other system. */
export function getVersion(data: { osType: 1101 | 1102 }): Promise<Envelope<VersionRecord>> {
  return send<VersionRecord>('user.getVersion', data)
}

/** The `fileUrl` form field of an upload: where the service files the picture. */
export function uploadFileUrl(fileName: string | undefined): string {
  return fileName ? `avatar/${fileName}` : `file${now()}.png`
}

// ---------------------------------------------------------------------------------------------------------
// Payment accounts and withdrawals

/** 0 Alipay, 1 WeChat, 2 bank card. */
export type GatherType = 0 | 1 | 2

/** One payment account; a user holds at most one of each kind. */
export interface GatherAccount {
  /** The account's id, given by the service; sent back when the account is changed. */
  gId: number | string
  /** Kind of account: 0 Alipay, 1 WeChat, 2 bank card. */
  gatherType: GatherType
  /** The account holder's real name. */
  name: string
  /** The Alipay account, the WeChat account or the bank-card number, by kind. */
  account: string
  /** Address of the uploaded receiving QR-code picture (Alipay and WeChat). */
  qr?: string
  /** The bank branch at which the card was opened (bank card). */
  bankName?: string
}

/** The fields of a new payment account: `qr` for Alipay and WeChat, `bankName` for a bank card. */
export type GatherFields = {
  gatherType: GatherType
  name: string
  account: string
  qr?: string
  bankName?: string
}

/** One withdrawal. */
export interface WithdrawRecord {
  /** Transaction number of the withdrawal. */
  wNum: string
  /** Amount, in yuan. */
  money: number
  /** Service fee charged on it, in yuan. */
  fee: number
  /** `gatherType` of the account paid to. */
  type?: GatherType
  /** 1 once paid out. */
  status?: number | string
  /** When it was asked for, "YYYY-MM-DD HH:mm:ss". */
  buildDate?: string
  /** When it was paid out; absent until then. */
  finishDate?: string
}

export function getMoneyWay(data: Record<string, unknown> = {}): Promise<Envelope<GatherAccount[]>> {
  return send<GatherAccount[]>('user.getMoneyWay', data)
}

/** The reply `message` is shown. */
export function gatherAdd(data: GatherFields): Promise<Envelope<unknown>> {
  return send('user.gatherAdd', data)
}

/** Changes the user's account of the same kind, named by `gId`. */
export function modify(data: GatherFields & { gId: number | string }): Promise<Envelope<unknown>> {
  return send('user.modify', data)
}

/** The form-encoded twin of `gatherAdd`. */
export function gatherAddSecond(data: GatherFields): Promise<Envelope<unknown>> {
  return send('user.gatherAddSecond', data)
}

export type WithdrawPageFields = {
  page: number
  limit: number
  /** "" from the account-details list; left out by the withdrawal-records list. */
  status?: string
}

/** The bare list of one page; fewer than `limit` records ends the list. */
export function getWithDraw(data: WithdrawPageFields): Promise<Envelope<WithdrawRecord[]>> {
  return send<WithdrawRecord[]>('user.getWithDraw', data)
}

export type WithdrawFields = {
  /** Amount in yuan, 1 to 10000. */
  m: number
  /** `gatherType` of the chosen payment account. */
  type: GatherType
  /** The usable withdrawal privilege; left out when the user has none. */
  cId?: number | string
}

/** Success is code 0. */
export function money(data: WithdrawFields): Promise<Envelope<unknown>> {
  return send('user.money', data)
}
