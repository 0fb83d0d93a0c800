// @vitest-environment node
import { mkdtemp, writeFile, mkdir } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { get, request } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from './serve.ts'
import { namesListener } from './node.ts'

describe('the one-port server', () => {
  // One server serves the whole suite, so sandbox state and the request journal carry over from
  // test to test. Checks on the journal must allow for entries left by earlier tests.
  let server: Awaited<ReturnType<typeof startServer>>
  beforeAll(async () => {
    const dist = await mkdtemp(join(tmpdir(), 'chenglan-dist-'))
    await mkdir(join(dist, 'assets'))
    // This page has to exist for the 404 cases below: with no index.html in dist, the static
    // handler answers a missing file with 503 instead.
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>澄岚藏馆</title>')
    await writeFile(join(dist, 'assets', 'app.js'), 'console.debug(1)')
    server = await startServer({ port: 0, dist })
  })
  afterAll(() => server.close())

  // `/pages/login/login` has no extension and falls back to index.html, while `/assets/missing.js`
  // has one and gets a plain 404. The SVG's charset shows that the service answered it, since the
  // static type table gives `.svg` none.
  it.each([
    { path: '/', type: 'text/html; charset=utf-8', status: 200 },
    { path: '/assets/app.js', type: 'text/javascript; charset=utf-8', status: 200 },
    { path: '/pages/login/login', type: 'text/html; charset=utf-8', status: 200 },
    { path: '/api/v1/goods/getAllStorage', type: 'application/json; charset=utf-8', status: 200 },
    { path: '/media/art/goods-1.svg', type: 'image/svg+xml; charset=utf-8', status: 200 },
    { path: '/assets/missing.js', type: 'text/plain; charset=utf-8', status: 404 },
  ])('serves $path', async ({ path, type, status }) => {
    const res = await fetch(new URL(path, server.url))
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toBe(type)
  })

  it.each(['/media/art/goods-1.svg', '/media/model/goods-5.gltf', '/media/collection/frame.svg'])(
    '%s carries a validator and a lifetime, and a repeat ask with it is answered 304 without a body',
    async (path) => {
      const url = new URL(path, server.url)
      const first = await fetch(url)
      const tag = first.headers.get('etag')
      expect(tag).toMatch(/^(W\/)?"[^"]+"$/)
      // The leading `[1-9]` rejects `max-age=0`, which would make a browser ask again every time.
      expect(first.headers.get('cache-control')).toMatch(/max-age=[1-9]\d*/)
      const body = await first.text()
      const again = await fetch(url, { headers: { 'if-none-match': tag! } })
      expect(again.status).toBe(304)
      expect(await again.text()).toBe('')
      expect(again.headers.get('etag')).toBe(tag)
      // another tag is another picture: sent whole
      const other = await fetch(url, { headers: { 'if-none-match': '"other"' } })
      expect(other.status).toBe(200)
      expect(await other.text()).toBe(body)
    },
  )

  it('never serves a file outside the built client', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // `fetch` would resolve the `..` segments before sending, so the plain http client is used
      // to put the path on the wire as written. Joined to dist it lands two folders up, fails the
      // `inside` test and gets neither a file nor the index.html fallback.
      get({ host: '127.0.0.1', port: server.port, path: '/../../package.json' }, (res) => {
        res.resume()
        resolve(res.statusCode ?? 0)
      }).on('error', reject)
    })
    expect(status).toBe(404)
  })

  it('carries bodies and headers through to the sandbox', async () => {
    const res = await fetch(new URL('/api/v1/user/login', server.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: '13800138000', password: 'Demo1234' }) })
    const login = await res.json()
    const info = await (await fetch(new URL('/api/v1/user/getUserInfo', server.url), { headers: { 'Access-Token': login.data.token } })).json()
    expect(info.data.inviteCode).toBe('CL8888')
    // Node lowercases incoming header names, hence `access-token` for a header sent as
    // `Access-Token`. `at(-1)` relies on getUserInfo being the latest request, so no other call
    // may come between.
    expect(server.sandbox.rawJournal().at(-1)!.headers['access-token']).toBe(login.data.token)
  })

  /**
   * A raw exchange with chosen headers. A body is written in 1 MB pieces, a moment apart, as a client on a
   * real network sends it, and whole before the client looks at an answer.
   */
  function raw(path: string, opts: { method?: string; headers?: Record<string, string>; bodySize?: number } = {}) {
    // The promise never rejects. The first `resolve` wins: an error before the answer has ended
    // gives status 0 with `error` set, and one after it changes nothing.
    return new Promise<{ status: number; headers: Record<string, unknown>; text: string; error?: string }>((resolve) => {
      let answer: { status: number; headers: Record<string, unknown>; text: string } | undefined
      const req = request({ host: '127.0.0.1', port: server.port, path, method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => {
          answer = { status: res.statusCode ?? 0, headers: res.headers, text }
          resolve(answer)
        })
      })
      req.on('error', (e) => resolve({ ...(answer ?? { status: 0, headers: {}, text: '' }), error: String(e) }))
      let left = opts.bodySize ?? 0
      const piece = Buffer.alloc(1024 * 1024)
      const next = (): void => {
        if (left <= 0) return void req.end()
        // Whole pieces are always written, so `bodySize` must be a multiple of 1 MB to match a
        // declared Content-Length: 1.5 MB would send 2 MB. Each piece waits for the previous
        // write's callback, and a size of 0 ends the request at once.
        left -= piece.length
        req.write(piece, () => setTimeout(next, 2))
      }
      next()
    })
  }
  const control = (host: string, origin?: string) =>
    raw('/__sandbox/clock', { headers: { host, 'x-sandbox-control': '1', ...(origin ? { origin } : {}) } })

  it.each([
    { name: 'a forged Host with a matching Origin (a DNS-rebinding page)', host: 'evil.example:PORT', origin: 'http://evil.example:PORT', status: 403 },
    { name: 'a forged Host alone', host: 'evil.example:PORT', origin: undefined, status: 403 },
    { name: 'the loopback address on another port', host: '127.0.0.1:1', origin: undefined, status: 403 },
    { name: 'the loopback address it listens on', host: '127.0.0.1:PORT', origin: undefined, status: 200 },
    { name: 'localhost, as the browser tests address it', host: 'localhost:PORT', origin: 'http://localhost:PORT', status: 200 },
  ])('control endpoints, $name: $status', async ({ host, origin, status }) => {
    // The case table is built before `beforeAll` has started the server, so it holds the
    // placeholder PORT and the real number goes in here.
    const port = String(server.port)
    const res = await control(host.replace('PORT', port), origin?.replace('PORT', port))
    expect(res.status).toBe(status)
  })

  it.each([
    ['localhost:5173', '127.0.0.1', true],
    ['127.0.0.1:5173', '127.0.0.1', true],
    ['[::1]:5173', '::1', true],
    ['localhost:5174', '127.0.0.1', false],
    ['localhost', '127.0.0.1', false],
    ['evil.example:5173', '127.0.0.1', false],
    ['192.168.1.5:5173', '127.0.0.1', false],
    ['192.168.1.5:5173', '0.0.0.0', true],
    ['[fd00::5]:5173', '::', true],
    ['evil.example:5173', '0.0.0.0', false],
    ['box.lan:5173', '0.0.0.0', false],
    ['', '127.0.0.1', false],
  ])('Host %j names a listener on %s:5173: %s', (host, listen, named) => {
    expect(namesListener(host || undefined, { host: listen, port: 5173 })).toBe(named)
  })

  it('a 50 MB upload declared by Content-Length is answered 413 at once, and the answer reaches a client that sends it all first', async () => {
    const size = 50 * 1024 * 1024
    const started = Date.now()
    const res = await raw('/api/v1/oss/uploadFile', { method: 'POST', headers: { 'content-type': 'application/octet-stream', 'content-length': String(size) }, bodySize: size })
    // A connection reset before the answer was read would show up here, with status 0, so this
    // check comes first and gives the clearer failure.
    expect(res.error).toBeUndefined()
    expect(res.status).toBe(413)
    expect(JSON.parse(res.text)).toEqual({ code: 413, message: '请求数据过大', data: null })
    expect(Date.now() - started).toBeLessThan(3000)
    // The upload is refused before it is journaled. The filter is needed because earlier tests
    // have already left entries of their own.
    expect(server.sandbox.journal.filter((e) => e.path === '/oss/uploadFile')).toEqual([])
  })

  it.each(['/api/v1/goods/getAllStorage', '/api/v1/nowhere', '/__sandbox/clock'])('the service reply of %s is never stored', async (path) => {
    // The control path needs a Host with the real port and the control header; the other two paths
    // simply carry them along.
    const res = await raw(path, { headers: { host: `127.0.0.1:${server.port}`, 'x-sandbox-control': '1' } })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  // The paths cover static files, the service, media and a 404, because `startServer` sets these
  // headers before it hands the request to any handler.
  it.each(['/', '/assets/app.js', '/api/v1/goods/getAllStorage', '/media/art/goods-1.svg', '/assets/missing.js'])('%s allows the camera and the clipboard to the app alone, and nothing else', async (path) => {
    const policy = String((await raw(path)).headers['permissions-policy'])
    // For example, `camera=(self), microphone=()` becomes `{ camera: '(self)', microphone: '()'
    // }`.
    const rules = Object.fromEntries(policy.split(',').map((r) => r.trim().split('=') as [string, string]))
    expect(rules).toMatchObject({ camera: '(self)', 'clipboard-read': '(self)', 'clipboard-write': '(self)', microphone: '()', geolocation: '()', payment: '()' })
    // `toMatchObject` ignores extra keys, so this line catches any further feature that is not
    // shut off with `()`. Sorting makes the order in the header irrelevant.
    expect(Object.entries(rules).filter(([, v]) => v !== '()').map(([k]) => k).sort()).toEqual(['camera', 'clipboard-read', 'clipboard-write'])
  })
})
