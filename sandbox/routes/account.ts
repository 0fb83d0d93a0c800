/*
 * Answers the requests about a user's balance, payout accounts and withdrawals. Handlers read the
 * merged request fields, check them one at a time and return the first refusal as an envelope; the
 * state changes only after the last check has passed. Payout accounts come first in the flow,
 * because a withdrawal needs one of the matching type. Every lookup is tied to the signed-in
 * user's `uId`, so another user's ids find nothing.
 */
import type { AccountMoney } from '../../src/service/modules/account.ts'
import type { GatherAccount, GatherType, WithdrawRecord } from '../../src/service/modules/user.ts'
import { decimal, fail, num, ok, pageOf, paging, str } from '../reply.ts'
import { formatDate, privilegeUsable, roundMoney, type Gather } from '../state.ts'
import type { Ctx, Envelope, Route } from '../types.ts'
import { isPictureAddress } from './user.ts'

const WITHDRAW_FEE = 0.02
/**
 * Indexed by `gatherType`, so the order matters; `QR_MISSING` stops at 1 because type 2 asks for a
 * bank name instead of a QR picture.
 */
const ACCOUNT_MISSING = ['请输入您的支付宝账号', '请输入您的微信账号', '请输入您的银行卡卡号']
const QR_MISSING = ['请输入您的支付宝二维码', '请输入您的微信收款二维码']

function getMoney(ctx: Ctx): Envelope {
  return ok({ money: roundMoney(ctx.user.money), freeze: roundMoney(ctx.user.freeze) } satisfies AccountMoney)
}

function gatherRecord(g: Gather): GatherAccount {
  return { gId: g.gId, gatherType: g.gatherType as GatherType, name: g.name, account: g.account, qr: g.qr, bankName: g.bankName } satisfies GatherAccount
}

/** The account fields of a form, checked as the service would; the holder must be the certified person. */
function readGather(ctx: Ctx): Omit<Gather, 'gId' | 'uId'> | Envelope {
  if (ctx.user.realName === '') return fail('请先完成实名认证')
  const gatherType = num(ctx, 'gatherType')
  // A missing or non-numeric field arrives as undefined and is refused here too, which makes the
  // indexing below sound.
  if (gatherType !== 0 && gatherType !== 1 && gatherType !== 2) return fail('收款方式类型错误')
  const name = (str(ctx, 'name') ?? '').trim()
  const account = (str(ctx, 'account') ?? '').trim()
  const qr = (str(ctx, 'qr') ?? '').trim()
  const bankName = (str(ctx, 'bankName') ?? '').trim()
  if (name === '') return fail('请输入您的姓名')
  if (name !== ctx.user.realName) return fail('请输入您当前实名手机号的真实姓名')
  if (account === '') return fail(ACCOUNT_MISSING[gatherType]!)
  if (gatherType === 2) {
    if (!/^\d{12,19}$/.test(account)) return fail('银行卡号格式错误')
    if (bankName === '') return fail('请输入您的银行卡开户行')
  } else {
    if (qr === '') return fail(QR_MISSING[gatherType]!)
    if (!isPictureAddress(qr)) return fail('收款二维码地址无效')
  }
  // The field that does not belong to the type is blanked, whatever the form sent.
  return { gatherType, name, account, qr: gatherType === 2 ? '' : qr, bankName: gatherType === 2 ? bankName : '' }
}

/**
 * Tells the two results of `readGather` apart: an envelope has no `gatherType` key.
 */
const isFields = (v: Omit<Gather, 'gId' | 'uId'> | Envelope): v is Omit<Gather, 'gId' | 'uId'> => 'gatherType' in v

function gatherAdd(ctx: Ctx): Envelope {
  const f = readGather(ctx)
  if (!isFields(f)) return f
  // One account per type and user. `user.gatherAddSecond` shares this handler, so the same limit
  // holds there.
  if (ctx.state.gathers.some((g) => g.uId === ctx.user.uId && g.gatherType === f.gatherType)) return fail('该类型收款方式已存在，请勿重复添加')
  ctx.state.gathers.push({ gId: ctx.state.seq.gather++, uId: ctx.user.uId, ...f })
  return ok(null, '添加成功')
}

function gatherModify(ctx: Ctx): Envelope {
  const gId = num(ctx, 'gId')
  const existing = ctx.state.gathers.find((g) => g.gId === gId && g.uId === ctx.user.uId)
  if (!existing) return fail('收款方式不存在')
  const f = readGather(ctx)
  if (!isFields(f)) return f
  if (f.gatherType !== existing.gatherType) return fail('收款方式类型不一致')
  // `f` carries neither `gId` nor `uId`, so the stored account keeps its identity and owner.
  Object.assign(existing, f)
  return ok(null, '修改成功')
}

function withdrawList(ctx: Ctx): Envelope {
  const status = str(ctx, 'status') ?? ''
  // `filter` makes a new array, so sorting newest first leaves the stored order alone.
  const list = ctx.state.withdrawals
    .filter((w) => w.uId === ctx.user.uId && (status === '' || String(w.status) === status))
    .sort((a, b) => b.at - a.at)
  return ok(pageOf(list, paging(ctx)).map((w) => ({ wNum: w.wNum, money: w.money, fee: w.fee, type: w.type as GatherType, status: w.status, buildDate: formatDate(w.at), finishDate: w.doneAt === undefined ? undefined : formatDate(w.doneAt) }) satisfies WithdrawRecord))
}

function withdraw(ctx: Ctx): Envelope {
  const mText = (str(ctx, 'm') ?? '').trim()
  if (mText === '') return fail('请输入提现金额')
  const m = decimal(mText)
  if (m === undefined) return fail('请输入正确的提现金额')
  if (m < 1 || m > 10000) return fail('提现金额超出范围')
  // The tolerance absorbs floating-point error: 4.35 * 100 comes out just under 435 and passes,
  // while 1.234 gives 123.4, is 0.4 off and is refused.
  if (Math.abs(Math.round(m * 100) - m * 100) > 1e-6) return fail('提现金额请以0.01元为单位')
  const type = num(ctx, 'type')
  if (!ctx.state.gathers.some((g) => g.uId === ctx.user.uId && g.gatherType === type)) return fail('请绑定提现账号')
  if (m > ctx.user.money + 1e-9) return fail('余额不足')
  // The default fee is 2%: withdrawing 100 records a fee of 2.
  let fee = roundMoney(m * WITHDRAW_FEE)
  const cId = str(ctx, 'cId')
  if (cId !== undefined && cId !== '') {
    // Looked up after the other checks, so a refused withdrawal does not use up the privilege. A
    // valid one waives the fee, and is marked used only when `useForever` is 0.
    const p = ctx.state.privileges.find((x) => String(x.cId) === cId && x.uId === ctx.user.uId && x.cType === 3)
    if (!p || !privilegeUsable(p)) return fail('提现权益不可用')
    if (p.useForever === 0) p.used = 1
    fee = 0
  }
  // Only `m` is taken off, so 100 lowers the balance by 100, not 102; the fee is recorded beside
  // it.
  ctx.user.money = roundMoney(ctx.user.money - m)
  // The digits of the formatted time plus a counter padded to four places, so 12 becomes 0012. The
  // counter keeps numbers distinct within the same moment.
  const wNum = `W${formatDate(ctx.now).replace(/\D/g, '')}${String(ctx.state.seq.withdraw++).padStart(4, '0')}`
  ctx.state.withdrawals.push({ wNum, uId: ctx.user.uId, money: m, fee, type: type!, at: ctx.now, status: 0 })
  return ok({ wNum, money: m, fee }, '提现申请已提交')
}

export const routes: Route[] = [
  { name: 'account.getMoney', handler: getMoney },
  { name: 'user.getMoneyWay', handler: (ctx) => ok(ctx.state.gathers.filter((g) => g.uId === ctx.user.uId).map(gatherRecord)) },
  { name: 'user.gatherAdd', handler: gatherAdd },
  { name: 'user.gatherAddSecond', handler: gatherAdd },
  { name: 'user.modify', handler: gatherModify },
  { name: 'user.getWithDraw', handler: withdrawList },
  { name: 'user.money', handler: withdraw },
]
