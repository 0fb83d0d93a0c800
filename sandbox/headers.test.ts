// @vitest-environment node
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy, isViewerPath, securityHeaders } from './headers.ts'
import { pickEncoding } from './node.ts'
import { controlAllowed, startServer } from './serve.ts'

/** A raw exchange: fetch would undo the encoding and hide what was sent. */
function exchange(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      // The chunks stay Buffers and are joined only at the end; turning them into text would
      // corrupt compressed bytes.
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    // Without this a refused connection would leave the promise pending until the test timed out.
    req.on('error', reject)
    req.end()
  })
}

describe('the served build', () => {
  let server: Awaited<ReturnType<typeof startServer>>
  // 1600 Chinese characters inside a string. Comparing them after decoding also shows that the
  // bytes went out as UTF-8 undamaged.
  const js = `console.debug(${JSON.stringify('澄岚'.repeat(800))})`
  beforeAll(async () => {
    const dist = await mkdtemp(join(tmpdir(), 'chenglan-dist-'))
    await mkdir(join(dist, 'assets'))
    await mkdir(join(dist, 'static'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>澄岚藏馆</title>')
    await writeFile(join(dist, 'assets', 'app-1a2b3c.js'), js)
    await writeFile(join(dist, 'assets', 'app-1a2b3c.js.br'), brotliCompressSync(js))
    await writeFile(join(dist, 'assets', 'app-1a2b3c.js.gz'), gzipSync(js))
    await writeFile(join(dist, 'static', 'logo.png'), new Uint8Array([137, 80, 78, 71]))
    // Port 0 lets the system pick a free one, so the tests take the address from server.url.
    server = await startServer({ port: 0, dist })
  })
  afterAll(() => server.close())

  // One path for each kind of reply: the page, a built asset, the service and the media.
  it.each(['/', '/assets/app-1a2b3c.js', '/api/v1/goods/getAllStorage', '/media/art/goods-1.svg'])('%s carries the security headers', async (path) => {
    const res = await exchange(new URL(path, server.url).href)
    // The expected policy is built from the same environment variables, so a machine that sets
    // them does not break the test. An unset viewer address and the default /viewer both come out
    // as 'self'.
    expect(res.headers['content-security-policy']).toBe(contentSecurityPolicy({ assetBase: '/media', modelViewerUrl: process.env.VITE_MODEL_VIEWER_URL, apiBase: process.env.VITE_API_BASE }))
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  // /pages/login/login has no file in the build and is cached like the page itself. Only the name
  // with a hash may be kept for a year, 31536000 seconds being 365 days; the logo keeps its name
  // when it changes, so it gets an hour.
  it.each([
    { path: '/', cache: 'no-cache' },
    { path: '/pages/login/login', cache: 'no-cache' },
    { path: '/assets/app-1a2b3c.js', cache: 'public, max-age=31536000, immutable' },
    { path: '/static/logo.png', cache: 'public, max-age=3600' },
  ])('$path: Cache-Control $cache', async ({ path, cache }) => {
    expect((await exchange(new URL(path, server.url).href)).headers['cache-control']).toBe(cache)
  })

  // q=0 means the encoding is refused, so the third row must fall back to gzip although br is
  // named first.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: '', encoding: undefined },
  ])('a hashed asset for "$accept" goes out as $encoding, the same bytes once decoded', async ({ accept, encoding }) => {
    const res = await exchange(new URL('/assets/app-1a2b3c.js', server.url).href, { 'accept-encoding': accept })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed reply too: a shared cache that stored it without Vary could
    // give it to clients asking for another encoding, or the reverse.
    expect(res.headers.vary).toBe('Accept-Encoding')
    const plain = encoding === 'br' ? brotliDecompressSync(res.body) : encoding === 'gzip' ? gunzipSync(res.body) : res.body
    expect(plain.toString()).toBe(js)
  })

  it.each([
    { path: '/api/v1/goods/getAllStorage?page=1&limit=10', compressed: true },
    { path: '/api/v1/version/getVersion', compressed: false },
  ])('service reply $path compressed: $compressed (over 1 KB only)', async ({ path, compressed }) => {
    // The version call is made by POST, the listing by GET.
    const res = await exchange(new URL(path, server.url).href, { 'accept-encoding': 'gzip, br' }, path.includes('Version') ? 'POST' : 'GET')
    expect(res.headers['content-encoding']).toBe(compressed ? 'br' : undefined)
    const text = (compressed ? brotliDecompressSync(res.body) : res.body).toString()
    expect(JSON.parse(text)).toMatchObject({ code: 0 })
    // Guards the row itself: if the listing shrank to 1 KB or less, it would no longer show what
    // the title claims.
    if (compressed) expect(text.length).toBeGreaterThan(1024)
  })

  it('refuses a body over its limit before reading it', async () => {
    // Two megabytes of letters plus two quotes, sent to an unknown path: the answer must be 413
    // and not the 404 envelope.
    const res = await fetch(new URL('/api/v1/nowhere', server.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify('x'.repeat(2 * 1024 * 1024)) })
    expect(res.status).toBe(413)
    expect(await res.json()).toEqual({ code: 413, message: '请求数据过大', data: null })
  })
})

describe('policy and settings', () => {
  // The asset address loses its path and leaves only its origin, while the viewer keeps its path
  // in two forms, with and without the final slash. The semicolon in the last row's strings shows
  // that the asset origin ends its directive.
  it.each([
    { s: {}, meta: false, has: ["script-src 'self'", "object-src 'none'", "frame-ancestors 'none'", "base-uri 'self'", "img-src 'self' data: blob:", "connect-src 'self' data: blob:", "frame-src 'self'"] },
    { s: {}, meta: true, has: ["script-src 'self'"], lacks: ['frame-ancestors'] },
    { s: { apiBase: 'https://api.chenglan.example', assetBase: 'https://img.chenglan.example/media', modelViewerUrl: 'https://view.chenglan.example/viewer' }, meta: false, has: ["connect-src 'self' data: blob: https://api.chenglan.example", "img-src 'self' data: blob: https://img.chenglan.example", 'frame-src https://view.chenglan.example/viewer https://view.chenglan.example/viewer/'] },
    // Pictures are fetched, not only shown: the album save and the poster read them, the viewer loads models.
    { s: { assetBase: 'https://img.chenglan.example/media' }, meta: true, has: ["connect-src 'self' data: blob: https://img.chenglan.example;", "img-src 'self' data: blob: https://img.chenglan.example;"] },
  ])('policy for $s (meta $meta)', ({ s, meta, has, lacks = [] }) => {
    const p = contentSecurityPolicy(s, { meta })
    for (const h of has) expect(p).toContain(h)
    for (const l of lacks) expect(p).not.toContain(l)
    // style-src does allow 'unsafe-inline'. Matching no semicolon keeps the search inside
    // script-src, so that other directive does not trip it.
    expect(p).not.toMatch(/script-src[^;]*unsafe/)
  })

  // /viewers shares the prefix but not the path segment, and a final slash in the setting makes no
  // difference. A viewer on another origin makes none of our own paths framable.
  it.each([
    { path: '/viewer/', viewer: '/viewer', framable: true },
    { path: '/viewer/main.js', viewer: '/viewer/', framable: true },
    { path: '/viewers', viewer: '/viewer', framable: false },
    { path: '/', viewer: '/viewer', framable: false },
    { path: '/viewer/', viewer: 'https://view.chenglan.example/viewer', framable: false },
  ])('$path with the viewer at $viewer may be framed by us: $framable', ({ path, viewer, framable }) => {
    expect(isViewerPath(path, { modelViewerUrl: viewer })).toBe(framable)
    const h = securityHeaders({ modelViewerUrl: viewer }, { framable: isViewerPath(path, { modelViewerUrl: viewer }) })
    expect(h['content-security-policy']).toContain(framable ? "frame-ancestors 'self'" : "frame-ancestors 'none'")
    // Both headers must give the same answer, since a browser that does not know frame-ancestors
    // goes by x-frame-options.
    expect(h['x-frame-options']).toBe(framable ? 'SAMEORIGIN' : 'DENY')
  })

  // Loopback hosts have the endpoints by default and others do not; SANDBOX_CONTROL overrides the
  // host in both directions.
  it.each([
    { host: '127.0.0.1', env: {}, on: true },
    { host: 'localhost', env: {}, on: true },
    { host: '::1', env: {}, on: true },
    { host: '0.0.0.0', env: {}, on: false },
    { host: '192.168.1.20', env: {}, on: false },
    { host: '0.0.0.0', env: { SANDBOX_CONTROL: '1' }, on: true },
    { host: '127.0.0.1', env: { SANDBOX_CONTROL: '0' }, on: false },
  ])('control endpoints on $host with $env: $on', ({ host, env, on }) => {
    expect(controlAllowed(host, env)).toBe(on)
  })

  // br wins whenever it is acceptable, whatever its place in the list, and * counts as accepting
  // it.
  it.each([
    { accept: 'br', pick: 'br' },
    { accept: 'gzip, br', pick: 'br' },
    { accept: 'gzip', pick: 'gzip' },
    { accept: '*', pick: 'br' },
    { accept: 'identity', pick: undefined },
    { accept: 'br;q=0', pick: undefined },
  ])('Accept-Encoding "$accept" picks $pick', ({ accept, pick }) => {
    expect(pickEncoding(accept)).toBe(pick)
  })
})
