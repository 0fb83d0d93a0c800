/**
 * The home-tab and drop-page tests' kit over the page harness: a fake clock at 2022-05-25 12:00:00, demo
 * users by what they hold, a sandbox of chosen drops, and the cards of the home tab.
 */
import { createSandbox, type Sandbox } from '../../sandbox'
import { DEMO, openPage, usePageTests, type TestApp } from './page'

export { DAY, HOUR, flush, until } from './page'

/** Holds a usable early-purchase and a usable half-price privilege. */
export const EARLY: string = DEMO.rich
/** Certified, holds no privilege. */
export const PLAIN: string = DEMO.plain
/** Not certified. */
export const UNCERTIFIED: string = DEMO.uncertified

/** Fake clock at 2022-05-25 12:00:00 for each test; the app is unmounted after it. */
export function useDropsClock(): void {
  usePageTests({ at: new Date(2022, 4, 25, 12, 0, 0) })
}

/** Mounts the app on `url` (the home tab by default) and waits until the page in front has drawn its frame. */
export function open(phone: string, sandbox: Sandbox, url?: string): Promise<TestApp> {
  return openPage(url, { signInAs: phone, sandbox })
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
/** The card showing the drop named `name`, once it is drawn (long lists draw their cards over a few frames). */
export const cardNamed = (app: TestApp, name: string): HTMLElement | undefined => cards(app).find((c) => c.querySelector('.name')?.textContent?.trim() === name)
export const statusOf = (c: HTMLElement): string => c.querySelector('.status-text')!.textContent!.trim()
export const reloads = (app: TestApp) => app.sandbox.journal.filter((j) => j.path === '/goods/getAllStorage')
