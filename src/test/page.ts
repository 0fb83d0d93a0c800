/**
 * The page tests' harness: the whole client mounted in happy-dom over an in-process sandbox, on a fake
 * clock, driven as a person would, with the sandbox journal for what was sent.
 *
 * @example
 * usePageTests()                                   // fake clock at a fixed day; apps unmounted after each test
 * const app = await openPage('/pages/order/order', { signInAs: DEMO })
 * const ui = driver(app); await ui.tap('去支付')
 * expect(calls(app, '/pay/payOrder')).toHaveLength(1)
 */
import { afterEach, beforeEach, onTestFinished, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../sandbox'
import { decodeParentData } from '../../sandbox/crypto'
import { mountApp, type TestApp } from './app'
import { setAppHidden } from '@/platform/router'
import { setAlipayHandler } from '@/platform/links'

export type { TestApp } from './app'

export const MIN = 60_000
export const HOUR = 3_600_000
export const DAY = 24 * HOUR

/** Demo users of the sandbox. */
export const DEMO = {
  /** Certified, payment password, early-purchase and half-price privileges, money, a collection. */
  rich: '13800138000',
  /** Not certified, nothing held. */
  uncertified: '13800138001',
  /** Certified, no privilege; the gift recipient. */
  plain: '13900139000',
} as const

/** The day every page test starts on unless it asks for another. */
const TEST_DAY = new Date(2026, 0, 10, 12, 0, 0)

const realTimeout = globalThis.setTimeout
const opened: TestApp[] = []

/** Fakes timers and the date at `at`; real time still passes for lazy page modules to load. */
function useFakeClock(at: Date | number = TEST_DAY): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(at)
}

/**
 * The frame of a page-test file: a fake clock at `at` before each test; after it, every app the test
 * opened is unmounted, the app is visible again and the real clock is back.
 */
export function usePageTests(opts: { at?: Date | number } = {}): void {
  beforeEach(() => useFakeClock(opts.at ?? TEST_DAY))
  afterEach(() => {
    for (const a of opened.splice(0)) a.unmount()
    setAppHidden(false)
    vi.useRealTimers()
  })
}

/** Lets requests, lazy pages and renders finish without moving the fake clock. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    await new Promise((r) => realTimeout(r, 1))
  }
}

/** Waits, the fake clock standing, until `check` holds (or gives up after a few seconds of real time). */
export async function until(check: () => unknown): Promise<void> {
  for (let i = 0; i < 3000 && !check(); i++) await flush(1)
  await flush()
}

/** Runs the fake clock's due timers until `p` settles, without moving the clock. */
async function drive<T>(p: Promise<T>): Promise<T> {
  let done = false
  void p.finally(() => (done = true)).catch(() => {})
  for (let i = 0; !done && i < 3000; i++) await flush(1)
  return p
}

/** Moves the fake clock by `ms`, letting replies and renders land on the way. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

export interface OpenOptions {
  signInAs?: string
  sandbox?: Sandbox
  /** A selector that is in the page in front once it has drawn (default: its frame). */
  ready?: string
}

/** Mounts the app on `url` and waits until the page in front has drawn `ready`. */
export async function openPage(url: string | undefined, opts: OpenOptions = {}): Promise<TestApp> {
  const app = await drive(mountApp({ url, signInAs: opts.signInAs, sandbox: opts.sandbox ?? createSandbox() }))
  opened.push(app)
  await until(() => app.topPage()?.querySelector(opts.ready ?? '.page-frame'))
  return app
}

/** The app leaves the screen (another app takes it) and comes back: the page in front hides, then shows. */
export async function hideApp(): Promise<void> {
  setAppHidden(true)
  await flush()
}
export async function showApp(): Promise<void> {
  setAppHidden(false)
  await flush()
}

/** From now until the test ends, links handed to the Alipay app are recorded here instead of opening. */
export function recordAlipay(): string[] {
  const links: string[] = []
  setAlipayHandler((url) => void links.push(url))
  onTestFinished(() => setAlipayHandler(undefined))
  return links
}

/** What was sent to one operation path, unmasked, e.g. `calls(app, '/goods/rushToBuy')`. */
export function calls(app: TestApp, path: string) {
  return app.sandbox.rawJournal().filter((e) => e.path === path)
}

/** Drives the page in front as a person would: fields by name, buttons by text or accessible name. */
export function driver(app: TestApp) {
  const page = () => app.topPage()
  const input = (name: string) => {
    const el = page().querySelector<HTMLInputElement>(`input[name="${name}"], textarea[name="${name}"]`)
    if (!el) throw new Error(`no field ${name}`)
    return el
  }
  const findButton = (name: string) =>
    // Typed as buttons: a `[role="button"]` element simply has no `disabled`.
    [...page().querySelectorAll<HTMLButtonElement>('button, [role="button"]')].find((x) => x.textContent?.trim() === name || x.getAttribute('aria-label') === name)
  const button = (name: string) => {
    const b = findButton(name)
    if (!b) throw new Error(`no button ${name}`)
    return b
  }
  return {
    page,
    input,
    button,
    /** The button, or undefined when there is none. */
    findButton,
    hasButton: (name: string) => findButton(name) !== undefined,
    has: (name: string) => page().querySelector(`input[name="${name}"]`) !== null,
    text: () => page().textContent ?? '',
    /** Present and not inside anything hidden. */
    shown: (name: string) => {
      const el = page().querySelector<HTMLElement>(`input[name="${name}"]`)
      return el !== null && el.closest('[style*="display: none"]') === null
    },
    async type(name: string, value: string) {
      const el = input(name)
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
      await flush(1)
    },
    async fill(values: Record<string, string>) {
      for (const [k, v] of Object.entries(values)) await this.type(k, v)
    },
    async tap(name: string) {
      button(name).click()
      await flush()
    },
    async agree() {
      page().querySelector<HTMLInputElement>('input[type="checkbox"]')!.click()
      await flush(1)
    },
    calls: (path: string) => calls(app, path),
    decoded: (value: unknown) => decodeParentData(value),
  }
}
