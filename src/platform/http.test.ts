import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpRequest } from './http'

afterEach(() => vi.unstubAllGlobals())

describe('a reply', () => {
  it.each([
    ['a JSON body is parsed', '{"code":0,"data":[1]}', { code: 0, data: [1] }, true],
    ['any other body stays text', '<html>bad gateway</html>', '<html>bad gateway</html>', false],
    ['an empty body stays text', '', '', false],
  ])('%s, and its headers read on demand', async (_, body, data, isJson) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status: 502, headers: { 'X-Trace': 'ab12', Date: 'Wed, 23 Dec 2026 10:00:00 GMT' } })))
    const reply = await httpRequest({ url: '/api/v1/x', method: 'GET' })
    expect(reply).toMatchObject({ statusCode: 502, data, isJson })
    expect(reply.headers['x-trace']).toBe('ab12')
    expect(reply.headers).toBe(reply.headers)
  })
})
