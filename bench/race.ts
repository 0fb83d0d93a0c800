/**
 * The purchase race's own client time and the countdown's lateness after a hidden tab; Chromium against
 * the sandbox, no network delay. The race is started by a real tap and timed from the browser's Resource
 * Timing (a reply's `responseEnd` to the next request's `startTime`), at full speed and at 4× CPU; nothing
 * in the page polls while it is timed (the bench waits for the order page's address to commit). Beside each
 * step stands the browser's floor: the same step taken by a bare fetch loop on the same page. Under 4× CPU
 * that floor alone is above 5 ms, so there the target holds the app's share (the step less the floor).
 * Run after `vite build`: `npx tsx bench/race.ts` (`BENCH_DIST`: another build).
 */
import { BUYER, dropPage, median, ms, openBench, runAlone, serviceDate, throttle, type Bench, type Row } from './lib'

// The first step's reply can land among the tap's own frames or after them: enough rounds for a steady median.
const ROUNDS = 9
const POLL_MS = 100
export const STEP_TARGET_MS = 5
const RACE = /\/api\/v1\/(goods\/(getBuyPathId|[^/]+\/rushToBuy|getOrderResult)|pay\/payOrder)/

/** Room for every request of a race in the timing buffer, and the time of each tap's click. */
const TIMING = `(() => {
  performance.setResourceTimingBufferSize(5000)
  window.__clicks = []
  window.__handled = []
  document.addEventListener('click', (e) => { window.__clicks.push(e.timeStamp); window.__handled.push(performance.now()) }, true)
})()`

interface Timed {
  path: string
  startTime: number
  responseEnd: number
}

interface RaceTimes {
  /** Click event's time stamp → the first click listener (the browser's input delivery). */
  inputDelivery: number[]
  /** The first click listener (capturing, on the document) → the getBuyPathId request. */
  tapToRequest: number[]
  /** The same reply → request step of a bare fetch loop on the same page (no app code): the browser's floor. */
  floor: number[]
  /** Reply → next request where nothing waits in between, by step ("getBuyPathId → rushToBuy"). */
  steps: Map<string, number[]>
  /** Poll reply → next poll request (the poll waits 100 ms in between). */
  pollSpacing: number[]
}

async function races(b: Bench, rate: number): Promise<RaceTimes> {
  const out: RaceTimes = { inputDelivery: [], tapToRequest: [], floor: [], steps: new Map(), pollSpacing: [] }
  for (let round = 0; round < ROUNDS; round++) {
    await b.control('reset', {})
    const { context, page } = await b.phone({ phone: BUYER, init: TIMING })
    await page.goto(`${b.url}#${dropPage(1)}`)
    const button = page.getByRole('button', { name: '立即抢购' })
    await button.waitFor()
    // The loading cover goes after a second, and the toast stack warms up after the first paint.
    await page.waitForTimeout(1500)
    await throttle(page, rate)
    out.floor.push(...(await bareLoop(page)))
    // A touch at the button's centre, as a finger gives it: none of the test driver's own checks run in the
    // page around it (they would share the page's thread with the race being timed).
    const box = (await button.boundingBox())!
    const ordered = page.waitForURL((u) => u.hash.startsWith('#/pages/order/detail/detail'), { timeout: 20000, waitUntil: 'commit' })
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await ordered
    await throttle(page, 1)
    const clicks = (await page.evaluate('window.__clicks')) as number[]
    const tapAt = clicks[clicks.length - 1]!
    const timed = ((await page.evaluate(`performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, startTime: e.startTime, responseEnd: e.responseEnd }))`)) as Timed[])
      .filter((t) => RACE.test(t.path) && t.startTime >= tapAt)
      .sort((x, y) => x.startTime - y.startTime)
    const handledAt = ((await page.evaluate('window.__handled')) as number[]).at(-1)!
    out.inputDelivery.push(handledAt - tapAt)
    out.tapToRequest.push(timed[0]!.startTime - handledAt)
    for (let i = 0; i + 1 < timed.length; i++) {
      const a = timed[i]!
      const next = timed[i + 1]!
      const gap = next.startTime - a.responseEnd
      const name = (p: string) => p.slice(p.lastIndexOf('/') + 1)
      if (name(a.path) === 'getOrderResult' && name(next.path) === 'getOrderResult') out.pollSpacing.push(gap)
      else {
        const key = `${name(a.path)} → ${name(next.path)}`
        out.steps.set(key, [...(out.steps.get(key) ?? []), gap])
      }
    }
    await context.close()
  }
  return out
}

/** Reply end → next request of a bare loop that reads each body as the app does (text, then JSON). */
async function bareLoop(page: import('playwright-core').Page): Promise<number[]> {
  return (await page.evaluate(`(async () => {
    const base = performance.now()
    for (let i = 0; i < 12; i++) JSON.parse(await (await fetch('/api/v1/goods/getOne?goodsId=1&bare=' + i)).text())
    const e = performance.getEntriesByType('resource').filter((x) => x.name.includes('bare=') && x.startTime >= base)
    const gaps = []
    for (let i = 0; i + 1 < e.length; i++) gaps.push(e[i + 1].startTime - e[i].responseEnd)
    return gaps
  })()`)) as number[]
}

/** The countdown after the tab was hidden for 10 minutes: it should turn when it ends, 3 s after the tab shows. */
async function countdownLateness(b: Bench): Promise<number> {
  await b.control('reset', {})
  const hiddenMs = 10 * 60_000
  const endAt = Date.now() + hiddenMs + 3000 + 5000
  const drop = await b.service<{ data: Record<string, unknown> }>('/goods/getOne?goodsId=2')
  await b.control('fault', { path: '/goods/getOne', code: 0, data: { ...drop.data, status: 3, publishDate: serviceDate(endAt) } })
  const { context, page } = await b.phone({ phone: BUYER, clock: true })
  await page.goto(`${b.url}#${dropPage(2)}`)
  await page.getByRole('button', { name: '即将开售' }).waitFor()
  // Strings, so the bundler's helpers never reach the page.
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })()`)
  await page.clock.fastForward(hiddenMs)
  await page.evaluate(`(() => {
    window.__open = new Promise((resolve) => {
      new MutationObserver(() => {
        if (document.querySelector('.drop-bar button')?.textContent?.includes('立即抢购')) resolve(Date.now())
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
  })()`)
  const openedAt = (await page.evaluate('window.__open')) as number
  await context.close()
  await b.control('fault', undefined, 'DELETE')
  return openedAt - Math.floor(endAt / 1000) * 1000
}

export async function run(): Promise<Row[]> {
  const b = await openBench(process.env.BENCH_DIST ? { dist: process.env.BENCH_DIST } : {})
  const rows: Row[] = []
  try {
    for (const rate of [1, 4]) {
      const t = await races(b, rate)
      const cpu = rate === 1 ? 'full speed' : `${rate}× CPU`
      rows.push({ name: `race, ${cpu}: tap: click event stamp → first click listener (browser)`, value: ms(median(t.inputDelivery)) })
      rows.push({ name: `race, ${cpu}: tap: first click listener → getBuyPathId request`, value: ms(median(t.tapToRequest)), target: `≤ ${STEP_TARGET_MS} ms`, pass: median(t.tapToRequest) <= STEP_TARGET_MS })
      rows.push({ name: `race, ${cpu}: floor: bare fetch → read body → fetch (no app code)`, value: ms(median(t.floor)) })
      const floor = median(t.floor)
      for (const [step, gaps] of t.steps) {
        const gap = median(gaps)
        const own = gap - floor
        // At full speed the whole step is held to the target. Under 4× CPU the browser's own floor (the same
        // step with no app code at all) is above it, so there the app's share of the step is what is held.
        const whole: Row = { name: `race, ${cpu}: ${step} (reply end → request start)`, value: ms(gap) }
        const share: Row = { name: `race, ${cpu}: ${step}, less the floor (the app's own share)`, value: ms(own) }
        if (rate === 1) Object.assign(whole, { target: `≤ ${STEP_TARGET_MS} ms`, pass: gap <= STEP_TARGET_MS })
        else Object.assign(share, { target: `≤ ${STEP_TARGET_MS} ms`, pass: own <= STEP_TARGET_MS })
        rows.push(whole, share)
        console.log(`  race, ${cpu}: ${step}: ${gaps.map((g) => g.toFixed(1)).join(', ')} ms`)
      }
      const spacing = median(t.pollSpacing)
      // The poll waits 100 ms from when the app has read the reply, so at 4× CPU the browser's floor adds to it.
      const pollRow: Row = { name: `race, ${cpu}: poll reply → next poll (waits ${POLL_MS} ms)`, value: ms(spacing) }
      if (rate === 1) Object.assign(pollRow, { target: `${POLL_MS} to ${POLL_MS + STEP_TARGET_MS} ms`, pass: spacing >= POLL_MS - 1 && spacing <= POLL_MS + STEP_TARGET_MS })
      rows.push(pollRow)
    }
    const late = await countdownLateness(b)
    rows.push({ name: 'countdown after 10 minutes hidden: late by', value: ms(late), target: '≤ 100 ms', pass: late >= 0 && late <= 100 })
  } finally {
    await b.close()
  }
  return rows
}

runAlone(import.meta.url, run)
