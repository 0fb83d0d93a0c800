/**
 * What every benchmark shares: the sandbox server and the system Chromium, a signed-in start, CPU
 * throttling, and the rows of the summary (a figure, its target, met or not).
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'
import { startServer } from '../sandbox/serve.ts'

const PHONE = { width: 390, height: 844 }
export const USER = '13800138000'
export const BUYER = '13900139000'
export const PASSWORD = 'Demo1234'

/** One line of the summary. `pass` undefined: printed for information, not a target. */
export interface Row {
  name: string
  value: string
  target?: string
  pass?: boolean
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2) : NaN
}
export const ms = (n: number): string => `${n.toFixed(2)} ms`
export const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`

function pad(n: number): string {
  return String(n).padStart(2, '0')
}
/** A service time ("YYYY-MM-DD HH:mm:ss", China time; the bench runs with TZ=Asia/Shanghai). */
export function serviceDate(t: number): string {
  const d = new Date(t)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export interface Bench {
  url: string
  browser: Browser
  control(path: string, body?: unknown, method?: string): Promise<unknown>
  /** The service's reply body for a plain GET of `path` (under /api/v1). */
  service<T = unknown>(path: string): Promise<T>
  /** A phone-sized context signed in as `phone`, its session in storage before the app's code runs. */
  phone(opts?: { phone?: string; clock?: boolean; init?: string; bypassCSP?: boolean }): Promise<{ context: BrowserContext; page: Page }>
  /** Session fields for storage (`Token`, `userInfo`). */
  session(phone?: string): Promise<{ token: string } & Record<string, unknown>>
  close(): Promise<void>
}

/** `dist`: a build of other settings (e.g. the open market) instead of `dist/`. */
export async function openBench(opts: { dist?: string } = {}): Promise<Bench> {
  process.env.TZ = 'Asia/Shanghai'
  const server = await startServer({ port: 0, dist: opts.dist })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] })
  const control = async (path: string, body?: unknown, method = 'POST'): Promise<unknown> => {
    const res = await fetch(`${server.url}__sandbox/${path}`, {
      method,
      headers: { 'X-Sandbox-Control': '1', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await res.text()
    return text ? JSON.parse(text) : undefined
  }
  const session = async (phone = USER) => {
    const res = await fetch(`${server.url}api/v1/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: phone, phone, password: PASSWORD }),
    })
    return ((await res.json()) as { data: { token: string } & Record<string, unknown> }).data
  }
  return {
    url: server.url,
    browser,
    control,
    session,
    async service<T>(path: string) {
      return (await (await fetch(`${server.url}api/v1${path}`)).json()) as T
    },
    async phone(opts = {}) {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', bypassCSP: opts.bypassCSP })
      const page = await context.newPage()
      if (opts.clock) await page.clock.install()
      if (opts.init) await page.addInitScript(opts.init)
      const data = await session(opts.phone)
      // The session goes into storage before any of the app's code runs.
      await page.addInitScript((d) => {
        localStorage.setItem('Token', JSON.stringify(d.token))
        localStorage.setItem('userInfo', JSON.stringify(d))
      }, data)
      return { context, page }
    },
    async close() {
      await browser.close()
      await server.close()
    },
  }
}

/** Slows the page's CPU `rate` times (1: full speed), as a mid-range phone. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** The hash of the drop page for drop `gId`, as the home tab opens it. */
export const dropPage = (gId: number): string => `/pages/collectDetail/main?item=${encodeURIComponent(JSON.stringify({ gId }))}`

export function printRows(rows: Row[]): void {
  for (const r of rows) {
    const verdict = r.pass === undefined ? '' : r.pass ? '  pass' : '  FAIL'
    console.log(`  ${r.name.padEnd(58)} ${r.value.padStart(12)}${r.target ? `  (target ${r.target})` : ''}${verdict}`)
  }
}

/** Runs a bench file on its own (`npx tsx bench/x.ts`). */
export function runAlone(url: string, run: () => Promise<Row[]>): void {
  if (url !== `file://${process.argv[1]}`) return
  run().then(
    (rows) => {
      printRows(rows)
      if (rows.some((r) => r.pass === false)) process.exitCode = 1
    },
    (e: unknown) => {
      console.error(e)
      process.exit(1)
    },
  )
}
