/**
 * The home tab's list: from the drop list's reply (Resource Timing `responseEnd`) to the painted frame that
 * first shows its cards, for 200 drops against 6, at full speed and at 4× CPU. Nothing polls: a
 * MutationObserver sees the first card inserted and asks for that one frame; the time is taken in the task
 * queued from that frame's animation-frame callback, so the frame's style, layout and paint are in it.
 *
 * Then, at 6, 200 and 1000 drops at 4× CPU: the time from the reply until every card is in the document, the
 * JavaScript heap (after a collection) and the elements in the document once it is, and the frames dropped in
 * a 3 s fling down the list: the browser's synthetic scroll gesture, 9000 px at 3000 px/s (its touch form does
 * not move the page's scroller in headless Chromium, so the wheel form stands in); a frame counts as dropped for
 * every 1/60 s an animation frame came late. A list that never holds every card at once (rows recycled or windowed) says how many it
 * held instead.
 * Run after `vite build`: `npx tsx bench/list.ts`.
 */
import { median, ms, openBench, runAlone, serviceDate, throttle, type Bench, type Row } from './lib'

export const RATIO_TARGET = 2.5
export const FLING_DROP_TARGET = 0.1
const ROUNDS = 3
const CARD = '[data-page="pages/switchPages/index"] .card'

const WATCH = `(() => {
  performance.setResourceTimingBufferSize(5000)
  window.__list = new Promise((resolve) => {
    const longest = { ms: 0 }
    new PerformanceObserver((l) => { for (const e of l.getEntries()) longest.ms = Math.max(longest.ms, e.duration) }).observe({ type: 'longtask' })
    let painted
    const mo = new MutationObserver(() => {
      const n = document.querySelectorAll(${JSON.stringify(CARD)}).length
      if (!n) return
      if (painted === undefined) {
        painted = null
        requestAnimationFrame(() => {
          setTimeout(() => { painted = performance.now() }, 0)
        })
      }
      if (n >= window.__want) {
        mo.disconnect()
        const all = performance.now()
        const wait = () => (painted ? resolve({ painted, all, longest }) : setTimeout(wait, 20))
        setTimeout(wait, 0)
      }
    })
    mo.observe(document, { subtree: true, childList: true })
  })
})()`

interface Paint {
  /** Reply → the first frame with cards painted. */
  first: number
  /** Reply → every card in the document. */
  all: number
  longestTask: number
}

async function paintOnce(b: Bench, drops: unknown[], rate: number): Promise<Paint> {
  // Faults add up and the first that matches wins: clear the last list first.
  await b.control('fault', undefined, 'DELETE')
  await b.control('fault', { path: '/goods/getAllStorage', code: 0, data: drops })
  const { context, page } = await b.phone({ init: `window.__want = ${drops.length};${WATCH}` })
  await throttle(page, rate)
  await page.goto(b.url)
  const r = (await page.evaluate("window.__list")) as { painted: number; all: number; longest: { ms: number } }
  const reply = (await page.evaluate(`performance.getEntriesByType('resource').find((e) => e.name.includes('/goods/getAllStorage')).responseEnd`)) as number
  await context.close()
  return { first: r.painted - reply, all: r.all - reply, longestTask: r.longest.ms }
}

/** Resolves with the time every card is in the document, or, when the count holds still for 1 s short of it, with the count. */
const ALL_IN = `(() => {
  performance.setResourceTimingBufferSize(5000)
  window.__allIn = new Promise((resolve) => {
    let last = 0
    let still
    const count = () => document.querySelectorAll(${JSON.stringify(CARD)}).length
    const settle = () => {
      clearTimeout(still)
      still = setTimeout(() => { mo.disconnect(); resolve({ at: null, held: count() }) }, 1000)
    }
    const mo = new MutationObserver(() => {
      const n = count()
      if (n >= window.__want) { mo.disconnect(); clearTimeout(still); resolve({ at: performance.now(), held: n }); return }
      if (n && n !== last) { last = n; settle() }
    })
    mo.observe(document, { subtree: true, childList: true })
  })
})()`

/** Counts the animation frames of 3 s and how many 1/60 s slots between them went without one. */
const FRAMES = `new Promise((resolve) => {
  const times = []
  const t0 = performance.now()
  const step = (t) => {
    times.push(t)
    if (t - t0 < 3000) requestAnimationFrame(step)
    else {
      let dropped = 0
      for (let i = 1; i < times.length; i++) dropped += Math.max(0, Math.round((times[i] - times[i - 1]) / (1000 / 60)) - 1)
      resolve({ frames: times.length, dropped })
    }
  }
  requestAnimationFrame(step)
})`

interface Size {
  /** Reply → every card in the document; undefined when the list never held them all. */
  all?: number
  held: number
  heap: number
  nodes: number
  dropped: number
}

async function sizeOnce(b: Bench, drops: unknown[], rate: number): Promise<Size> {
  await b.control('fault', undefined, 'DELETE')
  await b.control('fault', { path: '/goods/getAllStorage', code: 0, data: drops })
  const { context, page } = await b.phone({ init: `window.__want = ${drops.length};${ALL_IN}` })
  try {
    await throttle(page, rate)
    await page.goto(b.url)
    const r = (await page.evaluate('window.__allIn')) as { at: number | null; held: number }
    const reply = (await page.evaluate(`performance.getEntriesByType('resource').find((e) => e.name.includes('/goods/getAllStorage')).responseEnd`)) as number
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
    const nodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number
    const box = (await page.locator(CARD).first().boundingBox())!
    const frames = page.evaluate(FRAMES) as Promise<{ frames: number; dropped: number }>
    await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: Math.min(700, box.y + 200), yDistance: -9000, speed: 3000, gestureSourceType: 'mouse', repeatCount: 0 })
    const f = await frames
    return { all: r.at === null ? undefined : r.at - reply, held: r.held, heap, nodes, dropped: f.dropped / (f.frames + f.dropped) }
  } finally {
    await context.close()
  }
}

export async function run(): Promise<Row[]> {
  const b = await openBench()
  const rows: Row[] = []
  try {
    await b.control('reset', {})
    const one = (await b.service<{ data: Record<string, unknown> }>('/goods/getOne?goodsId=1')).data
    const drops = (n: number) =>
      Array.from({ length: n }, (_, i) => {
        const s = i % 6
        const at = Date.now() + (s === 3 ? 3_600_000 : s === 1 ? 3 * 86_400_000 : -3_600_000)
        return { ...one, gId: 1000 + i, goodsName: `藏品 ${i + 1}`, status: s === 3 ? 3 : s === 1 ? 1 : s === 4 ? 2 : 0, publishDate: serviceDate(at) }
      })
    for (const rate of [1, 4]) {
      const cpu = rate === 1 ? 'full speed' : `${rate}× CPU`
      const of = async (n: number): Promise<Paint[]> => {
        const out: Paint[] = []
        for (let i = 0; i < ROUNDS; i++) out.push(await paintOnce(b, drops(n), rate))
        return out
      }
      const six = await of(6)
      const many = await of(200)
      const f6 = median(six.map((p) => p.first))
      const f200 = median(many.map((p) => p.first))
      rows.push({ name: `home list, ${cpu}: 6 drops, reply → cards painted`, value: ms(f6) })
      rows.push({ name: `home list, ${cpu}: 200 drops, reply → first cards painted`, value: ms(f200) })
      rows.push({ name: `home list, ${cpu}: 200 drops, reply → all 200 in the document`, value: ms(median(many.map((p) => p.all))) })
      rows.push({ name: `home list, ${cpu}: 200 drops, longest task`, value: ms(median(many.map((p) => p.longestTask))) })
      rows.push({ name: `home list, ${cpu}: paint 200 drops ÷ paint 6 drops`, value: `${(f200 / f6).toFixed(2)} ×`, target: `≤ ${RATIO_TARGET} ×`, pass: f200 / f6 <= RATIO_TARGET })
    }
    for (const n of [6, 200, 1000]) {
      const z = await sizeOnce(b, drops(n), 4)
      rows.push({ name: `home list, 4× CPU, ${n} drops: reply → every card in the document`, value: z.all === undefined ? `${z.held} held` : ms(z.all) })
      rows.push({ name: `home list, 4× CPU, ${n} drops: heap · elements`, value: `${(z.heap / 1048576).toFixed(1)} MB · ${z.nodes}` })
      rows.push({
        name: `home list, 4× CPU, ${n} drops: frames dropped in a 3 s fling`,
        value: `${(z.dropped * 100).toFixed(1)} %`,
        ...(n === 1000 ? { target: `≤ ${FLING_DROP_TARGET * 100} %`, pass: z.dropped <= FLING_DROP_TARGET } : {}),
      })
    }
    await b.control('fault', undefined, 'DELETE')
  } finally {
    await b.close()
  }
  return rows
}

runAlone(import.meta.url, run)
