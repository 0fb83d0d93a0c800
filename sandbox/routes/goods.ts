/*
 * Shows the goods on offer and runs the race to buy them. A buyer first fetches a path id, spends
 * it in `rushToBuy`, which files an unpaid order, and then polls `getOrderResult` until the order
 * is shown. The steps are joined through `buyPaths`, `raceResults` and `orders` in the shared
 * state, so they work only in that sequence.
 */
import type { GoodsOrderResult } from '../../src/service/modules/goods.ts'
import { randomHex } from '../crypto.ts'
import { fail, num, ok, str } from '../reply.ts'
import { goodsById, goodsRecord, orderRecord } from '../records.ts'
import { orderNumber } from '../seed.ts'
import { privilegeUsable } from '../state.ts'
import type { Ctx, Envelope, Route } from '../types.ts'

/**
 * Half an hour, 1,800,000 ms: the head start an early-purchase privilege gives.
 */
const EARLY_MS = 30 * 60_000

/**
 * The declared type still admits undefined, which is why callers test `!g` as well as
 * `isEnvelope`.
 */
function goodsOf(ctx: Ctx): ReturnType<typeof goodsById> | Envelope {
  const id = num(ctx, 'goodsId')
  if (id === undefined) return fail('藏品ID不能为空')
  return goodsById(ctx.state, id) ?? fail('藏品不存在')
}

/**
 * Having a `code` key is what marks an envelope, so a goods object must not gain a field of that
 * name.
 */
const isEnvelope = (v: unknown): v is Envelope => typeof v === 'object' && v !== null && 'code' in v

function getOne(ctx: Ctx): Envelope {
  const g = goodsOf(ctx)
  if (!g || isEnvelope(g)) return g ?? fail('藏品不存在')
  return ok(goodsRecord(g, ctx.now))
}

function getBuyPathId(ctx: Ctx): Envelope {
  const g = goodsOf(ctx)
  if (!g || isEnvelope(g)) return g ?? fail('藏品不存在')
  const pathId = randomHex(8)
  // The path is bound to this user and these goods; no copy is set aside yet.
  ctx.state.buyPaths.set(pathId, { uId: ctx.user.uId, gId: g.gId, used: false })
  return ok(pathId)
}

/**
 * The race: each path id is good for one attempt; the copy is reserved the moment the attempt is taken, so
 * however many race, no more orders are made than copies remain. The order shows after a few polls.
 */
function rushToBuy(ctx: Ctx): Envelope {
  const pathId = ctx.params.pathId ?? ''
  const bodyPath = str(ctx, 'pathId')
  const entry = ctx.state.buyPaths.get(pathId)
  // The path must have been issued to the caller, and when the body repeats the id, both must
  // agree.
  if (!entry || entry.uId !== ctx.user.uId || (bodyPath !== undefined && bodyPath !== pathId)) return fail('抢购路径无效')
  if (entry.used) return fail('抢购路径已失效，请重新抢购')
  // Marked before the remaining checks, so an attempt refused further down, for being too early or
  // sold out, has spent its path too.
  entry.used = true
  const goodsId = num(ctx, 'goodsId')
  if (goodsId !== undefined && goodsId !== entry.gId) return fail('抢购路径无效')
  const g = goodsById(ctx.state, entry.gId)
  if (!g) return fail('藏品不存在')
  if (ctx.user.realName === '') return fail('请先完成实名认证')

  const cIdText = str(ctx, 'cId')
  let early: ReturnType<typeof ctx.state.privileges.find>
  if (cIdText !== undefined && cIdText !== '') {
    early = ctx.state.privileges.find((p) => String(p.cId) === cIdText && p.uId === ctx.user.uId && p.cType === 0)
    if (!early || !privilegeUsable(early)) return fail('优先购权益不可用')
  }
  // With the privilege, goods published at 10:00 can be bought from 9:30.
  const opensAt = early ? g.publishAt - EARLY_MS : g.publishAt
  if (ctx.now < opensAt) return fail('藏品尚未开售')
  if (g.remain <= 0) return fail('已售罄')
  // Only an order still waiting for payment blocks another attempt; once it is paid or cancelled
  // the user may race again.
  if (ctx.state.orders.some((o) => o.uId === ctx.user.uId && o.kind === 'goods' && o.gId === g.gId && o.status === 0)) {
    return fail('您有该藏品的待支付订单，请先完成支付')
  }

  // Nothing is awaited between the check of `remain` and this line, so two requests cannot both
  // take the last copy. Keep the handler synchronous.
  g.remain -= 1
  // The privilege counts as used only if it was needed: sent along after `publishAt`, it is left
  // unspent and the order does not record it.
  const usedEarly = early && ctx.now < g.publishAt ? early : undefined
  if (usedEarly && usedEarly.useForever === 0) usedEarly.used = 1
  const orderNum = orderNumber(ctx.state, ctx.now)
  ctx.state.orders.push({
    orderNum, uId: ctx.user.uId, kind: 'goods', gId: g.gId, mId: null, price: g.price, basePrice: g.price, status: 0,
    buildAt: ctx.now, expirationMin: ctx.state.config.orderExpirationMin, payAt: null, cId: null,
    earlyCouponId: usedEarly && usedEarly.useForever === 0 ? usedEarly.cId : null, halfCouponId: null,
  })
  // The key is user and goods, so a later attempt at the same goods replaces the earlier result.
  ctx.state.raceResults.set(`${ctx.user.uId}:${g.gId}`, { pollsLeft: ctx.state.config.resultPolls, orderNum })
  return { code: 3, message: '排队中，请稍候', data: null }
}

function getOrderResult(ctx: Ctx): Envelope {
  const id = num(ctx, 'goodsId')
  if (id === undefined) return fail('藏品ID不能为空')
  const result = ctx.state.raceResults.get(`${ctx.user.uId}:${id}`)
  if (!result) return fail('未找到抢购记录')
  // Each poll uses up one count: with `pollsLeft` at 2, two calls answer code 3 and the third
  // returns the order.
  if (result.pollsLeft > 0) {
    result.pollsLeft -= 1
    return { code: 3, message: '订单生成中，请稍候', data: null }
  }
  // The `!` relies on an order staying in the list after it was made.
  const order = ctx.state.orders.find((o) => o.orderNum === result.orderNum)!
  return ok({ oNum: order.orderNum, order: orderRecord(ctx.state, order) } satisfies GoodsOrderResult, '抢购成功')
}

function getRecentPublish(ctx: Ctx): Envelope {
  // Goes back three days, 259,200,000 ms. There is no upper bound, so goods still to be published
  // are listed as well.
  const since = ctx.now - 3 * 86_400_000
  const list = ctx.state.goods
    .filter((g) => g.publishAt >= since)
    .sort((a, b) => a.publishAt - b.publishAt)
    .map((g) => goodsRecord(g, ctx.now))
  return ok(list)
}

const BANNERS = [
  { id: 1, imgUrl: '/media/banner/1.svg', title: '测试标题 001', link: '', openType: 'click' },
  { id: 2, imgUrl: '/media/banner/2.svg', title: '测试标题 002', link: '', openType: 'navigate' },
  { id: 3, imgUrl: '/media/banner/3.svg', title: '测试标题很长很长很长很长很长很长很长很长很长很长很长很长很长很长', link: '', openType: 'navigate' },
]

export const routes: Route[] = [
  { name: 'goods.getAllGoods', handler: (ctx) => ok(ctx.state.goods.map((g) => goodsRecord(g, ctx.now))) },
  { name: 'goods.getRecentPublish', handler: getRecentPublish },
  { name: 'goods.getOne', handler: getOne },
  { name: 'goods.getBuyPathId', handler: getBuyPathId },
  { name: 'goods.rushToBuy', handler: rushToBuy },
  { name: 'goods.getOrderResult', handler: getOrderResult },
  { name: 'goods.getGroup', handler: () => ok(BANNERS) },
  // Stocking drops is the operator's business, not a user's.
  { name: 'goods.storage', handler: () => fail('无操作权限', 403) },
  { name: 'goods.storageArr', handler: () => fail('无操作权限', 403) },
]
