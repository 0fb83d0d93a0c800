/**
 * Lighthouse (its default mobile preset: a mid-range phone, slow 4G and 4× CPU, simulated) on the home
 * tab, the drop page and the login page, signed in through the sandbox, on the system Chromium.
 * Each page is run RUNS times (BENCH_LH_RUNS); the median run (by performance score) is reported, with its
 * long tasks. BENCH_LH_PAGES (e.g. "home tab") runs only the pages named.
 * Run after `vite build`: `npx tsx bench/lighthouse.ts`.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'
import { startServer } from '../sandbox/serve.ts'
import { USER, PASSWORD, dropPage, median, runAlone, type Row } from './lib'

const RUNS = Number(process.env.BENCH_LH_RUNS ?? 3)
export const PERF_TARGET = 98
export const LCP_TARGET_MS = 2000

const ALL_PAGES: { name: string; hash: string; lcp?: boolean; cls?: boolean }[] = [
  { name: 'home tab', hash: '/pages/switchPages/index', lcp: true, cls: true },
  { name: 'drop page', hash: dropPage(1), cls: true },
  { name: 'login', hash: '/pages/login/login' },
]
const only = process.env.BENCH_LH_PAGES?.split(',').map((n) => n.trim())
const PAGES = only ? ALL_PAGES.filter((p) => only.includes(p.name)) : ALL_PAGES

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0))
    })
  })
}

interface Audit {
  perf: number
  a11y: number
  lcp: number
  cls: number
  tbt: number
  failedA11y: string[]
  /** "file duration@start" of each long task, in the simulated phone's time. */
  longTasks: string[]
}

export async function run(): Promise<Row[]> {
  process.env.TZ = 'Asia/Shanghai'
  const server = await startServer({ port: 0 })
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'cl-lh-'))
  // One profile for the sign-in and for Lighthouse's own tab, so the session in storage is there.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  const rows: Row[] = []
  try {
    const res = await fetch(`${server.url}api/v1/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: USER, phone: USER, password: PASSWORD }),
    })
    const data = ((await res.json()) as { data: { token: string } }).data
    const page = context.pages()[0] ?? (await context.newPage())
    // A page of the origin where the app does not run.
    await page.goto(`${server.url}media/float/icon.svg`)
    await page.evaluate((d) => {
      localStorage.setItem('Token', JSON.stringify(d.token))
      localStorage.setItem('userInfo', JSON.stringify(d))
    }, data)
    await page.goto('about:blank')

    for (const p of PAGES) {
      const runs: Audit[] = []
      for (let i = 0; i < RUNS; i++) {
        await fetch(`${server.url}__sandbox/reset`, { method: 'POST', headers: { 'X-Sandbox-Control': '1' } })
        const r = await lighthouse(
          `${server.url}#${p.hash}`,
          { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: true },
          undefined,
        )
        const lhr = r!.lhr
        const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
        runs.push({
          perf: Math.round((lhr.categories.performance?.score ?? 0) * 100),
          a11y: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
          lcp: num('largest-contentful-paint'),
          cls: num('cumulative-layout-shift'),
          tbt: num('total-blocking-time'),
          longTasks: ((lhr.audits['long-tasks']?.details as { items?: { url: string; duration: number; startTime: number }[] } | undefined)?.items ?? []).map(
            (t) => `${t.url.replace(/.*\//, '') || 'browser'} ${t.duration.toFixed(0)} ms@${t.startTime.toFixed(0)}`,
          ),
          failedA11y: Object.values(lhr.audits)
            .filter((a) => a.score === 0 && (lhr.categories.accessibility?.auditRefs ?? []).some((ref) => ref.id === a.id && ref.weight > 0))
            .map((a) => a.id),
        })
      }
      const m = [...runs].sort((a, b) => a.perf - b.perf)[Math.floor(runs.length / 2)]!
      console.log(`  lighthouse ${p.name}: performance ${runs.map((x) => x.perf).join(', ')}; LCP ${runs.map((x) => x.lcp.toFixed(0)).join(', ')} ms; CLS ${runs.map((x) => x.cls.toFixed(3)).join(', ')}`)
      rows.push({ name: `lighthouse ${p.name}: performance (median of ${runs.length})`, value: String(m.perf), target: `≥ ${PERF_TARGET}`, pass: m.perf >= PERF_TARGET })
      rows.push({ name: `lighthouse ${p.name}: accessibility`, value: String(median(runs.map((x) => x.a11y))), target: '100', pass: runs.every((x) => x.a11y === 100) })
      console.log(`  lighthouse ${p.name}: long tasks of the median run: ${m.longTasks.join('; ') || 'none'}`)
      if (m.failedA11y.length) console.log(`  lighthouse ${p.name}: accessibility audits failed: ${m.failedA11y.join(', ')}`)
      const lcp = median(runs.map((x) => x.lcp))
      rows.push({ name: `lighthouse ${p.name}: LCP`, value: `${(lcp / 1000).toFixed(2)} s`, ...(p.lcp ? { target: `≤ ${(LCP_TARGET_MS / 1000).toFixed(1)} s`, pass: lcp <= LCP_TARGET_MS } : {}) })
      const cls = Math.max(...runs.map((x) => x.cls))
      rows.push({ name: `lighthouse ${p.name}: CLS (worst run)`, value: cls.toFixed(3), ...(p.cls ? { target: '0', pass: cls === 0 } : {}) })
      rows.push({ name: `lighthouse ${p.name}: TBT`, value: `${median(runs.map((x) => x.tbt)).toFixed(0)} ms` })
    }
  } finally {
    await context.close()
    await server.close()
    rmSync(profile, { recursive: true, force: true })
  }
  return rows
}

runAlone(import.meta.url, run)
