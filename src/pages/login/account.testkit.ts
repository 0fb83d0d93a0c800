/** Page-test helpers of the account pages: the whole client over the in-process sandbox, on a fake clock. */
import { afterEach, beforeEach, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../../sandbox'
import { decodeParentData } from '../../../sandbox/crypto'
import { mountApp, type TestApp } from '@/test/app'

const realTimeout = globalThis.setTimeout

export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date(2026, 0, 10, 12, 0, 0))
}

/** Lets requests, lazy pages and renders finish without moving the fake clock. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await new Promise((r) => realTimeout(r, 1))
  }
}

export async function until(check: () => unknown): Promise<void> {
  for (let i = 0; i < 1000 && !check(); i++) await flush(1)
  await flush()
}

const opened: TestApp[] = []

/**
 * The page tests' frame: a fake clock set to a fixed day before each test; after it, every app the test opened is
 * unmounted and the real clock is back.
 */
export function usePageTests(): void {
  beforeEach(useFakeClock)
  afterEach(() => {
    for (const a of opened.splice(0)) a.unmount()
    vi.useRealTimers()
  })
}

export async function open(url: string, opts: { signInAs?: string; sandbox?: Sandbox; ready?: string } = {}): Promise<TestApp> {
  let mounted: TestApp | undefined
  void mountApp({ url, signInAs: opts.signInAs, sandbox: opts.sandbox ?? createSandbox() }).then((a) => (mounted = a))
  await until(() => mounted)
  const app = mounted!
  opened.push(app)
  await until(() => app.topPage()?.querySelector(opts.ready ?? 'form'))
  return app
}

/** Drives the page in front as a person would. */
export function driver(app: TestApp) {
  const page = () => app.topPage()
  const input = (name: string) => {
    const el = page().querySelector<HTMLInputElement>(`input[name="${name}"]`)
    if (!el) throw new Error(`no field ${name}`)
    return el
  }
  const button = (name: string) => {
    const b = [...page().querySelectorAll<HTMLButtonElement>('button')].find((x) => x.textContent?.trim() === name || x.getAttribute('aria-label') === name)
    if (!b) throw new Error(`no button ${name}`)
    return b
  }
  return {
    page,
    input,
    button,
    has: (name: string) => page().querySelector(`input[name="${name}"]`) !== null,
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
    calls: (path: string) => app.sandbox.rawJournal().filter((e) => e.path === path),
    decoded: (value: unknown) => decodeParentData(value),
  }
}
