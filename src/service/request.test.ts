/*
 * Checks the request layer against a sandbox service whose fetch is installed for each test and
 * removed afterwards. A test usually sets a fault or a stored token, makes one call, and reads the
 * settled result together with the recorded toasts, the sandbox's journal or the mocked redirect.
 * Tests that swap `globalThis.fetch` themselves put the sandbox's fetch back before the uninstall
 * runs. The time-dependent tests fake only the timer functions they need, and `afterEach` returns
 * to real ones.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createSandbox, type Sandbox } from '../../sandbox'
import { installSandboxFetch } from '../../sandbox/testing'
import { request, uploadImageApi, onSessionOver } from './request'
import { storage } from '@/platform/storage'
import * as router from '@/platform/router'
import { seen, toasts } from '@/test/ui'
import { useUserStore } from '@/store/user'

let sb: Sandbox
let uninstall: () => void
const redirect = vi.fn()

beforeEach(() => {
  sb = createSandbox()
  uninstall = installSandboxFetch(sb)
  vi.spyOn(router, 'redirectTo').mockImplementation(redirect)
  // The mock is shared by the whole file, so without this a redirect from an earlier test would
  // break `not.toHaveBeenCalled()`.
  redirect.mockClear()
})
afterEach(() => {
  uninstall()
  vi.useRealTimers()
})

type Call = 'GET' | 'POST' | 'upload'

/**
 * The lower-case 'get' matters: `request` compares the exact text, and any other spelling would
 * send `{ a: 1 }` as a body.
 */
function call(kind: Call): Promise<unknown> {
  if (kind === 'GET') return request('/probe/x', 'get', { a: 1 })
  if (kind === 'POST') return request('/probe/x', 'post', { a: 1 })
  return uploadImageApi({ filePath: new Blob(['hi'], { type: 'text/plain' }), name: 'file', formData: { fileUrl: 'avatar/a.png' } })
}
const pathOf = (kind: Call) => (kind === 'upload' ? '/oss/uploadFile' : '/probe/x')

/**
 * Turns a rejection into an ordinary value, so one test body can check successes and failures
 * alike.
 */
async function outcome(p: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  return p.then(
    (value) => ({ ok: true, value }),
    (value) => ({ ok: false, value }),
  )
}

describe('request: reply codes', () => {
  // Code 3 separates the roads: `request` accepts 0, 200 and 3, while an upload accepts 0 and 200,
  // so the same reply completes a POST but fails an upload with its message as the toast.
  it.each<[Call, number, boolean, string[]]>([
    ['GET', 0, true, []],
    ['GET', 200, true, []],
    ['GET', 3, true, []],
    ['GET', 7, false, ['拒绝了']],
    ['POST', 0, true, []],
    ['POST', 200, true, []],
    ['POST', 3, true, []],
    ['POST', 7, false, ['拒绝了']],
    ['upload', 0, true, []],
    ['upload', 200, true, []],
    ['upload', 3, false, ['拒绝了']],
    ['upload', 7, false, ['拒绝了']],
  ])('%s with code %i completes: %s', async (kind, code, ok, shown) => {
    sb.setFault({ path: pathOf(kind), code, message: '拒绝了', data: { x: 1 } })
    const r = await outcome(call(kind))
    expect(r.ok).toBe(ok)
    // A refusal rejects with the envelope itself, so `code` can be read the same way on both
    // outcomes; code 100 differs and has its own test below.
    expect((r.value as { code: number }).code).toBe(code)
    expect(toasts()).toEqual(shown)
    expect(redirect).not.toHaveBeenCalled()
  })

  it('fails a POST with HTTP 500 with the reply body and "请求错误", whatever the body holds', async () => {
    // Code 0 would count as success, but the HTTP status is checked before the envelope is read,
    // so 500 wins and the message 'ok' is never shown.
    sb.setFault({ path: '/probe/x', status: 500, code: 0, message: 'ok' })
    const r = await outcome(call('POST'))
    expect(r.ok).toBe(false)
    expect(r.value).toMatchObject({ code: 0 })
    expect(toasts()).toEqual(['请求错误'])
  })

  // POST is left out because its non-JSON reply goes straight to `settle`, which rejects with the
  // body as it came instead of a failure record.
  it.each<Call>(['GET', 'upload'])('fails a %s whose reply is not JSON like a failed exchange', async (kind) => {
    sb.setFault({ path: pathOf(kind), body: '<html>gateway</html>' })
    const r = await outcome(call(kind))
    expect(r.ok).toBe(false)
    expect(toasts()).toEqual(['请求错误'])
  })

  it.each<Call>(['GET', 'POST', 'upload'])('fails a %s whose exchange fails with the failure record and "请求错误"', async (kind) => {
    const realFetch = globalThis.fetch
    globalThis.fetch = () => Promise.reject(new TypeError('Failed to fetch'))
    try {
      const r = await outcome(call(kind))
      expect(r.ok).toBe(false)
      expect(r.value).toMatchObject({ kind: 'network' })
      expect(toasts()).toEqual(['请求错误'])
    } finally {
      globalThis.fetch = realFetch
    }
  })
})

describe('request: time-out', () => {
  it.each<Call>(['GET', 'POST'])('a %s the service never answers ends at 60 s with the time-out and "请求错误"', async (kind) => {
    // Promises keep running while the clock stands still; the async advance lets their callbacks
    // finish before the next check.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const realFetch = globalThis.fetch
    // An exchange that hangs until it is called off.
    globalThis.fetch = (_url, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    try {
      let done: { ok: boolean; value: unknown } | undefined
      // Not awaited: the result settles only once the fake clock moves, so awaiting here would
      // hang the test.
      void outcome(call(kind)).then((r) => (done = r))
      await vi.advanceTimersByTimeAsync(59_999)
      expect(done).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toEqual({ ok: false, value: { errMsg: 'request:fail timeout', kind: 'timeout' } })
      expect(toasts()).toEqual(['请求错误'])
    } finally {
      globalThis.fetch = realFetch
    }
  })
})

describe('request: token header', () => {
  // An empty token must behave like a missing one, since `storedLoginToken` maps both to undefined
  // and no header is added.
  it.each([
    ['no "Token"', undefined, undefined],
    ['an empty "Token"', '', undefined],
    ['a "Token"', 'abc', 'abc'],
  ])('%s', async (_n, token, header) => {
    if (token !== undefined) storage.set('Token', token)
    await outcome(request('/probe/x', 'get'))
    // The second call brings its own headers, showing that the token is added beside them; the
    // form encoding also turns the number 1 into '1'.
    await outcome(request('/probe/x', 'put', { a: 1 }, { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }))
    expect(sb.rawJournal().map((j) => j.headers['access-token'])).toEqual([header, header])
    expect(sb.journal[1]).toMatchObject({ method: 'PUT', body: { a: '1' } })
  })
})

describe('request: the sign-in is over (code 100)', () => {
  it.each<Call>(['GET', 'POST', 'upload'])('%s: empties the session, opens the login page, then "请登录" at 600 ms', async (kind) => {
    // Date is faked too, so that `started` and the times kept with the toasts can differ by
    // exactly 0 and 600.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    setActivePinia(createPinia())
    storage.set('Token', 'abc')
    storage.set('token', 'abc')
    storage.set('userInfo', { uId: 1, phone: '13800138000' })
    const store = useUserStore()
    store.setPrivilege([{ cId: 1, cType: 0, cName: 'x', useForever: 1, used: 0, expiration: 0 }])
    // `endSession` runs this hook before it clears the storage keys. The hook here resets only the
    // user info, which is why one privilege is still expected below.
    onSessionOver(() => store.setUserInfo({}))
    sb.setFault({ path: pathOf(kind), code: 100, message: '登录已过期' })
    const started = Date.now()
    const r = await outcome(call(kind))
    expect(r.ok).toBe(false)
    // GET fails with the envelope; other methods and uploads with the whole HTTP reply
    if (kind === 'GET') expect(r.value).toMatchObject({ code: 100 })
    else expect(r.value).toMatchObject({ statusCode: 200, data: { code: 100 } })
    expect(['Token', 'token', 'userInfo'].map((k) => storage.has(k))).toEqual([false, false, false])
    expect(store.userInfo).toEqual({})
    expect(store.privilege).toHaveLength(1)
    expect(redirect).toHaveBeenCalledWith('/pages/login/login')
    await vi.advanceTimersByTimeAsync(599)
    // The timer for "请登录" is set before the service's message is shown, yet the message comes
    // first because the timer waits 600 ms.
    expect(toasts()).toEqual(['登录已过期'])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.filter((s) => s.kind === 'toast').map((s) => [s.title, s.at - started])).toEqual([
      ['登录已过期', 0],
      ['请登录', 600],
    ])
  })
})

describe('request: encodings', () => {
  it('sends GET fields as the query and JSON and form bodies as the content type says', async () => {
    // The undefined field must be left out of the query rather than sent as text. Rejections are
    // swallowed throughout, as only what reached the journal matters.
    await request('/probe/a', 'get', { uId: 7, empty: undefined }, { 'content-type': 'application/x-www-form-urlencoded' }).catch(() => {})
    await request('/probe/b', 'POST', { flag: true, n: 1 }).catch(() => {})
    await request('/probe/c', 'post', { k: 'v' }, { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }).catch(() => {})
    await request('/probe/d', 'DELETE', { oNum: 'N1' }, { 'content-type': 'application/x-www-form-urlencoded' }).catch(() => {})
    const [a, b, c, d] = sb.rawJournal()
    expect(a).toMatchObject({ method: 'GET', query: { uId: '7' } })
    expect(a.query).not.toHaveProperty('empty')
    expect(b).toMatchObject({ method: 'POST', body: { flag: true, n: 1 } })
    expect(b.contentType).toMatch(/^application\/json/)
    expect(c.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8')
    expect(c.body).toEqual({ k: 'v' })
    expect(d).toMatchObject({ method: 'DELETE', body: { oNum: 'N1' } })
    expect(d.contentType).toMatch(/^application\/x-www-form-urlencoded/)
  })
})
