/**
 * Helpers of the home-tab and drop-page tests: the whole client over the in-process sandbox on a fake
 * clock. Real time still passes while waiting, for the lazy page modules to load.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../../sandbox'
import { mountApp, type TestApp } from '@/test/app'

export const HOUR = 3_600_000
export const DAY = 24 * HOUR
/** Holds a usable early-purchase and a usable half-price privilege. */
export const EARLY = '13800138000'
/** Certified, holds no privilege. */
export const PLAIN = '13900139000'
/** Not certified. */
export const UNCERTIFIED = '13800138001'

const realTimeout = globalThis.setTimeout
let current: TestApp | undefined

/** Fake clock at 2022-05-25 12:00:00 for each test; the app is unmounted after it. */
export function useDropsClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date(2022, 4, 25, 12, 0, 0))
  })
  afterEach(() => {
    current?.unmount()
    current = undefined
    vi.useRealTimers()
  })
}

/** Runs the fake clock's due timers until `p` settles, without moving the clock. */
export async function drive<T>(p: Promise<T>): Promise<T> {
  let done = false
  void p.finally(() => (done = true)).catch(() => {})
  for (let i = 0; !done && i < 2000; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await new Promise((r) => realTimeout(r, 1))
  }
  return p
}

export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await new Promise((r) => realTimeout(r, 1))
  }
}

/** Waits (fake clock standing) until `cond` holds. */
export async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 3000 && !cond(); i++) await flush(1)
  await flush()
}

/** Mounts the app on `url` (the home tab by default) and waits until the page in front has drawn its frame. */
export async function open(phone: string, sandbox: Sandbox, url?: string): Promise<TestApp> {
  current = await drive(mountApp({ signInAs: phone, sandbox, url }))
  const app = current
  await until(() => !!app.topPage()?.querySelector('.page-frame'))
  return app
}

/** A sandbox whose drops are just the given ones (opening `at` ms from now). */
export function sandboxWith(drops: { gId: number; at: number; price?: number; series?: string; remain?: number }[]): Sandbox {
  const sb = createSandbox()
  const base = sb.state.goods[0]!
  sb.state.goods = drops.map((d) => ({ ...base, gId: d.gId, goodsName: `藏品${d.gId}`, publishAt: Date.now() + d.at, price: d.price ?? 93, series: d.series ?? '澄岚四季', remain: d.remain ?? 10 }))
  return sb
}

export function cards(app: TestApp): HTMLElement[] {
  return [...app.topPage().querySelectorAll<HTMLElement>('article.card')]
}
export const statusOf = (c: HTMLElement): string => c.querySelector('.status-text')!.textContent!.trim()
export const reloads = (app: TestApp) => app.sandbox.journal.filter((j) => j.path === '/goods/getAllStorage')
