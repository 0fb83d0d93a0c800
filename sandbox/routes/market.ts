/*
 * Lets users browse copies offered by others, take one, and follow their own sales. The `status`
 * of a market row steers it all: `order` accepts only a row at 0, moves it to 1 and files an
 * unpaid order, after which the buyer polls `getOrderResult`. The row, the order and the race
 * result all carry the same order number, which is how they are matched later.
 */
import type { MarketOrderResult, SaleIncomeRecord } from '../../src/service/modules/market.ts'
import { bool, fail, num, ok, pageOf, paging, str } from '../reply.ts'
import { consignmentRecord, goodsById, marketRecord, orderRecord } from '../records.ts'
import { orderNumber } from '../seed.ts'
import { formatDate, type MarketItem } from '../state.ts'
import type { Ctx, Envelope, Route } from '../types.ts'

function listAll(ctx: Ctx): Envelope {
  const name = (str(ctx, 'name') ?? '').trim()
  // Without the field a name matches as a substring; only an explicit false value demands the
  // whole name.
  const like = ctx.fields.nameLike === undefined ? true : bool(ctx, 'nameLike')
  const sales = new Map<number, number>()
  // Rows at status 5 are finished sales. They are counted per goods for the sort by sales,
  // although such rows are not listed themselves.
  for (const m of ctx.state.market) if (m.status === 5) sales.set(m.gId, (sales.get(m.gId) ?? 0) + 1)
  const nameOf = (m: MarketItem): string => goodsById(ctx.state, m.gId)?.goodsName ?? ''
  let list = ctx.state.market.filter((m) => m.status === 0 || m.status === 1)
  if (name !== '') list = list.filter((m) => (like ? nameOf(m).includes(name) : nameOf(m) === name))
  // Turns the comparison round: for prices 5 and 8 in descending order, -1 * (5 - 8) is 3, which
  // puts 8 first. The tie-break on `mId` stands outside the factor, so equal rows run in ascending
  // order either way.
  const dir = (desc: boolean): number => (desc ? -1 : 1)
  // If several sort flags are set, date wins over price and price over sales.
  if (bool(ctx, 'dateSort')) list.sort((a, b) => dir(bool(ctx, 'dateDesc')) * (a.listAt - b.listAt) || a.mId - b.mId)
  else if (bool(ctx, 'priceSort')) list.sort((a, b) => dir(bool(ctx, 'priceDesc')) * (a.price - b.price) || a.mId - b.mId)
  else if (bool(ctx, 'numSort')) list.sort((a, b) => dir(bool(ctx, 'numDesc')) * ((sales.get(a.gId) ?? 0) - (sales.get(b.gId) ?? 0)) || a.mId - b.mId)
  else list.sort((a, b) => a.mId - b.mId)
  // Paging is on unless the request turns it off, in which case the whole list is returned.
  const shown = ctx.fields.paging === undefined || bool(ctx, 'paging') ? pageOf(list, paging(ctx)) : list
  return ok(shown.map((m) => marketRecord(ctx.state, m)))
}

/**
 * Looks a row up whatever its status, so callers have to judge for themselves whether it can still
 * be bought.
 */
function itemOf(ctx: Ctx): MarketItem | Envelope {
  const mId = num(ctx, 'mId')
  if (mId === undefined) return fail('商品ID不能为空')
  return ctx.state.market.find((m) => m.mId === mId) ?? fail('商品不存在')
}

const isItem = (v: MarketItem | Envelope): v is MarketItem => 'mId' in v && 'sellerUid' in v

function getOne(ctx: Ctx): Envelope {
  const m = itemOf(ctx)
  return isItem(m) ? ok(marketRecord(ctx.state, m)) : m
}

function order(ctx: Ctx): Envelope {
  const m = itemOf(ctx)
  if (!isItem(m)) return m
  if (ctx.user.realName === '') return fail('请先完成实名认证')
  if (m.sellerUid === ctx.user.uId) return fail('不能购买自己寄售的藏品')
  // The buyer who already holds the row is sent to pay, while others learn that it is taken.
  if (m.status === 1) return fail(m.buyerUid === ctx.user.uId ? '您已下单，请前往订单支付' : '该藏品已被其他用户下单')
  if (m.status === 5) return fail('该藏品已售出')
  if (m.status !== 0) return fail('该藏品已下架')
  const orderNum = orderNumber(ctx.state, ctx.now)
  // The price is copied from the row, so the order keeps its own amount from here on.
  ctx.state.orders.push({
    orderNum, uId: ctx.user.uId, kind: 'market', gId: m.gId, mId: m.mId, price: m.price, basePrice: m.price, status: 0,
    buildAt: ctx.now, expirationMin: ctx.state.config.orderExpirationMin, payAt: null, cId: null, earlyCouponId: null, halfCouponId: null,
  })
  // Set in the same synchronous run as the status check above, so the next buyer already finds the
  // row at 1.
  m.status = 1
  m.buyerUid = ctx.user.uId
  m.orderNum = orderNum
  // The `m` keeps these keys apart from those of the goods race, which share the map: user 7 gets
  // "7:m12" for row 12 here and "7:12" for goods 12 there.
  ctx.state.raceResults.set(`${ctx.user.uId}:m${m.mId}`, { pollsLeft: ctx.state.config.resultPolls, orderNum })
  return { code: 3, message: '正在下单，请稍候', data: null }
}

function getOrderResult(ctx: Ctx): Envelope {
  const m = itemOf(ctx)
  if (!isItem(m)) return m
  const result = ctx.state.raceResults.get(`${ctx.user.uId}:m${m.mId}`)
  if (result && result.pollsLeft > 0) {
    result.pollsLeft -= 1
    return { code: 3, message: '订单生成中，请稍候', data: null }
  }
  // With no race result for this user, the number on the row serves instead, provided the row
  // names the caller as its buyer.
  const orderNum = result?.orderNum ?? (m.buyerUid === ctx.user.uId ? m.orderNum : null)
  const o = orderNum ? ctx.state.orders.find((x) => x.orderNum === orderNum) : undefined
  if (!o) return fail(m.status === 1 ? '该藏品已被其他用户下单' : '未找到下单记录')
  return ok({ oNum: o.orderNum, order: orderRecord(ctx.state, o) } satisfies MarketOrderResult, '下单成功')
}

function getCollectionInMarket(ctx: Ctx): Envelope {
  // No filter on status: sellers see sold and cancelled listings beside the open ones.
  const list = ctx.state.market.filter((m) => m.sellerUid === ctx.user.uId).sort((a, b) => b.listAt - a.listAt || b.mId - a.mId)
  return ok(pageOf(list, paging(ctx)).map((m) => consignmentRecord(ctx.state, m)))
}

function getSellMoney(ctx: Ctx): Envelope {
  const list = ctx.state.income.filter((i) => i.uId === ctx.user.uId).sort((a, b) => b.at - a.at)
  return ok(pageOf(list, paging(ctx)).map((i) => ({ price: i.price, buildDate: formatDate(i.at), fee: i.fee, oNum: i.oNum }) satisfies SaleIncomeRecord))
}

export const routes: Route[] = [
  { name: 'market.listAll', handler: listAll },
  { name: 'market.getOne', handler: getOne },
  { name: 'market.order', handler: order },
  { name: 'market.getOrderResult', handler: getOrderResult },
  { name: 'market.getCollectionInMarket', handler: getCollectionInMarket },
  { name: 'market.getSellMoney', handler: getSellMoney },
]
