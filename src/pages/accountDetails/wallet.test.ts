/*
 * Drives the balance, account details, record, frozen funds and recharge pages against a sandbox
 * service. Each test sets up the sandbox's state or faults first, opens the page as a demo user,
 * then compares what the top page shows with the requests in the sandbox's journal. Faults and
 * clock advances decide when a reply arrives, so loading and failed states can be looked at before
 * they pass.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox'
import { advance, calls, DEMO, driver, flush, hideApp, openPage, showApp, usePageTests, type TestApp } from '@/test/page'
import { seen } from '@/test/ui'

usePageTests()

/**
 * Searches the top page alone, so a tab of a page lower in the stack cannot match. The `!` means a
 * missing tab fails at the click.
 */
const tab = (app: TestApp, name: string) => [...app.topPage().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === name)!
const rows = (app: TestApp, sel: string) => app.topPage().querySelectorAll(sel)

describe('balance page', () => {
  it('shows " 元" until the balance arrives, under the loading indicator', async () => {
    const sb = createSandbox()
    // Holds back the first balance reply for 3000 ms, which leaves time to read the page before
    // any figure exists.
    sb.setFault({ path: '/account/money', delayMs: 3000, times: 1 })
    const app = await openPage('/pages/accountBalance/accountBalance', { signInAs: DEMO.rich, sandbox: sb })
    expect(app.topPage().querySelector('.card-money')?.textContent).toBe(' 元')
    expect(driver(app).text()).toContain('冻结中的金额：元')
    await advance(3000)
    expect(app.topPage().querySelector('.card-money')?.textContent).toBe('1280.5 元')
    expect(driver(app).text()).toContain('冻结中的金额：100元')
    // Toasts are dropped first; what remains must be one indicator shown and then hidden, in that
    // order.
    expect(seen.filter((s) => s.kind !== 'toast').map((s) => s.kind)).toEqual(['loading', 'hideLoading'])
  })
})

describe('account details', () => {
  it('loads each tab when first chosen, and the withdrawals again on every show', async () => {
    const app = await openPage('/pages/accountDetails/accountDetails', { signInAs: DEMO.rich })
    await flush()
    // The registry row sends this same read early, as the page opens. A single entry shows that
    // the page took it over and did not ask twice. Query values are compared as strings: limit 10
    // is recorded as '10'.
    expect(calls(app, '/withDraw/listPage').map((e) => e.query)).toEqual([{ status: '', limit: '10', page: '1' }])
    expect(calls(app, '/market/getSellMoney')).toHaveLength(0)
    expect(driver(app).text()).toContain('提现到支付宝')
    tab(app, '寄售').click()
    await flush()
    expect(calls(app, '/market/getSellMoney').map((e) => e.body)).toEqual([{ status: '0', limit: '10', page: '1' }])
    expect(driver(app).text()).toContain('售卖藏品收入')
    // Showing again repeats the withdrawals (one call becomes two) even though the sales tab is
    // the chosen one, while the sales stay at one call and keep their row.
    await hideApp()
    await showApp()
    expect(calls(app, '/withDraw/listPage')).toHaveLength(2)
    expect(calls(app, '/market/getSellMoney')).toHaveLength(1)
    expect(rows(app, '.sell-item')).toHaveLength(1)
  })

  it('shows "~ 空空如也 ~" for a user without sale income', async () => {
    const app = await openPage('/pages/accountDetails/accountDetails', { signInAs: DEMO.plain })
    tab(app, '寄售').click()
    await flush()
    expect(driver(app).text()).toContain('~ 空空如也 ~')
  })
})

describe('withdrawal records', () => {
  it('shows only the first 10 of 25, each with its method, steps and dates', async () => {
    const sb = createSandbox()
    const at = sb.now()
    // These 23 join the records the sandbox starts with to make the 25 of the test's name. Each is
    // one second older than the one before, and all share the type, fee and status checked below.
    for (let i = 0; i < 23; i++) sb.state.withdrawals.push({ wNum: `WX${i}`, uId: 1001, money: 10, fee: 0.2, type: 1, at: at - i * 1000, status: 0 })
    const app = await openPage('/pages/withdrawalRecord/withdrawalRecord', { signInAs: DEMO.rich, sandbox: sb })
    await flush()
    expect(calls(app, '/withDraw/listPage').map((e) => e.query)).toEqual([{ page: '1', limit: '10' }])
    expect(rows(app, '.balance-item')).toHaveLength(10)
    const first = rows(app, '.balance-item')[0]!
    expect(first.textContent).toContain('提现到微信')
    expect(first.querySelectorAll('.step.reached')).toHaveLength(1)
    expect(first.textContent).toMatch(/日期：\d{4}-\d{2}-\d{2}/)
    expect(first.textContent).toContain('服务费：0.2元')
  })
})

describe('lists no service operation fills', () => {
  it('frozen funds: the frozen total of the balance, no invented entries, "暂无明细"', async () => {
    const app = await openPage('/pages/freezingCapital/freezingCapital', { signInAs: DEMO.rich })
    await advance(2000)
    expect(driver(app).text()).toContain('冻结中的金额：100元')
    expect(rows(app, '.frozen-item')).toHaveLength(0)
    expect(driver(app).text()).toContain('暂无明细')
    expect(driver(app).text()).not.toContain('29.00元')
    // The total and the empty list both come out of one balance read.
    expect(calls(app, '/account/money')).toHaveLength(1)
  })

  it('frozen funds: a failed balance shows no figure and the list\'s failure; reloading the list reads the total again', async () => {
    const sb = createSandbox()
    // Only the first read fails, so the retry below gets a real answer.
    sb.setFault({ path: '/account/money', code: 1, message: '服务繁忙', times: 1 })
    const app = await openPage('/pages/freezingCapital/freezingCapital', { signInAs: DEMO.rich, sandbox: sb })
    await advance(2000)
    expect(driver(app).text()).not.toContain('冻结中的金额')
    // A failed read must not look like an empty list, so the empty text has to be absent too.
    expect(driver(app).text()).not.toContain('暂无明细')
    // Changed between the two reads: 60 on the page can only come from the second one, since the
    // figure was 100 before.
    sb.state.users.find((u) => u.phone === DEMO.rich)!.freeze = 60
    await driver(app).tap('加载失败，点击重试')
    expect(calls(app, '/account/money')).toHaveLength(2)
    expect(driver(app).text()).toContain('冻结中的金额：60元')
    expect(driver(app).text()).toContain('暂无明细')
  })

  it('recharge records: the empty list, no rows without amount', async () => {
    const app = await openPage('/pages/rechargeRecord/rechargeRecord', { signInAs: DEMO.rich })
    await advance(2000)
    expect(rows(app, '.balance-item')).toHaveLength(0)
    expect(driver(app).text()).toContain('~ 空空如也 ~')
  })
})

describe('recharge', () => {
  it('names the chosen way in its heading and sends nothing', async () => {
    const app = await openPage('/pages/recharge/recharge', { signInAs: DEMO.rich })
    const heading = () => app.topPage().querySelector('.heading')?.textContent
    expect(heading()).toBe('充值方式1')
    const card = [...app.topPage().querySelectorAll<HTMLInputElement>('input[type="radio"]')].find((r) => r.closest('label')?.textContent?.includes('银行卡'))!
    card.click()
    await flush()
    expect(heading()).toBe('充值方式3')
    // Counted after the page has opened and the way is chosen, so only requests caused by the
    // button would show.
    const before = app.sandbox.journal.length
    await driver(app).tap('充值')
    expect(app.sandbox.journal.length).toBe(before)
  })
})
