/**
 * The app in WebKit for a test file: a sandbox server (and, when asked, a second one on a build with the
 * market open), the WebDriver server with its display, and the steps the walks share.
 */
import { afterAll, beforeAll } from 'vitest'
import type { WebDriver } from 'selenium-webdriver'
import { buildWith, SAME_ORIGIN_BLANK } from '../harness'
import { addressOf, demoIds, PAGE_MEASURE, PAGE_STATE, type Ids, type PageMeasure, type PageState } from '../phone'
import { findWebKit, startWebKit, type WebKitServer, type WebKitSession } from './webkit'
import { startServer } from '../../sandbox/serve.ts'

/** WebKit's WebDriver server on this machine; without it the WebKit files skip, saying so. */
export const webkitDriver = findWebKit()
if (!webkitDriver) console.warn('WebKit tests skipped: WebKitWebDriver is not installed (Debian package webkit2gtk-driver; .ci/run installs it)')

export type Server = Awaited<ReturnType<typeof startServer>>

export interface Visit {
  failed: boolean
  measure: PageMeasure
  /** Script errors, unhandled rejections and console errors of the page's document. */
  errors: string[]
}

export interface WebKitApp {
  app: Server
  /** The build with the market open (only when asked for). */
  market: Server
  /** A phone window of this size (the one before it closes first). */
  phone(opts: { width: number; height: number; defaultFontSize?: number }): Promise<WebDriver>
  control<T>(path: string, method?: string, server?: Server): Promise<T>
  signIn(driver: WebDriver, server: Server, phone: string): Promise<void>
  signOut(driver: WebDriver, server: Server): Promise<void>
  /** Opens a page cold, waits for its content, and answers what it measures and the errors it raised. */
  visit(driver: WebDriver, server: Server, path: string, address?: string): Promise<Visit>
}

/** What a page shows wrong on a phone: an error, a failure cover, something past the edge, a small field. */
export function faultsOf(v: Visit): string[] {
  return [
    ...(v.failed ? ['failure cover'] : []),
    ...v.errors,
    ...v.measure.overflow.map((o) => `past the edge: ${o}`),
    ...v.measure.fields.filter((f) => f.size < 16).map((f) => `${f.field} at ${f.size} px`),
  ]
}

export function useWebKitApp(opts: { market?: boolean } = {}): WebKitApp {
  let webkit: WebKitServer
  let session: WebKitSession | undefined
  let marketBuild: { dist: string; remove(): void } | undefined
  let ids: Ids
  const w = {} as WebKitApp

  beforeAll(async () => {
    marketBuild = opts.market ? await buildWith({ VITE_MARKET_OPEN: '1' }) : undefined
    const [k, app, market] = await Promise.all([
      startWebKit(webkitDriver!),
      startServer({ port: 0, dist: process.env.E2E_DIST || undefined }),
      marketBuild ? startServer({ port: 0, dist: marketBuild.dist }) : undefined,
    ])
    webkit = k
    w.app = app
    if (market) w.market = market
    ids = await demoIds((path, method) => w.control(path, method))
  })
  afterAll(async () => {
    await session?.close()
    await webkit?.close()
    await w.app?.close()
    await w.market?.close()
    marketBuild?.remove()
  })

  w.phone = async (size) => {
    await session?.close()
    session = await webkit.open(size)
    return session.driver
  }
  w.control = async <T>(path: string, method = 'POST', server = w.app): Promise<T> => {
    const res = await fetch(`${server.url}__sandbox/${path}`, { method, headers: { 'X-Sandbox-Control': '1' } })
    const text = await res.text()
    return (text ? JSON.parse(text) : undefined) as T
  }
  w.signIn = async (driver, server, phone) => {
    const res = await fetch(`${server.url}api/v1/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: phone, password: 'Demo1234', phone }),
    })
    const { data } = (await res.json()) as { data: { token: string } }
    // On a page of the same origin where the app does not run, so no signed-out start races with it.
    await driver.get(`${server.url}${SAME_ORIGIN_BLANK}`)
    await driver.executeScript('localStorage.setItem("Token", JSON.stringify(arguments[0].token)); localStorage.setItem("userInfo", JSON.stringify(arguments[0]))', data)
  }
  w.signOut = async (driver, server) => {
    await driver.get(`${server.url}${SAME_ORIGIN_BLANK}`)
    await driver.executeScript('localStorage.clear()')
  }
  w.visit = async (driver, server, path, address = addressOf(path, ids)) => {
    // A new document on that address (a hash change alone would not start the app again).
    await driver.get('about:blank')
    await driver.get(`${server.url}#${address}`)
    let state: PageState = { ready: false, failed: false }
    await driver.wait(async () => (state = (await driver.executeScript(PAGE_STATE, path)) as PageState).ready, 10000, `${path} did not show its content`)
    const measure = (await driver.executeScript(PAGE_MEASURE, path)) as PageMeasure
    const errors = (await driver.executeScript('return window.__phoneErrors || []')) as string[]
    return { failed: state.failed, measure, errors }
  }
  return w
}
