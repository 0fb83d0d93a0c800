import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { pages } from './pages'
import { config } from './config'
import { storage } from './platform/storage'
import { KEYS } from './service/sessionKeys'
import type { LaunchReads } from '../build/launchPreload'

/**
 * The launch script sends a landing page's first reads before the app's code arrives; the build writes them
 * in from `build/launchReads.json`. That file is what each page's own early read sends, captured here: a
 * page whose read depends on its address's query or on the stored user record is left out (the launch
 * script cannot know those), and so is one that sends a form. `LAUNCH_READS_WRITE=1` writes the file anew.
 */

// The tests run from the project's root.
const FILE = join(process.cwd(), 'build/launchReads.json')
const TOKEN = 'launch-token'

type LaunchReadFile = LaunchReads['file']

type Captured = LaunchReadFile['reads'][string]

function captureOne(def: (typeof pages)[number], query: Record<string, string>): Captured | undefined {
  const sent: { url: string; init: RequestInit }[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init })
    return Promise.resolve(new Response('{"code":0,"message":"","data":[]}'))
  })
  try {
    def.early?.(query)?.release()
  } finally {
    vi.unstubAllGlobals()
  }
  const out: Captured = []
  for (const { url, init } of sent) {
    if (!url.startsWith(config.apiBase) || (init.body !== undefined && typeof init.body !== 'string')) return undefined
    const headers = Object.entries((init.headers ?? {}) as Record<string, string>).map(([h, v]) => [h.toLowerCase(), v] as [string, string])
    const token = headers.some(([h, v]) => h === 'access-token' && v === TOKEN)
    out.push({
      method: (init.method ?? 'GET').toUpperCase(),
      path: url.slice(config.apiBase.length),
      headers: headers.filter(([h]) => h !== 'access-token').sort((a, b) => (a[0] < b[0] ? -1 : 1)),
      body: (init.body as string | undefined) ?? '',
      token,
    })
  }
  return out
}

/** The stored user's id stands in an address as this; the launch script writes the stored one in. */
const USER_ID = '{uId}'

/** `reads` with the user's id `uId` in their addresses written as `USER_ID`; undefined when it is elsewhere. */
function withUserId(reads: Captured | undefined, uId: number): Captured | undefined {
  if (!reads || JSON.stringify(reads.map((r) => [r.headers, r.body])).includes(String(uId))) return undefined
  return reads.map((r) => ({ ...r, path: r.path.split(String(uId)).join(USER_ID) }))
}

/** Every page's early read, sent twice: with no query and one user, then with any query key and another user. */
function capture(): LaunchReadFile {
  const reads: LaunchReadFile['reads'] = {}
  for (const def of pages) {
    if (!def.early) continue
    storage.set(KEYS.Token, TOKEN)
    storage.set(KEYS.userInfo, { uId: 731946, phone: '13800000001' })
    const plain = withUserId(captureOne(def, {}), 731946)
    storage.set(KEYS.userInfo, { uId: 582713, phone: '13900000002' })
    const anyQuery = new Proxy({}, { get: (_, k) => (typeof k === 'string' ? '7' : undefined) }) as Record<string, string>
    const other = withUserId(captureOne(def, anyQuery), 582713)
    if (plain?.length && JSON.stringify(plain) === JSON.stringify(other)) reads[def.path] = plain
  }
  return { tokenKey: KEYS.Token, userKey: KEYS.userInfo, entry: pages[0]!.path, reads }
}

describe('reads sent by the launch script', () => {
  it('are exactly what the landing pages’ own early reads send', () => {
    const now = capture()
    if (process.env.LAUNCH_READS_WRITE === '1') writeFileSync(FILE, `${JSON.stringify(now, null, 2)}\n`)
    const written = JSON.parse(readFileSync(FILE, 'utf8')) as LaunchReadFile
    // When this fails, a page's first read changed: `npm run launch-reads` writes the file anew.
    expect(written).toEqual(now)
    // The three tabs at least: the home tab's drops, the market's first page, the mine tab's copies.
    expect(Object.keys(now.reads)).toEqual(expect.arrayContaining(['pages/switchPages/index', 'pages/shopSecond/shopSecond', 'pages/profile/profile']))
    // A read that names a copy or a drop by the address's query is the page's own to send.
    expect(now.reads['pages/collectDetail/main']).toBeUndefined()
    const form: [string, string][] = [['content-type', 'application/x-www-form-urlencoded']]
    expect(now.reads['pages/profile/profile']).toEqual([
      { method: 'GET', path: '/api/v1/collection/getAll?limit=10&page=1', headers: form, body: '', token: true },
      { method: 'GET', path: '/api/v1/coupon/getUserCoupon?uId={uId}', headers: form, body: '', token: true },
      { method: 'POST', path: '/api/v1/gift/list', headers: form, body: '', token: true },
    ])
  })
})
