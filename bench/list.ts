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
 *
 * Then, apart, flings of long lists (`flingRows`): a 3 s scroll at 4× CPU over 1000 drops, 500 held copies and
 * (in a build of its own with the market open) 1000 offers, five rounds each, with the frames it dropped, the
 * page's size and the pictures fetched during the fling (the rows a fling draws fetch theirs once the list
 * rests, so the frames do not pay for those); beside the home tab's, the same fling with its works' pictures as
 * JPEG (a row without a target).
 * Run after `vite build`: `npx tsx bench/list.ts` (`BENCH_DIST`, `BENCH_OPEN_DIST`: other builds to fling).
 */
import { median, ms, openBench, runAlone, serviceDate, throttle, type Bench, type Row } from './lib'
import { buildWith } from '../e2e/harness'

export const RATIO_TARGET = 2.5
const ROUNDS = 3
const CARD = '[data-page="pages/switchPages/index"] .card'
const BOXES = '[data-page="pages/switchPages/index"] [data-rows]'

const WATCH = `(() => {
  performance.setResourceTimingBufferSize(5000)
  window.__list = new Promise((resolve) => {
    const longest = { ms: 0 }
    new PerformanceObserver((l) => { for (const e of l.getEntries()) longest.ms = Math.max(longest.ms, e.duration) }).observe({ type: 'longtask' })
    let painted
    const mo = new MutationObserver(() => {
      const cards = document.querySelectorAll(${JSON.stringify(CARD)}).length
      // A long list draws only the cards near the view; the boxes standing for the others say how many.
      const n = cards + [...document.querySelectorAll(${JSON.stringify(BOXES)})].reduce((s, e) => s + Number(e.dataset.rows), 0)
      if (!cards) return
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
    mo.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-rows'] })
  })
})()`

interface Paint {
  /** Reply → the first frame with cards painted. */
  first: number
  /** Reply → every card in its place: drawn, or in the box that stands for it. */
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

interface Size {
  /** Reply → every card in the document; undefined when the list never held them all. */
  all?: number
  held: number
  heap: number
  nodes: number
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
    return { all: r.at === null ? undefined : r.at - reply, held: r.held, heap, nodes }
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
      rows.push({ name: `home list, ${cpu}: 200 drops, reply → all 200 in place (drawn, or in the box that stands for those off screen)`, value: ms(median(many.map((p) => p.all))) })
      rows.push({ name: `home list, ${cpu}: 200 drops, longest task`, value: ms(median(many.map((p) => p.longestTask))) })
      rows.push({ name: `home list, ${cpu}: paint 200 drops ÷ paint 6 drops`, value: `${(f200 / f6).toFixed(2)} ×`, target: `≤ ${RATIO_TARGET} ×`, pass: f200 / f6 <= RATIO_TARGET })
    }
    for (const n of [6, 200, 1000]) {
      const z = await sizeOnce(b, drops(n), 4)
      rows.push({ name: `home list, 4× CPU, ${n} drops: reply → every card in the document`, value: z.all === undefined ? `${z.held} held` : ms(z.all) })
      rows.push({ name: `home list, 4× CPU, ${n} drops: heap · elements`, value: `${(z.heap / 1048576).toFixed(1)} MB · ${z.nodes}` })
    }
    await b.control('fault', undefined, 'DELETE')
  } finally {
    await b.close()
  }
  rows.push(...(await flingRows()))
  return rows
}

// ---- Flinging long lists: frames dropped and the size of the page, with many rows ----

/** Dropped frames a fling may cost at 4× CPU, as a share of the frames it should have drawn. */
export const FLING_DROP_TARGET = 0.1
const FLING_MS = 3000
/** Flings a list: more than the other rows' rounds, as a fling's frames spread widely from run to run here. */
const FLING_ROUNDS = 5
/** A fast finger: 3000 px a second, for the whole 3 s. */
const FLING_SPEED = 3000
const FRAME_MS = 1000 / 60

/**
 * Frames of the page's main thread while the view scrolls: each gap between animation frames longer than
 * one frame counts the frames it missed. The page's element count is taken before and at its largest
 * during the scroll, and the works' pictures and avatars fetched during it are counted.
 */
const FRAMES = `(() => {
  window.__fling = (ms) => new Promise((resolve) => {
    const times = []
    let most = document.getElementsByTagName('*').length
    const start = performance.now()
    const pictures = () => performance.getEntriesByType('resource').filter((e) => e.startTime >= start && /\\/media\\/(art|avatar)\\//.test(e.name)).length
    const tick = (t) => {
      times.push(t)
      if (times.length % 15 === 0) most = Math.max(most, document.getElementsByTagName('*').length)
      if (t - start < ms) requestAnimationFrame(tick)
      else resolve({ times, most: Math.max(most, document.getElementsByTagName('*').length), pictures: pictures() })
    }
    requestAnimationFrame(tick)
  })
})()`

interface Fling {
  dropped: number
  frames: number
  nodesBefore: number
  nodesMost: number
  /** How far the list's scroller went: a fling that moved nothing measured nothing. */
  moved: number
  /** Works' pictures and avatars fetched during the fling. */
  pictures: number
}

/** Drawings of works fetched as JPEG instead: `bodies`, in turn, for every `/media/art/goods-N.svg`. */
interface RasterPictures {
  bodies: Buffer[]
}

async function flingOnce(b: Bench, address: string, list: string, prepare?: (page: import('playwright-core').Page) => Promise<void>, raster?: RasterPictures): Promise<Fling> {
  const { context, page } = await b.phone({ init: FRAMES })
  if (raster) {
    let k = 0
    await page.route(/\/media\/art\/goods-\d+\.svg$/, (r) => r.fulfill({ status: 200, contentType: 'image/jpeg', headers: { 'cache-control': 'max-age=3600' }, body: raster.bodies[k++ % raster.bodies.length]! }))
  }
  await page.goto(`${b.url}#${address}`)
  await page.locator(list).first().waitFor()
  await prepare?.(page)
  await page.waitForTimeout(500)
  await throttle(page, 4)
  const nodesBefore = (await page.evaluate('document.getElementsByTagName("*").length')) as number
  const cdp = await context.newCDPSession(page)
  const frames = page.evaluate(`window.__fling(${FLING_MS})`) as Promise<{ times: number[]; most: number; pictures: number }>
  // The wheel form of the browser's synthetic gesture: its touch form does not move a page's scroller in
  // headless Chromium, so a fling made with it would draw nothing new and drop no frame.
  void cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 640, yDistance: -FLING_SPEED * (FLING_MS / 1000), speed: FLING_SPEED, gestureSourceType: 'mouse' }).catch(() => {})
  const { times, most, pictures } = await frames
  const moved = (await page.evaluate('Math.max(0, ...[...document.querySelectorAll("*")].map((e) => e.scrollTop))')) as number
  let dropped = 0
  for (let i = 1; i < times.length; i++) dropped += Math.max(0, Math.round((times[i]! - times[i - 1]!) / FRAME_MS) - 1)
  await context.close()
  return { dropped, frames: times.length, nodesBefore, nodesMost: most, moved, pictures }
}

/** Scrolls the list's scroller to its end until `want` rows are held (the paged lists load a page at a time). */
async function loadAll(page: import('playwright-core').Page, scroller: string, row: string, want: number): Promise<void> {
  // Rows drawn, and rows an empty box stands for.
  const held = `(() => {
    const el = document.querySelector(${JSON.stringify(scroller)})
    el.scrollTop = el.scrollHeight
    return document.querySelectorAll(${JSON.stringify(row)}).length + [...el.querySelectorAll('[data-rows]')].reduce((s, e) => s + Number(e.dataset.rows), 0)
  })()`
  for (let i = 0; i < 1000 && ((await page.evaluate(held)) as number) < want; i++) await page.waitForTimeout(50)
  await page.evaluate(`document.querySelector(${JSON.stringify(scroller)}).scrollTop = 0`)
}

function flingRow(name: string, runs: Fling[]): Row[] {
  const share = median(runs.map((f) => f.dropped / (f.dropped + f.frames)))
  const moved = median(runs.map((f) => f.moved))
  // A fling that moved the list less than a few screens measured nothing: it fails, whatever its frames.
  const flung = moved >= 3000
  return [
    { name: `${name}: 3 s fling at 4× CPU, frames dropped`, value: `${(share * 100).toFixed(1)} % (${median(runs.map((f) => f.dropped))} of ${median(runs.map((f) => f.dropped + f.frames))}), list moved ${Math.round(moved)} px`, target: `≤ ${FLING_DROP_TARGET * 100} %, moving at least 3000 px`, pass: flung && share <= FLING_DROP_TARGET },
    { name: `${name}: elements in the page before / at most during the fling`, value: `${median(runs.map((f) => f.nodesBefore))} / ${median(runs.map((f) => f.nodesMost))}` },
    // A picture drawn during a fling waits for the list to rest: the figure above does not pay for those.
    { name: `${name}: pictures fetched during the fling (the rows it draws fetch theirs once it rests)`, value: `${median(runs.map((f) => f.pictures))}` },
  ]
}

/** Eight of the sandbox's drawings of works, each as the browser draws it at 600 px, as JPEG. */
async function jpegDrawings(b: Bench): Promise<RasterPictures> {
  const context = await b.browser.newContext({ viewport: { width: 600, height: 600 } })
  try {
    const page = await context.newPage()
    const bodies: Buffer[] = []
    for (let i = 1; i <= 8; i++) {
      await page.goto(`${b.url}media/art/goods-${i}.svg`)
      bodies.push(await page.screenshot({ type: 'jpeg', quality: 75 }))
    }
    return { bodies }
  } finally {
    await context.close()
  }
}

/** The home tab with 1000 drops, the mine tab with 500 held copies, and (in a build with the market open) the market with 1000 offers. */
export async function flingRows(): Promise<Row[]> {
  const rows: Row[] = []
  const b = await openBench(process.env.BENCH_DIST ? { dist: process.env.BENCH_DIST } : {})
  try {
    await b.control('reset', {})
    await b.control('bulk', { drops: 992, copies: 495 })
    const home: Fling[] = []
    for (let i = 0; i < FLING_ROUNDS; i++) home.push(await flingOnce(b, '/pages/switchPages/index', CARD))
    rows.push(...flingRow('home list, 1000 drops', home))
    // Beside it, not in its place: the same fling with the same drawings as JPEG, as an asset store holds
    // works' pictures. Chromium builds every SVG picture as a document of its own on the page's main thread
    // (about 14 ms each at 4× here), a cost of the sandbox's drawings that raster pictures do not have. The
    // pictures pass through the browser's request interception, which only adds to this row's cost.
    const raster = await jpegDrawings(b)
    const homeJpeg: Fling[] = []
    for (let i = 0; i < FLING_ROUNDS; i++) homeJpeg.push(await flingOnce(b, '/pages/switchPages/index', CARD, undefined, raster))
    const [jpegRow] = flingRow('home list, 1000 drops, the same pictures as JPEG (beside the row above, not a target)', homeJpeg)
    rows.push({ name: jpegRow!.name, value: jpegRow!.value })
    const mine: Fling[] = []
    const mineRow = '[data-page="pages/profile/profile"] .paged-row'
    const mineList = '[data-page="pages/profile/profile"] .paged-list'
    for (let i = 0; i < FLING_ROUNDS; i++) mine.push(await flingOnce(b, '/pages/profile/profile', mineRow, (page) => loadAll(page, mineList, mineRow, 500)))
    rows.push(...flingRow('mine tab, 500 held copies (all pages loaded)', mine))
  } finally {
    await b.close()
  }
  const open = process.env.BENCH_OPEN_DIST ? { dist: process.env.BENCH_OPEN_DIST, remove() {} } : await buildWith({ VITE_MARKET_OPEN: '1' })
  const m = await openBench({ dist: open.dist })
  try {
    await m.control('reset', {})
    await m.control('bulk', { offers: 971 })
    const scroller = '[data-page="pages/shopSecond/shopSecond"] .paged-list'
    const row = '[data-page="pages/shopSecond/shopSecond"] .paged-row'
    const market: Fling[] = []
    for (let i = 0; i < FLING_ROUNDS; i++) market.push(await flingOnce(m, '/pages/shopSecond/shopSecond', row, (page) => loadAll(page, scroller, row, 1000)))
    rows.push(...flingRow('market list, 1000 offers (all pages loaded)', market))
  } finally {
    await m.close()
    open.remove()
  }
  return rows
}

runAlone(import.meta.url, run)
