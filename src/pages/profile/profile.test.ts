/*
 * Opens the mine tab against a sandbox service and checks its paging, what it asks for on each
 * show, the gift box badge, the empty state and the header. `open` signs a user in and waits for
 * the foot of the list; state or faults that the first show should meet are set on the sandbox
 * before it. `away` then leaves the tab and returns, so that after it `calls` reports the requests
 * of the return alone.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox'
import { addCopy } from '../../../sandbox/seed'
import { calls, DEMO, driver, flush, openPage, usePageTests, type TestApp } from '@/test/page'
import { host, navigateBack, navigateTo } from '@/platform/router'

usePageTests()

const cards = (app: TestApp) => [...app.topPage().querySelectorAll<HTMLElement>('.shop-item')]
const open = (phone: string, sandbox = createSandbox()) => openPage('/pages/profile/profile', { signInAs: phone, sandbox, ready: '.paged-foot' })

/**
 * `run` changes the service state while another page is in front, so the tab can learn of the
 * change only by asking again when it is shown.
 */
async function away(app: TestApp, run: () => void = () => {}): Promise<void> {
  navigateTo('/pages/order/order')
  await flush()
  run()
  // Cleared once the orders page has settled, which drops its requests as well as those of the
  // tab's first show.
  app.sandbox.journal.length = 0
  navigateBack()
  await flush()
}

describe('mine tab', () => {
  it('a user with 25 copies reaches them all at the end of the grid, page by page; a show starts at page 1 again', async () => {
    const sandbox = createSandbox()
    // Twenty copies on top of the five in the seed make 25, that is pages of 10, 10 and 5. Each is
    // collected a second earlier than the one before.
    for (let i = 0; i < 20; i++) addCopy(sandbox.state, { uId: 1001, gId: 1, goodsNum: 600 + i, price: 93, collectAt: Date.now() - i * 1000, source: 'buy' })
    const held = sandbox.state.copies.filter((c) => c.uId === 1001 && !c.gone).length
    // Guards the numbers below: if the seed changes, the test stops here and not at a puzzling
    // card count.
    expect(held).toBe(25)
    const app = await open(DEMO.rich, sandbox)
    expect(cards(app)).toHaveLength(10)
    const end = async () => {
      // The event alone, with no scroll position set, is enough here for the list to ask for its
      // next page.
      app.topPage().querySelector('.paged-list')!.dispatchEvent(new Event('scroll'))
      await flush()
    }
    await end()
    expect(cards(app)).toHaveLength(20)
    await end()
    expect(cards(app)).toHaveLength(25)
    // Page 3 brought 5 copies where 10 were asked for, so the list is complete and this scroll
    // must not send a request for page 4.
    await end()
    const pages = calls(app, '/collection/getAll').map((e) => e.query)
    expect(pages).toEqual([1, 2, 3].map((page) => ({ limit: '10', page: String(page) })))
    expect(app.topPage().querySelector('.paged-foot')!.textContent?.trim()).toBe('没有更多了')
    await away(app)
    // The return asks for page 1 alone, however far the user had scrolled, and the 25 cards shrink
    // back to 10.
    expect(calls(app, '/collection/getAll').map((e) => e.query)).toEqual([{ limit: '10', page: '1' }])
    expect(cards(app)).toHaveLength(10)
  })

  it('each show asks for the privileges, the gift boxes and the collection; a copy given away is gone on return', async () => {
    const app = await open(DEMO.rich)
    // The seeded five copies fit on one page, so a lost copy lowers the card count. With more than
    // ten, the next copy would fill the gap and the count would stay at 10.
    const before = cards(app).length
    const copy = app.sandbox.state.copies.find((c) => c.uId === 1001 && !c.gone)!
    await away(app, () => (copy.gone = true))
    expect(['/coupon/getUserCoupon', '/gift/list', '/collection/getAll'].map((p) => calls(app, p).length)).toEqual([1, 1, 1])
    expect(calls(app, '/coupon/getUserCoupon')[0]!.query).toEqual({ uId: '1001' })
    // The look-up carries no fields; `?? {}` accepts a request without a body as well as an empty
    // one.
    expect(Object.keys(calls(app, '/gift/list')[0]!.body ?? {})).toEqual([])
    expect(cards(app)).toHaveLength(before - 1)
  })

  it('a waiting gift box puts a badge on "兑换空投"; it goes once no box waits', async () => {
    const app = await open(DEMO.rich)
    const entry = () => driver(app).button('兑换空投')
    expect(entry().querySelector('.menu-badge')).not.toBeNull()
    expect(entry().getAttribute('aria-label')).toBe('兑换空投，有待开启的空投')
    // Opens the boxes of all users, so none can still be waiting for this one.
    await away(app, () => app.sandbox.state.giftBoxes.forEach((b) => (b.opened = true)))
    expect(calls(app, '/gift/list')).toHaveLength(1)
    expect(entry().querySelector('.menu-badge')).toBeNull()
    // The label goes together with the badge, which leaves the visible text as the button's name.
    expect(entry().getAttribute('aria-label')).toBeNull()
  })

  it.each([
    ['a user without a waiting box', DEMO.plain, false],
    ['a failed look-up', DEMO.rich, true],
  ])('no badge on "兑换空投" for %s', async (_n, phone, fails) => {
    const sandbox = createSandbox()
    // This user has a waiting box in the seed, as the test above shows, so here the badge is
    // missing because of the failure.
    if (fails) sandbox.setFault({ path: '/gift/list', code: 1, message: '服务繁忙' })
    const app = await open(phone, sandbox)
    // The request did go out in both cases, so the missing badge is not down to a skipped look-up.
    expect(calls(app, '/gift/list')).toHaveLength(1)
    expect(driver(app).button('兑换空投').querySelector('.menu-badge')).toBeNull()
  })

  it('a card opens its copy', async () => {
    const app = await open(DEMO.rich)
    // Repeats the order expected of the grid: latest `collectAt` first, and the higher `cId` first
    // when two times are equal.
    const first = app.sandbox.state.copies.filter((c) => c.uId === 1001 && !c.gone).sort((a, b) => b.collectAt - a.collectAt || b.cId - a.cId)[0]!
    cards(app)[0]!.click()
    await flush()
    expect(host.stack.at(-1)?.path).toBe('pages/collectionDetail/collectionDetail')
    expect(host.stack.at(-1)?.query).toEqual({ id: String(first.cId) })
  })

  it('an empty collection shows "~ 空空如也 ~" and no card; no privilege, no float button until one is granted', async () => {
    const app = await open(DEMO.uncertified)
    expect(cards(app)).toHaveLength(0)
    expect(app.topPage().querySelector('.paged-foot')!.textContent?.trim()).toBe('~ 空空如也 ~')
    expect(app.topPage().querySelector('.float-menu')).toBeNull()
    // Granted while the tab is out of view, so the float button appears only if the return reads
    // the privileges again.
    await away(app, () => app.sandbox.state.privileges.push({ cId: 9, uId: 1002, cType: 1, cName: '半价购买券', useForever: 0, used: 0, expiration: 1 }))
    expect(app.topPage().querySelector('.float-menu .float-badge')?.textContent).toBe('1')
  })

  it.each([
    ['a certified user', DEMO.rich, undefined, '澄岚藏家', '已认证'],
    ['a user without nickname or certification', DEMO.uncertified, '', '澄友', '实名认证'],
  ])('%s: header names and labels; the label opens certification either way', async (_n, phone, userName, shown, label) => {
    const sandbox = createSandbox()
    // An empty name has to be written to the record, while undefined keeps the seeded one; a plain
    // truth test would skip the empty case.
    if (userName !== undefined) sandbox.state.users.find((u) => u.phone === phone)!.userName = userName
    const app = await open(phone, sandbox)
    const ui = driver(app)
    expect(app.topPage().querySelector('.nickname')?.textContent?.trim()).toBe(shown)
    // The membership level is plain text: it is on the page, but not as a button.
    expect(ui.hasButton('普通会员')).toBe(false)
    expect(ui.text()).toContain('普通会员')
    // One pattern over the joined text checks the wording of the entries and their order at once.
    expect(ui.text()).toMatch(/账户余额我的订单转赠记录邀请好友兑换空投/)
    await ui.tap(label)
    expect(host.stack.at(-1)?.path).toBe('pages/certification/certification')
  })

  it('a user record without a picture shows the default avatar', async () => {
    const sandbox = createSandbox()
    // Emptied before the page opens, so the first drawing already lacks a picture.
    sandbox.state.users.find((u) => u.phone === DEMO.uncertified)!.headUrl = ''
    const app = await open(DEMO.uncertified, sandbox)
    expect(app.topPage().querySelector<HTMLImageElement>('img.avatar')!.getAttribute('src')).toBe('/media/profile/avatar.svg')
  })
})
