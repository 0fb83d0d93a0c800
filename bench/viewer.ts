/**
 * The 3D viewer at rest: on the collection detail of a held 3D copy, once the model is shown, how busy the
 * app's main thread is over 5 s at full speed (the viewer's frame runs on it: same origin), against the
 * same page of a 2D copy; and how long a tap on the page takes to reach the screen at 4× CPU on each
 * (from the touch's own time stamp to the frame after it). Run after `vite build`: `npx tsx bench/viewer.ts`.
 */
import type { Page } from 'playwright-core'
import { median, ms, openBench, runAlone, throttle, USER, type Bench, type Row } from './lib'

export const IDLE_TARGET = 0.02
/** A tap on the 3D copy's page may take at most one frame more than on a 2D copy's. */
export const TAP_MARGIN_MS = 16
const IDLE_MS = 5000
const TAPS = 8

const TAP_WATCH = `(() => {
  window.__taps = []
  addEventListener('pointerdown', (e) => {
    const t0 = e.timeStamp
    requestAnimationFrame(() => setTimeout(() => window.__taps.push(performance.now() - t0), 0))
  }, true)
})()`

async function openCopy(b: Bench, cId: number, model: boolean, rate: number): Promise<{ page: Page; close(): Promise<void> }> {
  const { context, page } = await b.phone({ init: TAP_WATCH })
  await throttle(page, rate)
  await page.goto(`${b.url}#/pages/collectionDetail/collectionDetail?id=${cId}`)
  const top = page.locator('section.page-view:not([aria-hidden])')
  await top.locator('.hash').filter({ hasText: /^0x/ }).waitFor({ timeout: 30000 })
  if (model) {
    const stage = top.frameLocator('iframe[title="3D模型"]').locator('.stage')
    const deadline = Date.now() + 60000
    while ((await stage.getAttribute('data-state')) !== 'ready') {
      if (Date.now() > deadline) throw new Error('the model was not shown')
      await page.waitForTimeout(200)
    }
  }
  // What is left of the arrival (pictures, the first frames) settles first.
  await page.waitForTimeout(1500)
  return { page, close: () => context.close() }
}

/** Share of the main thread's time spent in tasks over `IDLE_MS`, nothing touched. */
async function busy(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const task = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  const t0 = Date.now()
  const before = await task()
  await page.waitForTimeout(IDLE_MS)
  const spent = (await task()) - before
  return spent / (Date.now() - t0)
}

async function taps(page: Page): Promise<number> {
  const box = (await page.locator('section.page-view:not([aria-hidden]) .description').boundingBox())!
  for (let i = 0; i < TAPS; i++) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 20)
    await page.waitForTimeout(300)
  }
  const got = (await page.evaluate('window.__taps')) as number[]
  return median(got)
}

export async function run(): Promise<Row[]> {
  const b = await openBench()
  const rows: Row[] = []
  try {
    await b.control('reset', {})
    const state = (await b.control(`state?phone=${USER}`, undefined, 'GET')) as { copies: { cId: number; gType?: number }[] }
    const model = state.copies.find((c) => Number(c.gType) === 1)!
    const flat = state.copies.find((c) => Number(c.gType) !== 1)!
    const idle: Record<string, number> = {}
    const tap: Record<string, number> = {}
    for (const [name, copy] of [['3D', model], ['2D', flat]] as const) {
      const at1 = await openCopy(b, copy.cId, name === '3D', 1)
      idle[name] = await busy(at1.page)
      await at1.close()
      const at4 = await openCopy(b, copy.cId, name === '3D', 4)
      tap[name] = await taps(at4.page)
      await at4.close()
    }
    rows.push({ name: '3D copy at rest: main thread busy (full speed)', value: `${(idle['3D']! * 100).toFixed(1)} %`, target: `≤ ${IDLE_TARGET * 100} %`, pass: idle['3D']! <= IDLE_TARGET })
    rows.push({ name: '2D copy at rest: main thread busy (full speed)', value: `${(idle['2D']! * 100).toFixed(1)} %` })
    rows.push({ name: '3D copy: tap → on screen (4× CPU, median)', value: ms(tap['3D']!), target: `≤ 2D + ${TAP_MARGIN_MS} ms`, pass: tap['3D']! <= tap['2D']! + TAP_MARGIN_MS })
    rows.push({ name: '2D copy: tap → on screen (4× CPU, median)', value: ms(tap['2D']!) })
  } finally {
    await b.close()
  }
  return rows
}

runAlone(import.meta.url, run)
