/**
 * Bundle size: the gzip size of each chunk; of the JavaScript the home tab fetches before its first paint
 * (the figure the target is about); and of everything fetched by network idle (warm-up included).
 * Run after `vite build`: `npx tsx bench/size.ts`.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { kb, openBench, runAlone, throttle, type Row } from './lib'

const DIST = new URL('../dist/', import.meta.url)
const gz = (file: string): number => gzipSync(readFileSync(new URL(file, DIST)), { level: 9 }).length

export const JS_TARGET = 52 * 1024

/**
 * The home tab's first paint: the first frame in which its page's own view is in the document (a
 * MutationObserver sees it inserted; the time is that frame's animation-frame callback, before its style,
 * layout and paint). A file whose request started before then was fetched for the first paint. Only that
 * one frame is asked for, nothing polls.
 */
const FIRST_PAINT = `(() => {
  window.__homePainted = new Promise((resolve) => {
    const seen = () => document.querySelector('[data-page="pages/switchPages/index"] .page-body > :not(.load-failed)')
    const mo = new MutationObserver(() => {
      if (!seen()) return
      mo.disconnect()
      requestAnimationFrame(() => resolve(performance.now()))
    })
    mo.observe(document, { subtree: true, childList: true })
  })
})()`

interface Fetched {
  file: string
  startTime: number
}

export interface HomeLoad {
  paintAt: number
  /** Every .js and .css the document fetched by network idle, with when its request started. */
  fetched: Fetched[]
}

/** Loads the home tab signed in, on a slow phone (4× CPU, 150 ms round trip, 1.6 Mbit/s). */
export async function loadHomeTab(): Promise<HomeLoad> {
  const b = await openBench()
  try {
    const { page } = await b.phone({ init: FIRST_PAINT })
    await throttle(page, 4)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
    await page.goto(b.url, { waitUntil: 'networkidle' })
    const paintAt = (await page.evaluate('window.__homePainted')) as number
    const entries = (await page.evaluate(`performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime }))`)) as { name: string; startTime: number }[]
    const fetched = entries
      .map((e) => ({ file: new URL(e.name).pathname.slice(1), startTime: e.startTime }))
      .filter((e) => /^assets\/.*\.(js|css)$/.test(e.file))
    return { paintAt, fetched }
  } finally {
    await b.close()
  }
}

const sum = (xs: Fetched[]): number => xs.reduce((n, f) => n + gz(f.file), 0)

export async function run(): Promise<Row[]> {
  const chunks = readdirSync(new URL('assets/', DIST)).filter((f) => f.endsWith('.js'))
  console.log('chunks (gzip, level 9):')
  for (const c of chunks.sort()) console.log(`  ${c.padEnd(40)} ${kb(gz(`assets/${c}`))}`)
  const home = await loadHomeTab()
  const before = home.fetched.filter((f) => f.startTime < home.paintAt)
  const later = home.fetched.filter((f) => f.startTime >= home.paintAt)
  console.log(`home tab (signed in, 4× CPU, 150 ms RTT, 1.6 Mbit/s), first paint at ${home.paintAt.toFixed(0)} ms:`)
  for (const f of [...before, ...later]) console.log(`  ${f.startTime < home.paintAt ? 'before' : 'after '} ${f.file.padEnd(40)} ${kb(gz(f.file)).padStart(8)}  requested at ${f.startTime.toFixed(0)} ms`)
  const js = (xs: Fetched[]) => xs.filter((f) => f.file.endsWith('.js'))
  const css = (xs: Fetched[]) => xs.filter((f) => f.file.endsWith('.css'))
  const jsBefore = sum(js(before))
  return [
    {
      name: 'home tab JS before its first paint (gzip; requested before the frame that first shows the page)',
      value: kb(jsBefore),
      target: `≤ ${kb(JS_TARGET)}`,
      pass: jsBefore <= JS_TARGET,
    },
    { name: 'home tab CSS before its first paint (gzip)', value: kb(sum(css(before))) },
    { name: 'home tab JS by network idle, warm-up included (gzip)', value: kb(sum(js(home.fetched))) },
    { name: 'home tab CSS by network idle (gzip)', value: kb(sum(css(home.fetched))) },
  ]
}

runAlone(import.meta.url, run)
