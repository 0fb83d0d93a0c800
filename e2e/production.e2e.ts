/**
 * A production build: for a real service on its own origin, pictures on an asset store, the viewer elsewhere,
 * the site under a sub-path. It carries none of the sandbox's helpers, and every address it writes follows
 * the base path.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildWith } from './harness'

const SETTINGS = { VITE_API_BASE: 'https://api.chenglan.example', VITE_ASSET_BASE: 'https://img.chenglan.example/media', VITE_MODEL_VIEWER_URL: 'https://view.chenglan.example/viewer' }
const BASE = '/h5/'

let build: Awaited<ReturnType<typeof buildWith>>
beforeAll(async () => {
  build = await buildWith(SETTINGS, { base: BASE })
})
afterAll(() => build?.remove())

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? files(join(dir, f)) : [join(dir, f)]))
}
const text = (re: RegExp) => files(build.dist).filter((f) => re.test(f)).map((f) => ({ f: f.slice(build.dist.length), body: readFileSync(f, 'utf8') }))

describe('a production build', () => {
  it('holds none of the sandbox helpers: no simulated cashier, no control requests', () => {
    const sandboxy = text(/\.(js|css|html)$/).filter(({ body }) => /__sandbox|x-sandbox-control|支付宝收银台|cl-cashier/i.test(body))
    expect(sandboxy.map((x) => x.f)).toEqual([])
  })

  it('writes every address below its base path, and each names a file it wrote', () => {
    const named: string[] = []
    for (const { f, body } of text(/\.html$/)) {
      for (const m of body.matchAll(/\s(?:src|href)="([^"]+)"/g)) named.push(`${f}: ${m[1]}`)
    }
    for (const { f, body } of text(/\.css$/)) {
      for (const m of body.matchAll(/url\(\s*["']?([^"')]+)/g)) if (!m[1]!.startsWith('data:')) named.push(`${f}: ${m[1]}`)
    }
    expect(named.length).toBeGreaterThan(6)
    for (const n of named) {
      const address = n.slice(n.indexOf(': ') + 2)
      expect(address, n).toMatch(/^\/h5\//)
      expect(existsSync(join(build.dist, address.slice(BASE.length).split(/[?#]/)[0]!)), n).toBe(true)
    }
    // No script builds a root address of the build's own files past the base.
    expect(text(/\.js$/).filter(({ body }) => /["'`]\/(assets|static|viewer)\//.test(body)).map((x) => x.f)).toEqual([])
  })

  it('carries the content policy for the origins its settings name', () => {
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync(join(build.dist, 'index.html'), 'utf8'))![1]!.replace(/&#39;/g, "'")
    expect(policy).toContain("connect-src 'self' data: blob: https://api.chenglan.example https://img.chenglan.example;")
    expect(policy).toContain("img-src 'self' data: blob: https://img.chenglan.example;")
    expect(policy).toContain('frame-src https://view.chenglan.example/viewer https://view.chenglan.example/viewer/;')
  })
})
