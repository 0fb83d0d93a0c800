/** What differs between the login-password page and the payment-password page; the form is one. */
import { modifyPassword, modifyPayPassword, type UserRecord } from '@/service/modules/user'
import type { Envelope } from '@/service/request'
import type { CheckRule } from '@/domain/formChecker'

export type SecretKind = 'login' | 'pay'

export interface SecretPage {
  title: string
  /** The user record's field that says whether the user has this secret ("1" yes, "0" no). */
  flag: 'hasPassword' | 'hasPayPassword'
  oldPlaceholder: string
  newPlaceholder: string
  repeatPlaceholder: string
  /** Longest secret that may be typed; none for the login password. */
  maxLength?: number
  /** Rule of the new secret and of its repetition: check type, rule and message. */
  rule: Pick<CheckRule, 'checkType' | 'checkRule' | 'errorMsg'>
  /** The SMS goes to the stored record's phone (login) or the freshly fetched record's (payment). */
  phoneFrom: 'stored' | 'fetched'
  send(data: { oldPassword: string; newPassword: string; phoneCode: string }): Promise<Envelope<unknown>>
}

export const SECRET_PAGES: Record<SecretKind, SecretPage> = {
  login: {
    title: '修改登陆密码',
    flag: 'hasPassword',
    oldPlaceholder: '请输入您的旧密码',
    newPlaceholder: '请输入8-12位数字字母组合的新密码',
    repeatPlaceholder: '请再次输入8-12位数字字母组合的新密码',
    rule: { checkType: 'string', checkRule: '8,12', errorMsg: '请输入8到12位数的密码' },
    phoneFrom: 'stored',
    send: modifyPassword,
  },
  pay: {
    title: '修改支付密码',
    flag: 'hasPayPassword',
    oldPlaceholder: '请输入6位数字旧支付密码',
    newPlaceholder: '请输入6位数字数字支付密码',
    repeatPlaceholder: '请再次输入6位数字数字支付密码',
    maxLength: 6,
    rule: { checkType: 'number', checkRule: '6,6', errorMsg: '请输入6位数的数字密码' },
    phoneFrom: 'fetched',
    send: modifyPayPassword,
  },
}

/** The rules of "确认", in order; none applies to the old secret. */
export function confirmRules(page: SecretPage): CheckRule[] {
  return [
    { name: 'code', checkType: 'string', checkRule: '4,6', errorMsg: '短信验证码错误' },
    { name: 'newPwd', ...page.rule },
    { name: 'surePwd', ...page.rule },
    { name: 'surePwd', checkType: 'samewith', checkRule: 'newPwd', errorMsg: '两次密码输入不一致' },
  ]
}

/** The phone the SMS code goes to: the stored record's on the login-password page, the fetched one's on the other. */
export function smsPhone(page: Pick<SecretPage, 'phoneFrom'>, stored: UserRecord, fetched: UserRecord): string {
  const phone = page.phoneFrom === 'stored' ? stored.phone : fetched.phone
  return typeof phone === 'string' ? phone : ''
}

/** "1" when the record says the user has the secret, else "0". */
export function hasSecret(rec: UserRecord | undefined, flag: SecretPage['flag']): '1' | '0' {
  return rec && String(rec[flag] ?? '0') === '1' ? '1' : '0'
}
