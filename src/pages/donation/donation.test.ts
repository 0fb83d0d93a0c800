/*
 * Follows a gift from the collection page through the phone form to the records, then checks the
 * records' tabs and the single record card. `openGift` takes the route a user takes, by tapping
 * the gift button on the copy's page, while the failed load opens the form directly. Requests are
 * read from the sandbox journal and messages from the recorded toasts and loading titles. The card
 * tests mount the component alone, with no service behind it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createSandbox } from '../../../sandbox'
import { calls, DEMO, driver, flush, openPage, until, usePageTests, type TestApp } from '@/test/page'
import { seen, toasts } from '@/test/ui'
import { host } from '@/platform/router'
import giftRecordItem from './recordNew/components/giftRecordItem.vue'
import type { GiftRecord } from '@/service/modules/collection'

usePageTests()

/**
 * Takes the first copy of goods 1 that the demo user still holds; the same lookup later finds the
 * serial to compare with.
 */
const held = (sb: ReturnType<typeof createSandbox>) => sb.state.copies.find((c) => c.uId === 1001 && c.gId === 1 && !c.gone)!

async function openGift(sandbox = createSandbox()): Promise<{ app: TestApp; cId: number }> {
  const cId = held(sandbox).cId
  const app = await openPage(`/pages/collectionDetail/collectionDetail?id=${cId}`, { signInAs: DEMO.rich, sandbox, ready: '.nav-bar' })
  await driver(app).tap('转赠')
  // The phone field belongs to the gift form, so its presence shows that the form has replaced the
  // collection page on top.
  await until(() => app.topPage()?.querySelector('textarea[name="phone"]'))
  return { app, cId }
}

describe('gifting', () => {
  it('loads the copy with "Loading ..." and shows its serial with the total', async () => {
    const { app, cId } = await openGift()
    // The collection page reads the same path first, so the last call is the one the gift form
    // made.
    expect(calls(app, '/collection/getOne').at(-1)!.query).toEqual({ cId: String(cId) })
    expect(seen.filter((s) => s.kind === 'loading').map((s) => s.title)).toContain('Loading ...')
    expect(app.topPage().querySelector('.serial')!.textContent!.trim()).toBe(`CLCX # ${held(app.sandbox).goodsNum} / 1000`)
  })

  // Spaces and a country code are not stripped before the check: a valid number with one leading
  // space is refused as well. The last case has eleven digits but starts with 12.
  it.each([['138 0013 9000'], ['+8613900139000'], [' 13900139000'], [''], ['12900139000']])('the number %j is refused and nothing is sent', async (phone) => {
    const { app } = await openGift()
    const ui = driver(app)
    await ui.type('phone', phone)
    await ui.tap('确认转赠')
    expect(toasts()).toEqual(['手机号格式错误'])
    expect(calls(app, '/collection/givenByPhone')).toEqual([])
  })

  it('a gift sends the number and the copy, then the records replace the page and show the service message', async () => {
    const { app, cId } = await openGift()
    const ui = driver(app)
    await ui.type('phone', '13900139000')
    await ui.tap('确认转赠')
    await until(() => app.topPage()?.querySelector('.gift'))
    expect(calls(app, '/collection/givenByPhone').map((e) => e.body)).toEqual([{ phone: '13900139000', cId: String(cId) }])
    expect(seen.filter((s) => s.kind === 'loading').map((s) => s.title)).toContain('转赠中...')
    // The form is no longer in the stack, so going back from the records leads to the copy and not
    // to a form that was already sent.
    expect(host.stack.map((p) => p.path)).toEqual(['pages/collectionDetail/collectionDetail', 'pages/donation/recordNew/recordNew'])
    expect(toasts()).toEqual(['转赠成功'])
    expect(app.topPage().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('转赠他人')
    expect(app.topPage().querySelector('.gift .name')?.textContent).toBe('澄岚·初雪')
  })

  it('a failed load keeps the form usable: the card stays empty and the number is still checked', async () => {
    const sandbox = createSandbox()
    // The fault covers one call. Opening the form directly matters here, because the collection
    // page's own read would otherwise use it up.
    sandbox.setFault({ path: '/collection/getOne', code: 1, message: '服务繁忙', times: 1 })
    const app = await openPage(`/pages/donation/donationFriend/donationFriend?id=${held(sandbox).cId}`, { signInAs: DEMO.rich, sandbox, ready: '.page-frame' })
    await flush()
    expect(app.topPage().querySelector('.frame-cover')).toBeNull()
    // With no record loaded the serial line falls back to zeros, both for the name and for the two
    // numbers.
    expect(app.topPage().querySelector('.serial')?.textContent?.trim()).toBe('0 # 0 / 0')
    const ui = driver(app)
    // Ten digits, one short, so the check answers without a request and its toast follows the one
    // from the failed load.
    await ui.type('phone', '1390013900')
    await ui.tap('确认转赠')
    expect(toasts()).toEqual(['服务繁忙', '手机号格式错误'])
    expect(ui.input('phone').value).toBe('1390013900')
  })

  it('a refused gift stays on the page with the typed number', async () => {
    const { app } = await openGift()
    const ui = driver(app)
    // This number passes the format check, so the refusal comes from the service and the form has
    // to survive it.
    await ui.type('phone', '13800138001')
    await ui.tap('确认转赠')
    await flush()
    expect(toasts()).toEqual(['受赠用户未完成实名认证'])
    expect(host.stack.at(-1)?.path).toBe('pages/donation/donationFriend/donationFriend')
    expect(ui.input('phone').value).toBe('13800138001')
  })
})

describe('gift records', () => {
  const openRecords = (sandbox = createSandbox(), path = 'recordNew/recordNew') =>
    openPage(`/pages/donation/${path}`, { signInAs: DEMO.rich, sandbox, ready: '.paged-foot' })
  // Matches the whole trimmed label, since the two tab names are made of the same characters in a
  // different order.
  const tab = (app: TestApp, name: string) => [...app.topPage().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === name)!

  it.each([['recordNew/recordNew'], ['record/record']])('%s: the second tab loads the first time it is current, and only then', async (path) => {
    const app = await openRecords(createSandbox(), path)
    expect(app.topPage().querySelector('.frame-title')?.textContent).toBe('转赠记录')
    tab(app, '他人转赠').click()
    await flush()
    tab(app, '转赠他人').click()
    await flush()
    tab(app, '他人转赠').click()
    await flush()
    // Three tab switches leave one request per list: coming back to a tab that has been loaded
    // shows what it already holds.
    expect(app.sandbox.journal.filter((e) => e.path.startsWith('/given/')).map((e) => `${e.path} ${e.query.page}`)).toEqual(['/given/listPage 1', '/given/listToBePage 1'])
  })

  it('a tab of exactly 10 records asks for page 2 at the end, which ends the list', async () => {
    const sandbox = createSandbox()
    // Replaces the sandbox's own transfers, so the list holds exactly one full page of 10. A full
    // page cannot tell whether more follow, which is why page 2 is still asked for.
    sandbox.state.transfers = Array.from({ length: 10 }, (_, i) => ({ id: 100 + i, fromUid: 1001, toUid: 1003, gId: 1, at: Date.now() - i * 1000, status: 1 as const }))
    const app = await openRecords(sandbox)
    app.topPage().querySelector('.paged-list')!.dispatchEvent(new Event('scroll'))
    await until(() => calls(app, '/given/listPage').length === 2)
    expect(calls(app, '/given/listPage').map((e) => e.query)).toEqual([
      { limit: '10', page: '1' },
      { limit: '10', page: '2' },
    ])
    expect(app.topPage().querySelector('.paged-foot')?.textContent?.trim()).toBe('没有更多了')
  })
})

describe('gift record card', () => {
  const base: GiftRecord = {
    goodsName: '初雪', goodsPicUrl: '/media/art/goods-1.svg', publisher: '澄岚艺术', publisherPic: '/media/art/publisher-1.svg',
    givenDate: '2026-01-09 10:00:00', status: 1, headUrl: '/media/avatar/1003.svg', phone: '13900139000',
  }
  // Status 7 stands for a value the card has no text for: it shows an empty status and no stamp
  // instead of failing.
  it.each([
    [0, '转赠中', false],
    [1, '转赠成功', true],
    [2, '转赠失败', false],
    [7, '', false],
  ])('status %i reads %j, stamp %s', (status, text, stamp) => {
    const w = mount(giftRecordItem, { props: { record: { ...base, status: status as GiftRecord['status'] } } })
    expect(w.get('.status').text()).toBe(text)
    expect(w.find('.stamp').exists()).toBe(stamp)
    expect(w.text()).toContain('转赠账户：13900139000')
  })
})
