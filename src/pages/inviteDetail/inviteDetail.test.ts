/*
 * Checks the invite details page twice: its totals against prepared answers, and its rows against
 * the sandbox's own invited users. The totals cases include counts sent as text, where '10' and
 * '5' must give 15 and not '105'.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox'
import { calls, DEMO, driver, openPage, until, usePageTests } from '@/test/page'
import { seen } from '@/test/ui'

usePageTests()

describe('invite details', () => {
  it.each([
    [{ realName: 4, unRealName: 2, list: [] }, '6人', '已实名总人数4个', '未实名总人数2个'],
    [{ realName: '10', unRealName: '5', list: [] }, '15人', '已实名总人数10个', '未实名总人数5个'],
    [{ realName: 0, unRealName: 0, list: [] }, '0人', '已实名总人数0个', '未实名总人数0个'],
  ])('%o totals %s', async (data, total, certified, uncertified) => {
    const sandbox = createSandbox()
    // With code 0 the fault is a successful answer carrying the given data, which lets the test
    // choose the counts.
    sandbox.setFault({ path: '/invite/getInviteUsers', code: 0, data })
    const app = await openPage('/pages/inviteDetail/inviteDetail', { signInAs: DEMO.rich, sandbox })
    // A recorded request may still be unanswered, so the wait also needs the loading message to be
    // gone.
    await until(() => calls(app, '/invite/getInviteUsers').length && seen.some((s) => s.kind === 'hideLoading'))
    expect(app.topPage().querySelector('.total-num')?.textContent).toBe(total)
    expect(driver(app).text()).toContain(certified)
    expect(driver(app).text()).toContain(uncertified)
  })

  it('lists invited users with their full phone and the badge', async () => {
    const app = await openPage('/pages/inviteDetail/inviteDetail', { signInAs: DEMO.rich, ready: '.invited-row' })
    const rows = [...app.topPage().querySelectorAll('.invited-row')]
    expect(rows).toHaveLength(6)
    expect(rows[0]!.querySelector('.phone')?.textContent).toMatch(/^1\d{10}$/)
    // Sorted because the order of the rows is not what is tested, just four certified and two not.
    expect(rows.map((r) => r.querySelector('.badge')?.textContent).sort()).toEqual(['已实名', '已实名', '已实名', '已实名', '未实名', '未实名'])
  })
})
