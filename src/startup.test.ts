/*
 * Mounts the whole client on a launch address over a sandbox and checks what start-up puts in the
 * store and which requests it sends. Storage is seeded first, since the store and the launch steps
 * read it while the client is created; the sandbox journal then gives the request counts. Each
 * test leaves its client in `app`, which the hook after it unmounts.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mountApp, type TestApp } from '@/test/app'
import { storage } from '@/platform/storage'

let app: TestApp | undefined
afterEach(() => app?.unmount())

const couponCalls = () => app!.sandbox.journal.filter((j) => j.path === '/coupon/getUserCoupon')

describe('launch', () => {
  it.each([
    ['no "userInfo": nothing committed, no privileges asked at launch', undefined, '/pages/order/order', {}, 0],
    ['an empty record is committed and the privileges are asked for, without a user id', {}, '/pages/order/order', {}, 1],
    ['a stored user on the registration page: restored, no privilege request', { uId: 9, phone: '13800138000' }, '/pages/register/register?invitedCode=AB12', { uId: 9 }, 0],
    ['a stored user on the download page: no privilege request', { uId: 9 }, '/pages/download/download', { uId: 9 }, 0],
  ])('%s', async (_name, stored, url, record, requests) => {
    if (stored !== undefined) storage.set('userInfo', stored)
    app = await mountApp({ url })
    expect(app.store.userInfo).toMatchObject(record)
    // The order page is exempt from neither list in `launch`, so even an empty record sends one
    // request; the register and download rows send none.
    expect(couponCalls()).toHaveLength(requests)
    if (requests) expect(couponCalls()[0].query).toHaveProperty('uId', '')
  })

  it('a stored user on the home tab: the privileges are asked for once, by the first show', async () => {
    storage.set('userInfo', { uId: 9 })
    app = await mountApp({ url: '/pages/switchPages/index' })
    await vi.waitFor(() => expect(app!.topPage().dataset.page).toBe('pages/switchPages/index'), { timeout: 5000 })
    await vi.waitFor(() => expect(couponCalls()).toHaveLength(1), { timeout: 5000 })
    // Real time for a second request to turn up; without it a late duplicate would go unseen.
    await new Promise((r) => setTimeout(r, 50))
    expect(couponCalls()).toHaveLength(1)
    expect(couponCalls()[0].query).toHaveProperty('uId', '9')
  })

  it('the home tab at launch: the drop list is asked for once, with the launch, and the tab shows it', async () => {
    app = await mountApp({ url: '/pages/switchPages/index' })
    const drops = () => app!.sandbox.journal.filter((j) => j.path === '/goods/getAllStorage')
    // Counted before the cards are awaited and again after, so a second read by the tab itself
    // would show.
    expect(drops()).toHaveLength(1)
    await vi.waitFor(() => expect(app!.topPage().querySelectorAll('.card').length).toBeGreaterThan(0), { timeout: 5000 })
    expect(drops()).toHaveLength(1)
  })

  it('a stored value that cannot be read counts as absent and does not stop the start', async () => {
    // Written straight to `localStorage` so that the text stays unparsable.
    localStorage.setItem('userInfo', '{broken')
    app = await mountApp({ url: '/pages/order/order' })
    expect(app.store.userInfo).toEqual({})
    // Zero here means `launch` returned at its `storage.has` check.
    expect(couponCalls()).toHaveLength(0)
    expect(app.topPage()).toBeTruthy()
  })

  it('opens the page named by the address with its query', async () => {
    app = await mountApp({ url: '/pages/register/register?invitedCode=AB12' })
    expect(app.launchPath).toBe('pages/register/register')
    expect(app.topPage().dataset.page).toBe('pages/register/register')
  })
})
