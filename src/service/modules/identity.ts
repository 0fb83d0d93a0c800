/**
 * The operations that carry an encrypted record (`parentData`): the verification-code request,
 * registration and real-name certification. Apart from `user` so that the cipher stays out of the
 * first page's code: only the pages that use them load it.
 */
import { now } from '@/platform/timers'
import { aesEncrypt } from '@/service/crypto'
import type { Envelope } from '@/service/request'
import { sender } from '../send'
import { USER } from '../rows/user'
import { direct, type DirectReply } from './user'

const send = sender(USER)

export type PhoneCodeFields = {
  /** The captcha's validation text. */
  code: string
  phone: string
}

/** The encrypted record of the verification-code request, keys in the order the service reads them. */
function phoneCodeParentData(f: PhoneCodeFields): string {
  return aesEncrypt({ code: f.code, phone: f.phone, timestamp: now() })
}

/** Asks the service to text a verification code; success is `code` 0 or "0", and `message` is shown. */
export function getPhoneCode(f: PhoneCodeFields): Promise<DirectReply<unknown>> {
  return direct('user.getPhoneCode', { parentData: phoneCodeParentData(f) })
}

export type RegisterFields = {
  phone: string
  /** "" when typed and cleared; left out when it never had a value. */
  inviteCode?: string
  /** The repeated password. */
  password: string
  /** Nickname. */
  userName: string
  phoneCode: string
}

function registerParentData(f: RegisterFields): string {
  const rec: Record<string, unknown> = { phone: f.phone }
  if (f.inviteCode !== undefined && f.inviteCode !== null) rec.inviteCode = f.inviteCode
  rec.password = f.password
  rec.userName = f.userName
  rec.phoneCode = f.phoneCode
  rec.timestamp = now()
  return aesEncrypt(rec)
}

/** Registration; success is `code` 0 or "0", and `message` is shown. */
export function register(f: RegisterFields): Promise<DirectReply<unknown>> {
  return direct('user.register', { parentData: registerParentData(f) })
}

export type RealNameFields = {
  /** The captcha's validation text. */
  code: string
  /** Identity card number. */
  card: string
  /** Legal name. */
  realName: string
}

function realNameParentData(f: RealNameFields): string {
  return aesEncrypt({ code: f.code, card: f.card, realName: f.realName, timestamp: now() })
}

/** Real-name certification; completion means success. */
export function realName(f: RealNameFields): Promise<Envelope<unknown>> {
  return send('user.realName', { parentData: realNameParentData(f) })
}
