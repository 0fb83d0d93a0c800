/*
 * Opens the ranking page and the full ranking page against a sandbox service and checks the
 * requests they send next to what they draw. `calls` lists a request as soon as it is sent, even
 * while its answer is pending, so tests that go on to look at rows or stands also wait for the
 * drawing. Faults set on the sandbox supply fixed entries, an empty ranking or a late answer.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox'
import { advance, calls, DEMO, driver, flush, openPage, until, usePageTests } from '@/test/page'
import { host } from '@/platform/router'

usePageTests()

const RANK = '/invite/userRankPage'

describe('ranking page', () => {
  it('the podium shows the count also in ranking 2, where the rows show the time; "查看更多" opens the full ranking', async () => {
    const app = await openPage('/pages/rankingList/rankingList', { signInAs: DEMO.rich, ready: '.stand' })
    await driver(app).tap('实名时间排行榜')
    // Waits for the second request and for a drawn podium, as the request is recorded before its
    // answer is on the page.
    await until(() => calls(app, RANK).length === 2 && app.topPage().querySelector('.stand-n'))
    // `rankWhat` counts from 0 while rankings count from 1, so ranking 2 is sent as "1".
    expect(calls(app, RANK).map((e) => e.query)).toEqual([
      { limit: '10', page: '1', rankWhat: '0' },
      { limit: '10', page: '1', rankWhat: '1' },
    ])
    const stands = [...app.topPage().querySelectorAll('.stand-n')].map((e) => e.textContent)
    expect(stands.every((t) => /^数量: \d+$/.test(t ?? ''))).toBe(true)
    expect(app.topPage().querySelector('.rank-row .value')?.textContent).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await driver(app).tap('查看更多')
    expect(host.stack.at(-1)?.path).toBe('pages/rankingList/rankingListDetail')
    // The link carries the ranking number, 2, and not the `rankWhat` value 1 that was sent to the
    // service.
    expect(host.stack.at(-1)?.query).toEqual({ type: '2' })
  })

  it('a ranking with no entries hides everything, tab buttons included; two entries leave the third place empty', async () => {
    const sandbox = createSandbox()
    const two = [
      { uId: 1, rankNum: 1, headUrl: '', userName: '甲', phone: '13800138000', n: 5, date_20: '' },
      { uId: 2, rankNum: 2, headUrl: '', userName: '乙', n: 3, date_20: '' },
    ]
    // Used up by the opening request, which leaves the second tab to the empty answer set further
    // down.
    sandbox.setFault({ path: RANK, code: 0, data: two, times: 1 })
    const app = await openPage('/pages/rankingList/rankingList', { signInAs: DEMO.rich, sandbox, ready: '.stand' })
    // Stands are drawn second, first, third. The third is still there but has no name element,
    // which gives the null.
    expect([...app.topPage().querySelectorAll('.stand')].map((s) => s.querySelector('.stand-name')?.textContent ?? null)).toEqual(['乙', '甲', null])
    sandbox.setFault({ path: RANK, code: 0, data: [] })
    await driver(app).tap('实名时间排行榜')
    await until(() => calls(app, RANK).length === 2)
    // The wait above ends when the request is sent; the flush lets the empty answer reach the
    // page.
    await flush()
    expect(app.topPage().querySelector('.rank-body')).toBeNull()
    expect(driver(app).hasButton('邀请人数前两百')).toBe(false)
  })
})

describe('full ranking page', () => {
  it.each([
    ['13800138000', { phone: '13800138000' }],
    ['12800138000', { userName: '12800138000' }],
    ['澄岚', { userName: '澄岚' }],
  ])('searching "%s" asks page 1 with %o', async (text, field) => {
    const app = await openPage('/pages/rankingList/rankingListDetail?type=1', { signInAs: DEMO.rich, ready: '.rank-row' })
    // Opening the page already sends an empty `userName`, just as `searchField` gives for an empty
    // text.
    expect(calls(app, RANK).map((e) => e.query)).toEqual([{ limit: '20', page: '1', rankWhat: '0', userName: '' }])
    await driver(app).type('search', text)
    await driver(app).tap('搜索')
    await until(() => calls(app, RANK).length === 2)
    // The whole query is compared, so a phone search that still carried `userName` would fail.
    expect(calls(app, RANK)[1]!.query).toEqual({ limit: '20', page: '1', rankWhat: '0', ...field })
  })

  it('a search while page 1 is still loading starts the list again with its own fields; the old reply is dropped', async () => {
    const sandbox = createSandbox()
    // Only the first request is held back for 3000 ms; the search that follows is answered at once
    // and overtakes it.
    sandbox.setFault({ path: RANK, delayMs: 3000, times: 1 })
    const app = await openPage('/pages/rankingList/rankingListDetail?type=1', { signInAs: DEMO.rich, sandbox })
    await until(() => calls(app, RANK).length === 1)
    await driver(app).type('search', '13800138000')
    await driver(app).tap('搜索')
    await until(() => calls(app, RANK).length === 2)
    expect(calls(app, RANK)[1]!.query).toEqual({ limit: '20', page: '1', rankWhat: '0', phone: '13800138000' })
    // The search result has to be on the page before the clock moves on, or the late reply would
    // not meet a finished list.
    await until(() => app.topPage().querySelector('.rank-row'))
    // Now the delayed reply falls due. Had it been accepted, its rows would show up beside or in
    // place of the single match.
    await advance(3000)
    const phones = [...app.topPage().querySelectorAll('.rank-row .phone')].map((e) => e.textContent)
    expect(phones).toEqual(['138****8000'])
  })

  it('rows show the place, an empty phone line when there is none, and the certification time in ranking 2', async () => {
    const sandbox = createSandbox()
    // A place of 7 on the only row shows that the number comes from `rankNum`, not from the row's
    // position. The entry also has no `phone`, which must give an empty line and not the word
    // "undefined".
    sandbox.setFault({ path: RANK, code: 0, data: [{ uId: 9, rankNum: 7, headUrl: '', userName: '无号', date_20: '2026-01-02 10:00:00' }] })
    const app = await openPage('/pages/rankingList/rankingListDetail?type=2', { signInAs: DEMO.rich, sandbox, ready: '.rank-row' })
    const row = app.topPage().querySelector('.rank-row')!
    expect(row.querySelector('.place')?.textContent).toBe('7')
    expect(row.querySelector('.phone')?.textContent).toBe('')
    expect(row.querySelector('.value')?.textContent).toBe('2026-01-02 10:00:00')
    expect(calls(app, RANK)[0]!.query.rankWhat).toBe('1')
  })
})
