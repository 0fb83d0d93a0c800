/*
 * Drives the orders page against a sandbox service and checks which requests its tabs send and
 * what they draw, then mounts the row component alone for its texts, tones and tap event.
 * `openOrders` puts the opened page in the shared `app`, which `sent`, `tab`, `panel`, `rowsIn`
 * and `until` read, so a test has to await it before using them. Requests are read back from the
 * sandbox's journal; a test empties it when just the later ones matter.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createSandbox } from '../../../sandbox'
import { calls, DEMO, flush, openPage, until as waitFor, usePageTests, type TestApp } from '@/test/page'
import { toasts } from '@/test/ui'
import { host, navigateBack } from '@/platform/router'
import orderListItem from './components/orderListItem.vue'
import type { OrderRecord } from '@/service/modules/order'

usePageTests()
let app: TestApp | undefined

const LIST = '/order/getOrdersByStatusPage'
const sent = () => calls(app!, LIST).map((e) => e.query)
/**
 * The `!` only quiets the type checker: a label that matches no tab gives undefined and fails at
 * the caller's `click()`.
 */
const tab = (name: string) => [...app!.topPage().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === name)!
/**
 * Panels are picked by position: 0 is the tab in view on opening, 2 is 已付款 and 3 is 已取消.
 */
const panel = (i: number) => app!.topPage().querySelectorAll<HTMLElement>('[role="tabpanel"]')[i]
const rowsIn = (i: number) => [...panel(i).querySelectorAll<HTMLElement>('.order-item')]

/** Waits until the page in front has drawn something matching `sel`. */
const until = (sel: string) => waitFor(() => app!.topPage()?.querySelector(sel))

/**
 * The sandbox is a parameter because a fault for the first page has to be set before the page
 * opens and sends its request.
 */
async function openOrders(phone: string = DEMO.rich, sandbox = createSandbox()): Promise<TestApp> {
  app = await openPage('/pages/order/order', { signInAs: phone, sandbox, ready: '.paged-foot' })
  return app
}

describe('orders page', () => {
  it('each tab asks with its own status the first time it is selected, and only then', async () => {
    await openOrders()
    expect(app!.topPage().querySelector('.frame-title')?.textContent).toBe('我的订单')
    // Opening the page has already loaded 全部, and 已付款 is tapped twice, so these five taps add
    // three requests to the first one.
    for (const name of ['待付款', '已付款', '已取消', '全部', '已付款']) {
      tab(name).click()
      await flush()
    }
    // Comparing the whole array fixes the order of the requests and rules out a repeated one.
    expect(sent()).toEqual([
      { status: '', limit: '10', page: '1' },
      { status: '0', limit: '10', page: '1' },
      { status: '1', limit: '10', page: '1' },
      { status: '2', limit: '10', page: '1' },
    ])
    // "已付款" holds the paid orders and the one whose copy was sold later
    expect(rowsIn(2).map((r) => r.querySelector('.state')?.textContent)).toEqual(expect.arrayContaining(['已完成', '已取消']))
  })

  it('coming back from an order refreshes the list of the tab in view with its own status', async () => {
    await openOrders()
    tab('已取消').click()
    await flush()
    // Counted beforehand, so the check after the return does not depend on how many cancelled
    // orders the seed holds.
    const before = rowsIn(3).length
    rowsIn(3)[0].click()
    await until('.frame-title')
    expect(host.stack.at(-1)?.path).toBe('pages/order/detail/detail')
    // `readOrder` sends no request without `oNum`, so the row has to pass its number along; any
    // value that is not blank passes here.
    expect(host.stack.at(-1)?.query.oNum).toMatch(/\S/)
    // an order of the demo user is cancelled meanwhile
    const open = app!.sandbox.state.orders.find((o) => o.uId === 1001 && o.status === 1)!
    // Written straight into the service state, which the page cannot notice by itself; the extra
    // row can come only from a new request.
    open.status = 2
    // Emptied after the detail page has opened and before going back, so `sent()` holds just what
    // the return asks for.
    app!.sandbox.journal.length = 0
    navigateBack()
    await flush()
    // A single request shows that the tabs out of view are not asked again.
    expect(sent()).toEqual([{ status: '2', limit: '10', page: '1' }])
    expect(rowsIn(3)).toHaveLength(before + 1)
    // the first tab keeps what it had
    expect(rowsIn(0).some((r) => r.querySelector('.state')?.textContent === '已完成')).toBe(true)
  })

  it('an empty tab shows "~ 空空如也 ~" and no button', async () => {
    await openOrders(DEMO.uncertified)
    // This demo user has no orders in the seed, which makes the first panel the empty case.
    expect(panel(0).querySelector('.paged-foot')?.textContent?.trim()).toBe('~ 空空如也 ~')
    // The foot has a button when a page failed, as the retry test below shows; an empty answer is
    // a success and offers none.
    expect(panel(0).querySelector('.paged-foot button')).toBeNull()
  })

  it('the header link opens the consignment records', async () => {
    await openOrders()
    const link = [...app!.topPage().querySelectorAll('button')].find((b) => b.textContent === '寄售记录')!
    link.click()
    await until('.page-frame')
    expect(host.stack.at(-1)?.path).toBe('pages/consignmentOrder/consignmentOrder')
  })

  it('a failed page keeps the list and offers a retry; the toast carries the service message', async () => {
    const sandbox = createSandbox()
    // With `times: 1` the fault is used up by the opening request, so the retry gets a normal
    // answer.
    sandbox.setFault({ path: LIST, code: 1, message: '服务繁忙', times: 1 })
    await openOrders(DEMO.rich, sandbox)
    const retry = panel(0).querySelector<HTMLButtonElement>('.paged-foot button')!
    expect(retry.textContent?.trim()).toBe('加载失败，点击重试')
    expect(toasts()).toContain('服务繁忙')
    retry.click()
    await flush()
    expect(rowsIn(0).length).toBeGreaterThan(0)
  })
})

describe('orders page with malformed service data', () => {
  it('skips what is not an order and keeps the first of a repeated number', async () => {
    const sb = createSandbox()
    const one = { orderNum: 'A1', orderStatus: 0, goodsName: '初雪', series: '澄岚四季', price: 93, publishNum: 1000 }
    // Two of the six entries survive, A1 and A2: null, 7 and the nested array are not order
    // records, and 重复 repeats the number A1.
    sb.setFault({ path: LIST, code: 0, data: [null, one, 7, { ...one, goodsName: '重复' }, [one], { ...one, orderNum: 'A2' }], times: 1 })
    await openOrders(DEMO.rich, sb)
    // A true in this list would mean that the later duplicate had won over the first A1.
    expect(rowsIn(0).map((r) => r.textContent?.includes('重复'))).toEqual([false, false])
    expect(rowsIn(0)).toHaveLength(2)
  })
})

describe('order row', () => {
  // The cases below spread this record and override one field each, so a failure points at that
  // field.
  const base: OrderRecord = {
    orderNum: 'N1', orderStatus: 0, orderBuildDate: '2026-01-01 10:00:00', expiration: 5, goodsName: '初雪', goodsPicUrl: '/media/art/goods-1.svg',
    series: '澄岚四季', publishNum: 1000, publisher: '澄岚工作室', publisherPic: '/media/art/publisher-1.svg', price: 93,
  }
  it.each([
    [0, '待付款', 'tone-pink'],
    [1, '已完成', 'tone-blue'],
    [2, '已取消', 'tone-white'],
    [3, '已取消', 'tone-white'],
    [4, '已取消', 'tone-white'],
  ] as const)('state %i reads %s', (orderStatus, text, tone) => {
    const w = mount(orderListItem, { props: { detail: { ...base, orderStatus } } })
    expect(w.get('.state').text()).toBe(text)
    // `toContain` leaves room for other classes beside the tone.
    expect(w.get('.state').classes()).toContain(tone)
  })

  // An undefined result stands for a row without a `.price` element: a price of 0 is hidden just
  // like a missing one, not shown as ￥0.
  it.each([
    [93, '￥93'],
    [0, undefined],
    [undefined, undefined],
  ])('price %j shows %j', (price, shown) => {
    // The cast lets the undefined case through a field typed as a number.
    const w = mount(orderListItem, { props: { detail: { ...base, price: price as number } } })
    expect(w.find('.price').exists() ? w.get('.price').text() : undefined).toBe(shown)
  })

  // The same rule as `workTitle`: an empty series drops out together with its dash, so 初雪 stands
  // alone.
  it.each([
    ['澄岚四季', '澄岚四季-初雪'],
    ['', '初雪'],
  ])('series %j titles the row %s', (series, shown) => {
    expect(mount(orderListItem, { props: { detail: { ...base, series } } }).get('.title').text()).toBe(shown)
  })

  it('shows the work and opens on a tap', async () => {
    const w = mount(orderListItem, { props: { detail: base } })
    expect(w.get('.title').text()).toBe('澄岚四季-初雪')
    // The text of neighbouring elements is joined without separators, so the count 1000, the
    // series and the name run together.
    expect(w.get('.facts').text()).toBe('总量：1000澄岚四季初雪')
    expect(w.get('.tag').text()).toBe('藏品')
    expect(w.get('.publisher').text()).toBe('澄岚工作室')
    await w.trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })
})
