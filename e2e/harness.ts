/**
 * Browser-test harness: a sandbox server of our own on a free port, the system Chromium at phone size,
 * and a record of every console error and unhandled rejection, which must stay empty.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { startServer } from '../sandbox/serve.ts'
import type { JournalEntry } from '../sandbox/types.ts'

export type { JournalEntry }
/** A journal entry whose body a test reads as a record (a JSON object or a form). */
export type RecordEntry = Omit<JournalEntry, 'body'> & { body: Record<string, unknown> }

/**
 * A build of the client with other settings (e.g. `{ VITE_MARKET_OPEN: '1' }`) in a folder of its own, for
 * `openApp({ dist })`; `remove()` deletes it. The settings are read at build time, so they are set only meanwhile.
 * `base`: the path the site is served under (`vite build --base`).
 */
export async function buildWith(env: Record<string, string>, opts: { base?: string } = {}): Promise<{ dist: string; remove(): void }> {
  const dist = mkdtempSync(join(tmpdir(), 'cl-build-'))
  const before = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]))
  Object.assign(process.env, env)
  try {
    await build({ root: fileURLToPath(new URL('..', import.meta.url)), logLevel: 'error', mode: 'sandbox', base: opts.base, build: { outDir: dist, emptyOutDir: true } })
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
  return { dist, remove: () => rmSync(dist, { recursive: true, force: true }) }
}

export interface AppSession {
  url: string
  browser: Browser
  context: BrowserContext
  page: Page
  /** Console errors and page errors seen so far. */
  errors: string[]
  /** Calls a sandbox control endpoint (with the `X-Sandbox-Control: 1` header these need). */
  control<T = unknown>(path: string, method?: string, body?: unknown): Promise<T>
  /** The sandbox journal, optionally of one path (`*` segments allowed); secrets masked unless `raw`. */
  journal<T = JournalEntry>(path?: string, opts?: { raw?: boolean }): Promise<T[]>
  /**
   * For a person looking at a page while writing a test: with `E2E_SHOTS=1` writes `e2e/screenshots/<name>.png`,
   * else does nothing. No test compares these pictures, so none is left in a test.
   */
  screenshot(name: string): Promise<void>
  /** Signs in through the login operation and stores the session as the login page does; then opens `hash`. */
  signIn(phone: string, hash?: string, password?: string): Promise<void>
  /** Opens the app on a page address such as "/pages/order/order". */
  goto(hash?: string): Promise<void>
  close(): Promise<void>
}

export const PHONE = { width: 390, height: 844 }
/** A same-origin document where the app does not run: a place to write storage before the app starts. */
export const SAME_ORIGIN_BLANK = 'media/float/icon.svg'
const SHOTS = new URL('./screenshots/', import.meta.url).pathname

/**
 * `timezoneId`: the browser's zone (China time unless a test plays a user abroad). `serviceWorkers`: the
 * app's service worker runs only where a test asks for it; elsewhere the tests' routing sees every request
 * (a worker's own fetches pass by it) and each test starts from the network.
 */
export async function openApp(opts: { clock?: boolean; timezoneId?: string; dist?: string; serviceWorkers?: 'allow' | 'block' } = {}): Promise<AppSession> {
  // E2E_DIST: a build of one's own, so builds running side by side do not trip over each other; `dist`: a
  // build with other settings, made by the test itself.
  const server = await startServer({ port: 0, dist: opts.dist ?? (process.env.E2E_DIST || undefined) })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: opts.timezoneId ?? 'Asia/Shanghai', serviceWorkers: opts.serviceWorkers ?? 'block' })
  const page = await context.newPage()
  if (opts.clock) await page.clock.install()
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`)
  })
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  const control = async <T>(path: string, method = 'POST', body?: unknown): Promise<T> => {
    const res = await fetch(`${server.url}__sandbox/${path}`, {
      method,
      headers: { 'X-Sandbox-Control': '1', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await res.text()
    return (text ? JSON.parse(text) : undefined) as T
  }
  const journal = <T>(path?: string, opts: { raw?: boolean } = {}): Promise<T[]> => {
    const q = new URLSearchParams({ ...(path ? { path } : {}), ...(opts.raw ? { raw: '1' } : {}) }).toString()
    return control<T[]>(`journal${q ? `?${q}` : ''}`, 'GET')
  }
  return {
    url: server.url,
    browser,
    context,
    page,
    errors,
    control,
    journal,
    async screenshot(name) {
      if (process.env.E2E_SHOTS !== '1') return
      mkdirSync(SHOTS, { recursive: true })
      await page.screenshot({ path: `${SHOTS}${name}.png` })
    },
    async goto(hash = '') {
      // A cold start: a new document on that address, not a hash change in the running app.
      await page.goto('about:blank')
      await page.goto(`${server.url}${hash ? `#${hash}` : ''}`)
    },
    async signIn(phone, hash = '', password = 'Demo1234') {
      const res = await fetch(`${server.url}api/v1/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userName: phone, password, phone }),
      })
      const body = (await res.json()) as { code: number; data: Record<string, unknown> & { token: string } }
      if (Number(body.code) !== 0) throw new Error(`sign-in of ${phone} refused: ${JSON.stringify(body)}`)
      // Write the session on a page of the same origin where the app does not run, so no signed-out start
      // of the app can race with it; then start the app signed in.
      await page.goto(`${server.url}${SAME_ORIGIN_BLANK}`)
      await page.evaluate((d) => {
        localStorage.setItem('Token', JSON.stringify(d.token))
        localStorage.setItem('userInfo', JSON.stringify(d))
      }, body.data)
      await page.goto('about:blank')
      await page.goto(`${server.url}${hash ? `#${hash}` : ''}`)
    },
    async close() {
      await browser.close()
      await server.close()
    },
  }
}
