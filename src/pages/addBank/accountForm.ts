/** The payment-account form: its fields per kind, how a loaded account fills them, and what saving sends. */
import type { GatherAccount, GatherFields } from '@/service/modules/user'

export interface AccountForm {
  name: string
  wechat: string
  wechatQr: string
  alipay: string
  alipayQr: string
  card: string
  bankName: string
}

export const emptyForm = (): AccountForm => ({ name: '', wechat: '', wechatQr: '', alipay: '', alipayQr: '', card: '', bankName: '' })

/**
 * Fills the form from the user's accounts: the fields of the form's kind from the first account of that
 * kind (left as they are when there is none), and the name from the first account of any kind.
 */
export function fillForm(form: AccountForm, kind: string, list: readonly GatherAccount[]): void {
  const mine = list.find((g) => String(g.gatherType) === kind)
  if (mine && kind === '0') Object.assign(form, { alipayQr: mine.qr ?? '', alipay: mine.account ?? '' })
  if (mine && kind === '1') Object.assign(form, { wechatQr: mine.qr ?? '', wechat: mine.account ?? '' })
  if (mine && kind === '2') Object.assign(form, { bankName: mine.bankName ?? '', card: mine.account ?? '' })
  if (list[0]) form.name = list[0].name ?? ''
}

type Check = [value: keyof AccountForm, toast: string]

const CHECKS: Record<string, Check[]> = {
  '1': [['name', '请输入您的姓名'], ['wechat', '请输入您的微信账号'], ['wechatQr', '请输入您的微信收款二维码']],
  '2': [['name', '请输入您的姓名'], ['card', '请输入您的银行卡卡号'], ['bankName', '请输入您的银行卡开户行']],
  '0': [['name', '请输入您的姓名'], ['alipay', '请输入您的支付宝账号'], ['alipayQr', '请输入您的支付宝二维码']],
}

/** The first empty field's toast, or the body of the save; undefined for a kind the form does not know. */
export function saveBody(form: AccountForm, kind: string): { toast: string } | { body: GatherFields } | undefined {
  const checks = CHECKS[kind]
  if (!checks) return undefined
  const missing = checks.find(([k]) => form[k] === '')
  if (missing) return { toast: missing[1] }
  if (kind === '1') return { body: { gatherType: 1, name: form.name, qr: form.wechatQr, account: form.wechat } }
  if (kind === '2') return { body: { gatherType: 2, name: form.name, bankName: form.bankName, account: form.card } }
  return { body: { gatherType: 0, name: form.name, qr: form.alipayQr, account: form.alipay } }
}
