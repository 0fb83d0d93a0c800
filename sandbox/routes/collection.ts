/*
 * Handlers for the copies a signed-in user holds: listing them, giving them away, putting them up
 * for sale, and gaining new ones through codes and boxes. Each handler runs its checks first and
 * changes `ctx.state` only after the last of them, so a refused call leaves nothing half done. A
 * copy for sale is a row in `market` that points back to it, and that row blocks both a gift and a
 * second listing. A redeemed code yields a box, and opening the box yields the copy.
 */
import type { ExchangeRecord, GiftBox, GiftRecord, GiftStatus } from '../../src/service/modules/collection.ts'
import { verifySecret } from '../crypto.ts'
import { fail, num, ok, pageOf, paging, str } from '../reply.ts'
import { collectionRecord, goodsById, userById } from '../records.ts'
import { addCopy } from '../seed.ts'
import { formatDate, PHONE_RE, privilegeUsable, type Copy, type Transfer } from '../state.ts'
import type { Ctx, Envelope, Route } from '../types.ts'

/**
 * Gives either the copy or a ready refusal, so callers must narrow the result with `isCopy` before
 * using it. A copy that belongs to someone else or has been given away gets the same answer as an
 * id that never existed.
 */
function heldCopy(ctx: Ctx): Copy | Envelope {
  const cId = num(ctx, 'cId')
  if (cId === undefined) return fail('藏品ID不能为空')
  return ctx.state.copies.find((c) => c.cId === cId && c.uId === ctx.user.uId && !c.gone) ?? fail('藏品不存在')
}

const isCopy = (v: Copy | Envelope): v is Copy => 'cId' in v && 'goodsNum' in v

/**
 * Status 0 is a free listing and 1 a listing with a buyer's order on it; either one ties the copy
 * up.
 */
const onSale = (ctx: Ctx, cId: number): boolean => ctx.state.market.some((m) => m.cId === cId && (m.status === 0 || m.status === 1))

function getAll(ctx: Ctx): Envelope {
  // `filter` makes a new array, so sorting in place leaves the state's own order alone. Copies
  // collected at the same moment fall back to the larger `cId` first, which keeps pages stable
  // between calls.
  const list = ctx.state.copies
    .filter((c) => c.uId === ctx.user.uId && !c.gone)
    .sort((a, b) => b.collectAt - a.collectAt || b.cId - a.cId)
  return ok(pageOf(list, paging(ctx)).map((c) => collectionRecord(ctx.state, c)))
}

function getOne(ctx: Ctx): Envelope {
  const c = heldCopy(ctx)
  return isCopy(c) ? ok(collectionRecord(ctx.state, c)) : c
}

function givenByPhone(ctx: Ctx): Envelope {
  const phone = str(ctx, 'phone') ?? ''
  if (phone === '') return fail('手机号不能为空')
  if (!PHONE_RE.test(phone)) return fail('手机号格式错误')
  const c = heldCopy(ctx)
  if (!isCopy(c)) return c
  if (ctx.user.realName === '') return fail('请先完成实名认证')
  // Without this check the market row would go on offering a copy its seller no longer holds.
  if (onSale(ctx, c.cId)) return fail('寄售中的藏品不能转赠')
  const to = ctx.state.users.find((u) => u.phone === phone)
  if (!to) return fail('受赠用户不存在')
  if (to.uId === ctx.user.uId) return fail('不能转赠给自己')
  if (to.realName === '') return fail('受赠用户未完成实名认证')
  const payPassword = str(ctx, 'payPassword')
  if (payPassword !== undefined) {
    if (!ctx.user.payPasswordHash) return fail('请先设置支付密码')
    if (!verifySecret(payPassword, ctx.user.payPasswordHash)) return fail('支付密码错误')
  }
  // The sender's row is flagged, not deleted, and the receiver's row is added with the same
  // `goodsNum`, so the serial number travels with the gift.
  c.gone = true
  addCopy(ctx.state, { uId: to.uId, gId: c.gId, goodsNum: c.goodsNum, price: 0, collectAt: ctx.now, source: 'gift' })
  ctx.state.transfers.push({ id: ctx.state.seq.transfer++, fromUid: ctx.user.uId, toUid: to.uId, gId: c.gId, at: ctx.now, status: 1 })
  return ok(null, '转赠成功')
}

function giftRecord(ctx: Ctx, t: Transfer, otherUid: number): GiftRecord {
  // Goods or a user that cannot be found leave empty strings in the record, so one stale transfer
  // does not break the whole list.
  const g = goodsById(ctx.state, t.gId)
  const other = userById(ctx.state, otherUid)
  return {
    id: t.id,
    goodsName: g?.goodsName ?? '',
    goodsPicUrl: g?.goodsPicUrl ?? '',
    publisher: g?.publisher ?? '',
    publisherPic: g?.publisherPic ?? '',
    givenDate: formatDate(t.at),
    status: t.status as GiftStatus,
    headUrl: other?.headUrl ?? '',
    phone: other?.phone ?? '',
  } satisfies GiftRecord
}

function giftList(direction: 'out' | 'in') {
  return (ctx: Ctx): Envelope => {
    const me = ctx.user.uId
    const list = ctx.state.transfers
      .filter((t) => (direction === 'out' ? t.fromUid === me : t.toUid === me))
      .sort((a, b) => b.at - a.at || b.id - a.id)
    return ok(pageOf(list, paging(ctx)).map((t) => giftRecord(ctx, t, direction === 'out' ? t.toUid : t.fromUid)))
  }
}

function sell(ctx: Ctx): Envelope {
  const c = heldCopy(ctx)
  if (!isCopy(c)) return c
  if (ctx.user.realName === '') return fail('请先完成实名认证')
  if (onSale(ctx, c.cId)) return fail('该藏品已在寄售中')
  const priceText = (str(ctx, 'price') ?? '').trim()
  if (priceText === '') return fail('请输入价格')
  // The price is checked as text before `Number` sees it, because `Number` would also accept forms
  // such as "1e3", "-5" or ".5".
  if (!/^\d+(\.\d+)?$/.test(priceText)) return fail('价格格式错误')
  // Decimals are counted on the text: "1.234" splits into "1" and "234", three digits, and is
  // refused, while "12" has no second part and counts as none.
  if ((priceText.split('.')[1] ?? '').length > 2) return fail('价格最多只能输入两位小数')
  const price = Number(priceText)
  if (price < 0.01) return fail('价格不低于0.01元')
  if (price > 1_000_000) return fail('价格不能超过1000000元')
  let feeRate = 0.04
  const couponId = str(ctx, 'couponId')
  if (couponId !== undefined && couponId !== '') {
    // Only the user's own privilege of type 2 waives the fee. A one-time privilege is spent here,
    // at listing, and one with `useForever` set stays usable. The resulting rate is stored on the
    // market row.
    const p = ctx.state.privileges.find((x) => String(x.cId) === couponId && x.uId === ctx.user.uId && x.cType === 2)
    if (!p || !privilegeUsable(p)) return fail('免手续费权益不可用')
    if (p.useForever === 0) p.used = 1
    feeRate = 0
  }
  ctx.state.market.push({ mId: ctx.state.seq.mId++, cId: c.cId, sellerUid: ctx.user.uId, gId: c.gId, price, status: 0, listAt: ctx.now, feeRate, buyerUid: null, orderNum: null })
  return ok(null, '寄售成功')
}

function cancelSell(ctx: Ctx): Envelope {
  const c = heldCopy(ctx)
  if (!isCopy(c)) return c
  const m = ctx.state.market.find((x) => x.cId === c.cId && (x.status === 0 || x.status === 1))
  if (!m) return fail('该藏品未在寄售中')
  if (m.status === 1) return fail('该藏品已被下单，暂时无法取消寄售')
  // Status 6 is outside what `onSale` looks for, so the copy can be given away or listed again at
  // once.
  m.status = 6
  return ok(null, '已取消寄售')
}

function boxes(ctx: Ctx): Envelope {
  // The box id goes out under the name `gId`; it is the value `openGift` expects back as `id`.
  const list = ctx.state.giftBoxes
    .filter((b) => b.uId === ctx.user.uId && !b.opened)
    .sort((a, b) => a.createdAt - b.createdAt || a.boxId - b.boxId)
    .map((b) => ({ gId: b.boxId, createDate: formatDate(b.createdAt) }) satisfies GiftBox)
  return ok(list)
}

function openGift(ctx: Ctx): Envelope {
  const id = num(ctx, 'id')
  if (id === undefined) return fail('礼盒ID不能为空')
  const box = ctx.state.giftBoxes.find((b) => b.boxId === id && b.uId === ctx.user.uId)
  if (!box) return fail('礼盒不存在')
  if (box.opened) return fail('礼盒已开启')
  // The goods are looked up before the box is marked opened, so a box whose goods are missing
  // stays closed.
  const g = goodsById(ctx.state, box.goodsId)
  if (!g) return fail('礼盒内容不存在')
  box.opened = true
  // The serial is read first and advanced afterwards: with `nextSerial` at 7 this copy gets 7 and
  // the next one 8.
  const copy = addCopy(ctx.state, { uId: ctx.user.uId, gId: g.gId, goodsNum: g.nextSerial++, price: 0, collectAt: ctx.now, source: 'airdrop' })
  return ok(collectionRecord(ctx.state, copy), '开启成功')
}

function exchange(ctx: Ctx): Envelope {
  // Input is trimmed and upper-cased, so " ab12 " finds "AB12"; a stored code must therefore be in
  // upper case to be found.
  const code = (str(ctx, 'code') ?? '').trim().toUpperCase()
  if (code === '') return fail('请输入兑换码')
  const ex = ctx.state.exchangeCodes.find((e) => e.code === code)
  if (!ex) return fail('兑换码无效')
  // Asked before the usage limit, so someone who already redeemed the code is told so even when it
  // is used up.
  if (ex.usedBy.includes(ctx.user.uId)) return fail('您已兑换过该兑换码')
  if (ex.usedBy.length >= ex.maxUses) return fail('兑换码已被使用')
  ex.usedBy.push(ctx.user.uId)
  const boxId = ctx.state.seq.box++
  ctx.state.giftBoxes.push({ boxId, uId: ctx.user.uId, goodsId: ex.goodsId, opened: false, createdAt: ctx.now })
  ctx.state.exchanges.push({ eId: ctx.state.seq.eId++, uId: ctx.user.uId, code: ex.code, at: ctx.now })
  return ok(boxId, '兑换成功')
}

function exHistory(ctx: Ctx): Envelope {
  const list = ctx.state.exchanges
    .filter((e) => e.uId === ctx.user.uId)
    .sort((a, b) => b.at - a.at || b.eId - a.eId)
    .map((e) => ({ eId: e.eId, userName: ctx.user.userName, useDate: formatDate(e.at), code: e.code }) satisfies ExchangeRecord)
  return ok(list)
}

/**
 * The names cross over here: `collection.giftList` serves the unopened boxes, while the function
 * `giftList` stands behind `getList` and `getListToBe`.
 */
export const routes: Route[] = [
  { name: 'collection.getAll', handler: getAll },
  { name: 'collection.getOne', handler: getOne },
  { name: 'collection.givenByPhone', handler: givenByPhone },
  { name: 'collection.sell', handler: sell },
  { name: 'collection.cancelSell', handler: cancelSell },
  { name: 'collection.getList', handler: giftList('out') },
  { name: 'collection.getListToBe', handler: giftList('in') },
  { name: 'collection.giftList', handler: boxes },
  { name: 'collection.openGift', handler: openGift },
  { name: 'collection.ex', handler: exchange },
  { name: 'collection.exHistory', handler: exHistory },
]
