/** The service contract from a browser: the demo sign-in and user record, and every operation of the contract table routed by its method. */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openApp, SAME_ORIGIN_BLANK, type AppSession } from './harness'
import { CONTRACT, pathOf } from '../src/service/contract'

let s: AppSession
beforeAll(async () => {
  s = await openApp()
})
afterAll(async () => {
  await s?.close()
})

describe('service contract in the browser', () => {
  it('signs in by password and reads the user record with the token', async () => {
    // The relative fetches below need a page on the service's origin. This page must send no
    // service requests of its own, since the journal is later compared with exactly three entries.
    await s.page.goto(`${s.url}${SAME_ORIGIN_BLANK}`)
    const result = await s.page.evaluate(async () => {
      const login = await fetch('/api/v1/user/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userName: '13800138000', password: 'Demo1234', phone: '13800138000' }),
      }).then((r) => r.json())
      // The calls run one after another: this one needs the token from the login reply, and the
      // journal check below relies on the order login, read with token, read without.
      const info = await fetch('/api/v1/user/getUserInfo', { headers: { 'Access-Token': login.data.token } }).then((r) => r.json())
      const without = await fetch('/api/v1/user/getUserInfo').then((r) => r.json())
      return { login, info, without }
    })
    expect(result.login).toMatchObject({ code: 0, data: { phone: '13800138000', token: expect.any(String) } })
    expect(result.info).toMatchObject({ code: 0, data: { phone: '13800138000', realName: '林澄', inviteCode: 'CL8888' } })
    expect(result.info.data).not.toHaveProperty('password')
    // The refusal is read from the code in the JSON body; the HTTP status is not looked at.
    expect(result.without.code).toBe(100)
    const journal = await s.journal<{ path: string; headers: Record<string, string>; body: unknown }>(undefined, { raw: true })
    expect(journal.map((j) => j.path)).toEqual(['/user/login', '/user/getUserInfo', '/user/getUserInfo'])
    // Header names are looked up in lower case here, though the page sent "Access-Token". The
    // login carries no token, and the second request carries exactly the one the login returned.
    expect(journal[0].headers['access-token']).toBeUndefined()
    expect(journal[1].headers['access-token']).toBe(result.login.data.token)
  })
})

describe('every operation of the contract table on the served sandbox', () => {
  it('is answered by its route under its method, and refused under another', async () => {
    await s.page.goto(`${s.url}${SAME_ORIGIN_BLANK}`)
    // Paths are built here because only serialisable data can be passed into the page, not pathOf
    // itself. A GET row is also tried with POST, and a row of any other method with GET.
    const rows = CONTRACT.map((r) => ({ name: r.name, method: r.method, path: pathOf(r, { pathId: 'p1' }), wrong: r.method === 'GET' ? 'POST' : 'GET' }))
    const answers = await s.page.evaluate(async (list) => {
      const ask = (method: string, path: string) => fetch(`/api/v1${path}`, { method }).then((r) => r.json() as Promise<{ code: number; message: string }>)
      // All rows are asked at once, so no row may depend on another's effect. One reply that is
      // not JSON rejects the whole batch.
      return Promise.all(list.map(async (r) => ({ name: r.name, right: await ask(r.method, r.path), wrong: await ask(r.wrong, r.path) })))
    }, rows)
    for (const a of answers) {
      // The requests carry no token, parameters or body, so a refusal by the operation itself
      // still passes. Just 404 and 405, which would mean the route was not reached, fail the row.
      expect([404, 405], a.name).not.toContain(a.right.code)
      expect(a.wrong, a.name).toMatchObject({ code: 405, message: '请求方式不支持' })
    }
  })
})
