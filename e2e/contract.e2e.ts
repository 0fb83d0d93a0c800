/** The service contract from a browser: sign in with a demo account by the password login and read the user record. */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openApp, SAME_ORIGIN_BLANK, type AppSession } from './harness'

let s: AppSession
beforeAll(async () => {
  s = await openApp()
})
afterAll(async () => {
  await s?.close()
})

describe('service contract in the browser', () => {
  it('signs in by password and reads the user record with the token', async () => {
    await s.page.goto(`${s.url}${SAME_ORIGIN_BLANK}`)
    const result = await s.page.evaluate(async () => {
      const login = await fetch('/api/v1/user/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userName: '13800138000', password: 'Demo1234', phone: '13800138000' }),
      }).then((r) => r.json())
      const info = await fetch('/api/v1/user/getUserInfo', { headers: { 'Access-Token': login.data.token } }).then((r) => r.json())
      const without = await fetch('/api/v1/user/getUserInfo').then((r) => r.json())
      return { login, info, without }
    })
    expect(result.login).toMatchObject({ code: 0, data: { phone: '13800138000', token: expect.any(String) } })
    expect(result.info).toMatchObject({ code: 0, data: { phone: '13800138000', realName: '林澄', inviteCode: 'CL8888' } })
    expect(result.info.data).not.toHaveProperty('password')
    expect(result.without.code).toBe(100)
    const journal = await s.journal<{ path: string; headers: Record<string, string>; body: unknown }>(undefined, { raw: true })
    expect(journal.map((j) => j.path)).toEqual(['/user/login', '/user/getUserInfo', '/user/getUserInfo'])
    expect(journal[0].headers['access-token']).toBeUndefined()
    expect(journal[1].headers['access-token']).toBe(result.login.data.token)
  })
})
