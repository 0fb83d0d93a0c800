/*
 * Runs the generated launch script in the test's own document and checks that its early reads
 * match what the app's exchange asks for later. The helper seeds storage and the hash, stubs
 * fetch, then evaluates the script, which leaves its reads in `window.__launchReads`;
 * `httpRequest` takes a matching one from there. Both sides go through the same stubbed fetch, so
 * its call count tells a takeover from a fresh request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { launchScript, type LaunchReads } from './launchPreload'
import { httpRequest } from '../src/platform/http'
import { endLaunchReads } from '../src/platform/launchReads'

const API = 'https://api.chenglan.example'
const FORM: [string, string][] = [['content-type', 'application/x-www-form-urlencoded']]
/**
 * The profile page's three reads cover a fixed query, an address that needs the stored user's
 * `uId`, and a POST whose body is part of what must match.
 */
const READS: LaunchReads = {
  apiBase: API,
  file: {
    tokenKey: 'Token',
    userKey: 'userInfo',
    entry: 'pages/switchPages/index',
    reads: {
      'pages/switchPages/index': [{ method: 'GET', path: '/api/v1/goods/getAllStorage', headers: FORM, body: '', token: true }],
      'pages/profile/profile': [
        { method: 'GET', path: '/api/v1/collection/getAll?limit=10&page=1', headers: FORM, body: '', token: true },
        { method: 'GET', path: '/api/v1/coupon/getUserCoupon?uId={uId}', headers: FORM, body: '', token: true },
        { method: 'POST', path: '/api/v1/market/listAllCondition', headers: [['content-type', 'application/json']], body: '{"page":1}', token: true },
      ],
    },
  },
}

const envelope = (data: unknown) => new Response(JSON.stringify({ code: 0, message: '', data }))

/** Runs the launch script on `hash` with what storage holds; returns the requests it sent. */
function launch(hash: string, stored: Record<string, unknown>): { url: string; init: RequestInit }[] {
  // The script reads storage through JSON.parse, so a token stored as bare text would count as
  // absent.
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v))
  history.replaceState(null, '', hash)
  const sent: { url: string; init: RequestInit }[] = []
  // Stubbed before the script runs, since it sends at once; the reply echoes the address, which
  // shows whose reply a caller got.
  vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit) => {
    sent.push({ url, init })
    return Promise.resolve(envelope(url))
  }))
  // The row for '' has to be there even when empty: an address outside `pages/` falls back to it,
  // and the script loops over its two lists.
  new Function(launchScript({ '': { js: [], css: [] } }, '/', '', READS))()
  return sent
}

/** What the app sends for a read, through its own exchange. */
const appGet = (path: string, token?: string) =>
  httpRequest({ url: API + path, method: 'GET', headers: { 'content-type': FORM[0]![1], ...(token ? { 'Access-Token': token } : {}) } })

afterEach(() => {
  // Clears reads a test left untaken, so the next test cannot take them.
  endLaunchReads()
  vi.unstubAllGlobals()
})

describe('the launch script’s first reads', () => {
  it('sends the landing page’s reads with the stored token and user, and the app’s same requests take them over', async () => {
    const sent = launch('#/pages/profile/profile?from=share', { Token: 'tok-1', userInfo: { uId: 42 } })
    expect(sent.map((s) => [s.init.method, s.url, s.init.headers, s.init.body])).toEqual([
      ['GET', `${API}/api/v1/collection/getAll?limit=10&page=1`, { 'access-token': 'tok-1', 'content-type': FORM[0]![1] }, undefined],
      ['GET', `${API}/api/v1/coupon/getUserCoupon?uId=42`, { 'access-token': 'tok-1', 'content-type': FORM[0]![1] }, undefined],
      ['POST', `${API}/api/v1/market/listAllCondition`, { 'access-token': 'tok-1', 'content-type': 'application/json' }, '{"page":1}'],
    ])
    const coupon = await appGet('/api/v1/coupon/getUserCoupon?uId=42', 'tok-1')
    // No content type is given here; the match relies on the exchange adding the JSON one and
    // writing the body as the same text, `{"page":1}`.
    const listing = await httpRequest({ url: `${API}/api/v1/market/listAllCondition`, method: 'POST', data: { page: 1 }, headers: { 'Access-Token': 'tok-1' } })
    // Each reply is the one its launch read brought (the fake service answers with the address asked).
    expect([coupon.data, listing.data]).toEqual([`${API}/api/v1/coupon/getUserCoupon?uId=42`, `${API}/api/v1/market/listAllCondition`].map((data) => ({ code: 0, message: '', data })))
    // Each was taken, not sent again; a second asking goes out.
    expect(fetch).toHaveBeenCalledTimes(3)
    await appGet('/api/v1/coupon/getUserCoupon?uId=42', 'tok-1')
    expect(fetch).toHaveBeenCalledTimes(4)
  })

  it('a request that sends anything else goes out itself; what nobody took is cut short when the first page has asked', async () => {
    launch('#/pages/profile/profile', { Token: 'tok-1', userInfo: { uId: 42 } })
    const [getAll] = window.__launchReads!
    const cut = vi.spyOn(getAll!.c!, 'abort')
    // The token is among the header lines compared, so tok-2 matches no read and this goes out as
    // a fourth request after the launch's three.
    await appGet('/api/v1/collection/getAll?limit=10&page=1', 'tok-2')
    expect(fetch).toHaveBeenCalledTimes(4)
    endLaunchReads()
    expect(cut).toHaveBeenCalled()
    expect(window.__launchReads).toEqual([])
  })

  // Only an address outside `pages/` falls back to the entry page's reads; an unlisted page under
  // it sends none.
  it.each([
    ['an address naming no page: the entry page’s, without a token when none is stored', '#/', 1],
    ['a page with no reads of its own', '#/pages/order/order', 0],
    ['an address naming a page that does not exist', '#/pages/nowhere/page', 0],
  ])('%s', async (_, hash, count) => {
    const sent = launch(hash, {})
    expect(sent).toHaveLength(count)
    if (!count) return
    expect(sent[0]!.init.headers).toEqual({ 'content-type': FORM[0]![1] })
    await appGet('/api/v1/goods/getAllStorage')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('the taker’s time-out cuts the read short and fails as a time-out', async () => {
    // With a fetch that never settles, the 10 ms time-out is the only thing that can end the
    // reply.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})))
    history.replaceState(null, '', '#/')
    new Function(launchScript({ '': { js: [], css: [] } }, '/', '', READS))()
    const cut = vi.spyOn(window.__launchReads![0]!.c!, 'abort')
    const reply = httpRequest({ url: `${API}/api/v1/goods/getAllStorage`, method: 'GET', headers: { 'content-type': FORM[0]![1] }, timeoutMs: 10 })
    await expect(reply).rejects.toMatchObject({ kind: 'timeout' })
    expect(cut).toHaveBeenCalled()
  })
})
