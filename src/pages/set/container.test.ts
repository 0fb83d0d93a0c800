/*
 * Checks the settings hub: the values and targets of its rows, and both answers to the logout
 * dialog. Rows are found by their visible text, and the result is read from the router stack, the
 * toasts and localStorage. The logout test moves the clock by hand, because the session is cleared
 * at once but the page changes a second later.
 */
import { describe, expect, it } from 'vitest'
import { advance, calls, DEMO, driver, flush, openPage, usePageTests } from '@/test/page'
import { seen, toasts } from '@/test/ui'
import { host } from '@/platform/router'

usePageTests()

type App = Awaited<ReturnType<typeof openPage>>
/**
 * The text must match exactly. A missing row gives undefined despite the `!`, so a renamed row
 * fails with a type error at the place of use.
 */
const row = (app: App, text: string) =>
  [...app.topPage().querySelectorAll<HTMLElement>('.set-row')].find((r) => r.querySelector('.set-text')?.textContent === text)!
const valueOf = (app: App, text: string) => row(app, text).querySelector('.set-value')?.textContent?.trim()

describe('settings hub', () => {
  it.each([
    [DEMO.rich, '已实名', '138****8000'],
    [DEMO.uncertified, '未实名', '138****8001'],
  ])('%s sees "%s" and the masked phone %s', async (phone, certified, masked) => {
    const app = await openPage('/pages/set/container', { signInAs: phone })
    expect(valueOf(app, '身份认证')).toBe(certified)
    expect(valueOf(app, '手机号码')).toBe(masked)
    // Even unverified, the entry opens the certification page; the phone row opens nothing.
    row(app, '手机号码').click()
    await flush()
    expect(host.stack.at(-1)?.path).toBe('pages/set/container')
    row(app, '身份认证').click()
    await flush()
    expect(host.stack.at(-1)?.path).toBe('pages/certification/certification')
  })

  it('logout leaves only the empty token and the empty user record, and lands on the home tab a second later', async () => {
    const app = await openPage('/pages/set/container', { signInAs: DEMO.rich })
    // Planted to show that logout clears all of storage and not just the session's own keys.
    localStorage.setItem('payStatus', 'true')
    await driver(app).tap('退出登录')
    expect(app.topPage().textContent).toContain('是否退出账户？')
    await driver(app).tap('确认')
    const before = app.sandbox.journal.length
    expect(toasts()).toEqual(['退出成功'])
    expect(seen.find((s) => s.title === '退出成功')?.icon).toBe('none')
    // The whole of localStorage is compared, so a single leftover key fails the test. The values
    // are JSON text: '""' is an empty token and '{}' an empty record.
    expect({ ...localStorage }).toStrictEqual({ token: '""', userInfo: '{}' })
    expect(app.store.privilege).toEqual([])
    await advance(999)
    // No service operation is called at logout, and the dialog stands until the switch.
    expect(app.sandbox.journal.length).toBe(before)
    expect(app.topPage().textContent).toContain('是否退出账户？')
    await advance(1)
    // Comparing the full stack shows that the settings page is gone and not merely covered.
    expect(host.stack.map((p) => p.path)).toEqual(['pages/switchPages/index'])
  })

  it('cancel closes the dialog and keeps the session', async () => {
    const app = await openPage('/pages/set/container', { signInAs: DEMO.rich })
    await driver(app).tap('退出登录')
    await driver(app).tap('取消')
    await flush()
    expect(localStorage.getItem('Token')).not.toBeNull()
    expect(calls(app, '/user/getUserInfo')).toEqual([])
  })
})
