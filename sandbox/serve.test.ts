// @vitest-environment node
import { mkdtemp, writeFile, mkdir } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { get } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from './serve.ts'

describe('the one-port server', () => {
  let server: Awaited<ReturnType<typeof startServer>>
  beforeAll(async () => {
    const dist = await mkdtemp(join(tmpdir(), 'chenglan-dist-'))
    await mkdir(join(dist, 'assets'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>澄岚藏馆</title>')
    await writeFile(join(dist, 'assets', 'app.js'), 'console.debug(1)')
    server = await startServer({ port: 0, dist })
  })
  afterAll(() => server.close())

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
    expect(server.sandbox.rawJournal().at(-1)!.headers['access-token']).toBe(login.data.token)
  })
})
