// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { client, fixedSandbox, signIn, type Reply } from './harness.ts'
import type { Sandbox } from './types.ts'

async function certifiedBuyer(sb: Sandbox, phone: string) {
  const c = await signIn(sb, phone)
  const u = sb.state.users.find((x) => x.phone === phone)!
  // Writes the name straight into the state, so the buyer counts as certified without going
  // through the certification requests.
  u.realName = '测试'
  return c
}

type Buyer = Awaited<ReturnType<typeof signIn>>

/**
 * The path id must be fetched first, as it goes into both the address and the form. `extra` adds
 * fields such as `cId`.
 */
async function race(buyer: Buyer, goodsId: number, extra: Record<string, string | number> = {}): Promise<Reply> {
  const path = await buyer.get('/goods/getBuyPathId', { goodsId })
  return buyer.form('POST', `/goods/${path.data}/rushToBuy`, { goodsId, pathId: path.data, ...extra })
}

async function pollOrder(buyer: Buyer, goodsId: number): Promise<{ polls: number; reply: Reply }> {
  // Code 3 means still queued. The count includes the request that brought the final answer, and
  // the loop ends only when the code changes.
  for (let polls = 1; ; polls++) {
    const reply = await buyer.get('/goods/getOrderResult', { goodsId })
    if (reply.code !== 3) return { polls, reply }
  }
}

/**
 * Plays the cashier through the control endpoint, which answers 403 without the control header.
 */
const settle = (sb: Sandbox, payInfo: string) =>
  sb.handle(new Request('http://localhost/__sandbox/cashier/settle', { method: 'POST', headers: { 'content-type': 'application/json', 'x-sandbox-control': '1' }, body: JSON.stringify({ payInfo }) }))

describe('the purchase race', () => {
  it('gives 50 buyers racing for the last 10 copies exactly 10 orders', async () => {
    const { sb } = fixedSandbox()
    const drop = sb.state.goods.find((g) => g.gId === 1)!
    // Must be lowered before the buyers start; the 40 refusals below are the 50 buyers less these
    // 10 copies.
    drop.remain = 10
    const buyers = await Promise.all(Array.from({ length: 50 }, (_, i) => certifiedBuyer(sb, `135${String(10000000 + i)}`)))
    // The requests are started together rather than one after another, so they compete for the
    // same stock.
    const replies = await Promise.all(buyers.map((b) => race(b, 1)))
    expect(replies.filter((r) => r.code === 3)).toHaveLength(10)
    expect(replies.filter((r) => r.code !== 3).map((r) => r.message)).toEqual(Array(40).fill('已售罄'))
    // `Promise.all` keeps the order of its input, so `replies[i]` belongs to `buyers[i]`.
    const results = await Promise.all(buyers.filter((_, i) => replies[i]!.code === 3).map((b) => pollOrder(b, 1)))
    // Ten distinct numbers show that no two winners were handed the same order.
    expect(new Set(results.map((r) => r.reply.data.oNum)).size).toBe(10)
    expect(sb.state.orders.filter((o) => o.gId === 1 && o.status === 0)).toHaveLength(10)
    expect((await client(sb).get('/goods/getOne', { goodsId: 1 })).data).toMatchObject({ status: 2, publishNumRemain: 0 })
  })

  it('runs from path id to a paid copy: queued, five polls, half price, cashier, serial and hash', async () => {
    const { sb } = fixedSandbox()
    const me = await signIn(sb, '13800138000')
    expect(await race(me, 1)).toMatchObject({ code: 3 })
    const { polls, reply } = await pollOrder(me, 1)
    // Five answers of code 3, and the sixth carries the order.
    expect(polls).toBe(6)
    const orderNo = reply.data.oNum as string
    expect(reply.data.order).toMatchObject({ orderNum: orderNo, orderStatus: 0, price: 93, expiration: 5 })

    const pay = await me.form('POST', '/pay/payOrder', { orderNo, payType: 'alipay', coupon: 2 })
    // Coupon 2 halves the price: 93 becomes 46.5.
    expect(pay.data).toMatchObject({ order_no: orderNo, amount: 46.5 })
    const payInfo = pay.data.expend.pay_info as string
    // Until the cashier settles, the same request that later reports `paid` answers code 3. The
    // order already shows the reduced price but stays at status 0.
    expect((await me.call('POST', '/pay/response', { body: { form: {} } })).code).toBe(3)
    expect((await me.get('/order/getOneOrder', { orderNo })).data).toMatchObject({ order: { orderStatus: 0, price: 46.5 }, pay: { order_no: orderNo } })

    expect((await settle(sb, payInfo)).status).toBe(200)
    expect((await me.call('POST', '/pay/response', { body: { form: {} } })).data).toMatchObject({ paid: true, orderNo })
    const order = (await me.get('/order/getOneOrder', { orderNo })).data.order
    expect(order.orderStatus).toBe(1)
    const copy = (await me.get('/collection/getOne', { cId: order.cId })).data
    // The copy keeps the price paid, 46.5, not the drop's 93.
    expect(copy).toMatchObject({ goodsName: '澄岚·初雪', goodsNum: 389, codePrefix: 'CLCX', price: 46.5, isSell: false })
    expect(copy.transactionHash).toMatch(/^0x[0-9a-f]{64}$/)
    expect((await me.get('/collection/getAll', { limit: 10, page: 1 })).data[0].cId).toBe(order.cId)
  })

  it('cancels an unpaid order by itself once its five minutes are up, and gives the copy back', async () => {
    const { sb, advance } = fixedSandbox()
    const me = await signIn(sb, '13800138000')
    await race(me, 6)
    const orderNo = (await pollOrder(me, 6)).reply.data.oNum
    // The copy is taken from the stock when the order is made, not when it is paid: 1500 falls to
    // 1499.
    expect(sb.state.goods.find((g) => g.gId === 6)!.remain).toBe(1499)
    // Exactly five minutes already counts as expired.
    advance(5 * 60_000)
    // No payment was begun, so the order's fields sit directly on `data`. Once one exists, as in
    // the test above, they sit under `data.order` beside `pay`.
    expect((await me.get('/order/getOneOrder', { orderNo })).data.orderStatus).toBe(3)
    expect(sb.state.goods.find((g) => g.gId === 6)!.remain).toBe(1500)
    expect((await me.form('POST', '/pay/payOrder', { orderNo, payType: 'alipay' })).message).toBe('订单已取消，请重新下单')
    // The list's filter value 2 finds an order whose own status is 3, so the two numberings must
    // not be mixed.
    expect((await me.get('/order/getOrdersByStatusPage', { status: 2, limit: 10, page: 1 })).data.map((o: { orderNum: string }) => o.orderNum)).toContain(orderNo)
  })

  // The first two buyers are certified so that the refusal can come only from the drop. The last
  // one tries the drop that is on sale, which leaves certification as the reason.
  it.each([
    { name: 'before the drop opens', phone: '13800138001', goodsId: 2, certify: true, message: '藏品尚未开售' },
    { name: 'a sold-out drop', phone: '13800138001', goodsId: 4, certify: true, message: '已售罄' },
    { name: 'an uncertified buyer', phone: '13800138001', goodsId: 1, certify: false, message: '请先完成实名认证' },
  ])('refuses $name', async ({ phone, goodsId, certify, message }) => {
    const { sb } = fixedSandbox()
    const buyer = certify ? await certifiedBuyer(sb, phone) : await signIn(sb, phone)
    expect(await race(buyer, goodsId)).toEqual({ code: 1, message, data: null })
  })

  it('opens 30 minutes early to an early-purchase privilege, and takes each path id once', async () => {
    const { sb, advance } = fixedSandbox()
    const me = await signIn(sb, '13800138000')
    // With the opening moved 20 minutes later, the one-minute advance below cannot reach it, so
    // the accepted purchase is an early one.
    sb.state.goods.find((g) => g.gId === 2)!.publishAt += 20 * 60_000
    // This attempt sends no `cId`, unlike the two below.
    expect((await race(me, 2)).message).toBe('藏品尚未开售')
    advance(60_000)
    const path = (await me.get('/goods/getBuyPathId', { goodsId: 2 })).data
    expect((await me.form('POST', `/goods/${path}/rushToBuy`, { goodsId: 2, pathId: path, cId: 1 })).code).toBe(3)
    // Repeats the accepted request unchanged, so only the used path id can explain the refusal.
    expect((await me.form('POST', `/goods/${path}/rushToBuy`, { goodsId: 2, pathId: path, cId: 1 })).message).toBe('抢购路径已失效，请重新抢购')
  })
})

describe('held copies, market and wallet', () => {
  it('gives a copy to a certified friend by phone, with records on both sides', async () => {
    const { sb } = fixedSandbox()
    const me = await signIn(sb, '13800138000')
    // Skips copies that are up for sale and takes the first free one.
    const cId = (await me.get('/collection/getAll', { limit: 10, page: 1 })).data.find((c: { isSell: boolean }) => !c.isSell).cId
    const give = (phone: string) => me.form('PUT', '/collection/givenByPhone', { phone, cId })
    // The three refused attempts use the same copy as the accepted one, so they also show that a
    // refusal leaves it with its owner.
    expect((await give('13800138000')).message).toBe('不能转赠给自己')
    expect((await give('13800138001')).message).toBe('受赠用户未完成实名认证')
    expect((await give('13312340000')).message).toBe('受赠用户不存在')
    expect(await give('13900139000')).toMatchObject({ code: 0, message: '转赠成功' })
    expect((await me.get('/collection/getOne', { cId })).message).toBe('藏品不存在')
    // Each side's record shows the other party's phone: the friend's here, the giver's in the
    // friend's list below.
    expect((await me.get('/given/listPage', { limit: 10, page: 1 })).data[0]).toMatchObject({ status: 1, phone: '13900139000' })
    const friend = await signIn(sb, '13900139000')
    expect((await friend.get('/given/listToBePage', { limit: 10, page: 1 })).data[0]).toMatchObject({ status: 1, phone: '13800138000' })
  })

  it('sells a market item: queued order, payment, the copy changes hands, the seller is paid', async () => {
    const { sb } = fixedSandbox()
    const buyer = await signIn(sb, '13900139000')
    // Sorted by price from the top, so the first row is the dearest match, at 168.
    const item = (await client(sb).json('POST', '/market/listAllCondition', { name: '初雪', nameLike: true, nameType: 0, paging: true, limit: 10, page: 1, dateSort: false, dateDesc: false, priceSort: true, priceDesc: true, numSort: false, numDesc: false })).data[0]
    expect(item).toMatchObject({ goodsName: '澄岚·初雪', price: 168, status: 0, userName: '墨白' })
    expect((await buyer.form('POST', '/market/order', { mId: item.mId })).code).toBe(3)
    let result: Reply
    do result = await buyer.get('/market/getOrderResult', { mId: item.mId })
    while (result.code === 3)
    expect(result.data.order.oNum).toBe(result.data.oNum)
    const pay = await buyer.form('POST', '/pay/payOrder', { orderNo: result.data.oNum, payType: 'alipay' })
    await settle(sb, pay.data.expend.pay_info)
    // The item's status goes from 0 while on offer to 5 once sold.
    expect((await client(sb).get('/market/getOne', { mId: item.mId })).data.status).toBe(5)
    const seller = await signIn(sb, '13600136001')
    // The seller had 420 and receives 168 less the 4 % fee of 6.72, which makes 581.28. The sales
    // list below shows the net 161.28 as its `price`.
    expect((await seller.get('/account/money')).data.money).toBe(420 + 168 - 6.72)
    expect((await seller.form('POST', '/market/getSellMoney', { status: 0, limit: 10, page: 1 })).data[0]).toMatchObject({ price: 161.28, fee: 6.72 })
  })

  // The first two amounts lie just outside the range. 10000.01 is also more than the balance, so
  // the range has to be checked first; 5000 is within range and fails on the balance alone.
  it.each([
    { m: 0.5, type: 0, message: '提现金额超出范围' },
    { m: 10000.01, type: 0, message: '提现金额超出范围' },
    { m: 100, type: 1, message: '请绑定提现账号' },
    { m: 5000, type: 0, message: '余额不足' },
  ])('refuses a withdrawal of $m to account type $type', async ({ m, type, message }) => {
    const { sb } = fixedSandbox()
    const me = await signIn(sb, '13800138000')
    expect((await me.form('POST', '/withDraw/money', { m, type })).message).toBe(message)
  })

  it('withdraws with a 2 % fee and lists the withdrawal first', async () => {
    const { sb } = fixedSandbox()
    const me = await signIn(sb, '13800138000')
    expect(await me.form('POST', '/withDraw/money', { m: 100, type: 0 })).toMatchObject({ code: 0, data: { money: 100, fee: 2 } })
    // The balance falls from 1280.5 by the 100 asked for, not by 102: the fee is not charged on
    // top. The whole 100 shows as frozen.
    expect((await me.get('/account/money')).data).toEqual({ money: 1180.5, freeze: 100 })
    expect((await me.get('/withDraw/listPage', { page: 1, limit: 10 })).data[0]).toMatchObject({ money: 100, fee: 2 })
  })
})
