/**
 * Lighthouse (its default mobile preset: a mid-range phone, slow 4G and 4× CPU, simulated), cold: before
 * every run Lighthouse clears the HTTP cache and the origin's caches and service workers, as it does by
 * default; local storage stays, so the session written there once keeps the app signed in.
 *
 * Pages: home tab, drop page, login, mine tab, market tab (a build with the market open), a 3D collection
 * detail and settings. Beside them, in the same run and from the same kind of server, the two floors
 * (bench/floors/: a minimal Vite + Vue 3 app and a plain HTML page showing the same six drop cards); each
 * page's LCP and FCP are printed as ratios to theirs. Every home-tab run and both floors show the same six
 * drops (the service's list cut to six).
 *
 * Each page is run RUNS times (BENCH_LH_RUNS, 3); the median run (by performance score) is reported with its
 * long tasks, and the median LCP. BENCH_LH_PAGES (e.g. "home tab,mine tab") runs only the pages named; the
 * floors always run; BENCH_DIST serves another build of the app. Run after `vite build`: `npx tsx bench/lighthouse.ts`.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type BrowserContext } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'
import { startServer } from '../sandbox/serve.ts'
import { USER, PASSWORD, dropPage, median, runAlone, type Row } from './lib'
import { buildClient, buildHtmlFloor, buildVueFloor, type FloorDrop } from './floors'

const RUNS = Number(process.env.BENCH_LH_RUNS ?? 3)
export const PERF_TARGET = 95
export const LCP_TARGET_MS = 2000
/** Home LCP against the Vue floor's, measured in the same run. */
export const HOME_FLOOR_RATIO = 1.2
const DROPS_SHOWN = 6

type Site = 'app' | 'open market' | 'vue floor' | 'html floor'
interface Target {
  name: string
  site: Site
  /** The page's address in the app (the hash), or the floor's root. */
  hash: string | (() => Promise<string>)
  cls?: boolean
}

type Server = Awaited<ReturnType<typeof startServer>>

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
  fcp: number
  cls: number
  tbt: number
  failedA11y: string[]
  /** The element Lighthouse found largest (its selector), and the four parts of its LCP. */
  lcpElement: string
  /** "file duration@start" of each long task, in the simulated phone's time. */
  longTasks: string[]
}

const control = (s: Server, path: string, body?: unknown, method = 'POST') =>
  fetch(`${s.url}__sandbox/${path}`, {
    method,
    headers: { 'X-Sandbox-Control': '1', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then(async (r) => {
    const t = await r.text()
    return t ? (JSON.parse(t) as unknown) : undefined
  })

/** A fresh service whose drop list is its first six drops, as the floors show them. */
async function freshService(s: Server): Promise<FloorDrop[]> {
  await control(s, 'reset', {})
  const list = ((await (await fetch(`${s.url}api/v1/goods/getAllStorage`)).json()) as { data: FloorDrop[] }).data.slice(0, DROPS_SHOWN)
  await control(s, 'fault', { path: '/goods/getAllStorage', code: 0, data: list })
  return list
}

/** Writes the session into the origin's storage, on a page of the origin where the app does not run. */
async function signIn(context: BrowserContext, s: Server): Promise<void> {
  const res = await fetch(`${s.url}api/v1/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: USER, phone: USER, password: PASSWORD }),
  })
  const data = ((await res.json()) as { data: { token: string } }).data
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(`${s.url}media/float/icon.svg`)
  await page.evaluate((d) => {
    localStorage.setItem('Token', JSON.stringify(d.token))
    localStorage.setItem('userInfo', JSON.stringify(d))
  }, data)
  await page.goto('about:blank')
}

/** The collection detail of the signed-in user's copy of a 3D drop. */
async function modelCopy(s: Server): Promise<string> {
  const state = (await control(s, `state?phone=${USER}`, undefined, 'GET')) as { copies: { cId: number; gType?: number }[] }
  const copy = state.copies.find((c) => Number(c.gType) === 1)
  if (!copy) throw new Error('the signed-in user holds no copy of a 3D drop')
  return `/pages/collectionDetail/collectionDetail?id=${copy.cId}`
}

/** "selector (phase ms, ...)" from the LCP element audit's two tables: the element, then its phases. */
function lcpElementOf(details: unknown): string {
  const tables = (details as { items?: { items?: Record<string, unknown>[] }[] } | undefined)?.items ?? []
  const node = tables[0]?.items?.[0]?.node as { selector?: string; snippet?: string } | undefined
  const phases = (tables[1]?.items ?? []).map((ph) => `${String(ph.phase)} ${Number(ph.timing).toFixed(0)} ms`)
  return `${node?.selector ?? node?.snippet ?? 'unknown'}${phases.length ? ` (${phases.join(', ')})` : ''}`
}

export async function run(): Promise<Row[]> {
  process.env.TZ = 'Asia/Shanghai'
  const ALL: Target[] = [
    { name: 'home tab', site: 'app', hash: '/pages/switchPages/index', cls: true },
    { name: 'drop page', site: 'app', hash: dropPage(1), cls: true },
    { name: 'login', site: 'app', hash: '/pages/login/login' },
    { name: 'mine tab', site: 'app', hash: '/pages/profile/profile' },
    { name: 'market tab', site: 'open market', hash: '/pages/shopSecond/shopSecond' },
    { name: '3D collection detail', site: 'app', hash: () => modelCopy(servers.app) },
    { name: 'settings', site: 'app', hash: '/pages/set/container' },
  ]
  const only = process.env.BENCH_LH_PAGES?.split(',').map((n) => n.trim())
  const pages = only ? ALL.filter((p) => only.includes(p.name)) : ALL
  const floors: Target[] = [
    { name: 'vue floor', site: 'vue floor', hash: '' },
    { name: 'html floor', site: 'html floor', hash: '' },
  ]

  const builds: { remove(): void }[] = []
  const servers = {} as Record<Site, Server>
  const profile = mkdtempSync(join(tmpdir(), 'cl-lh-'))
  let context: BrowserContext | undefined
  const rows: Row[] = []
  try {
    servers.app = await startServer({ port: 0, ...(process.env.BENCH_DIST ? { dist: process.env.BENCH_DIST } : {}) })
    const drops = await freshService(servers.app)
    const open = pages.some((p) => p.site === 'open market') ? await buildClient({ VITE_MARKET_OPEN: '1' }) : undefined
    const vueFloor = await buildVueFloor()
    const htmlFloor = buildHtmlFloor(drops)
    builds.push(vueFloor, htmlFloor, ...(open ? [open] : []))
    if (open) servers['open market'] = await startServer({ port: 0, dist: open.dist })
    servers['vue floor'] = await startServer({ port: 0, dist: vueFloor.dist })
    servers['html floor'] = await startServer({ port: 0, dist: htmlFloor.dist })

    const port = await freePort()
    // One profile for the sign-in and for Lighthouse's own tab, so the session in storage is there.
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    })

    const measure = async (p: Target): Promise<Audit[]> => {
      const s = servers[p.site]
      const runs: Audit[] = []
      // A run in which Lighthouse could not work out the LCP at all (its NO_LCP error: no candidate in the
      // trace) measured nothing; it is run again, at most twice, and the output says so.
      let retries = 0
      for (let i = 0; i < RUNS; i++) {
        await freshService(s)
        // A fresh service has no sessions: the app's is written again (the floors have none).
        if (p.site === 'app' || p.site === 'open market') await signIn(context!, s)
        const hash = typeof p.hash === 'string' ? p.hash : await p.hash()
        const r = await lighthouse(
          `${s.url}${hash ? `#${hash}` : ''}`,
          { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
          undefined,
        )
        const lhr = r!.lhr
        const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
        if (Number.isNaN(num('largest-contentful-paint')) && retries < 2) {
          retries++
          console.log(`  lighthouse ${p.name}: run ${i + 1} found no LCP (${lhr.runtimeError?.code ?? 'no value'}); running it again`)
          i--
          continue
        }
        runs.push({
          perf: Math.round((lhr.categories.performance?.score ?? 0) * 100),
          a11y: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
          lcp: num('largest-contentful-paint'),
          fcp: num('first-contentful-paint'),
          cls: num('cumulative-layout-shift'),
          tbt: num('total-blocking-time'),
          longTasks: ((lhr.audits['long-tasks']?.details as { items?: { url: string; duration: number; startTime: number }[] } | undefined)?.items ?? []).map(
            (t) => `${t.url.replace(/.*\//, '') || 'browser'} ${t.duration.toFixed(0)} ms@${t.startTime.toFixed(0)}`,
          ),
          lcpElement: lcpElementOf(lhr.audits['largest-contentful-paint-element']?.details),
          failedA11y: Object.values(lhr.audits)
            .filter((a) => a.score === 0 && (lhr.categories.accessibility?.auditRefs ?? []).some((ref) => ref.id === a.id && ref.weight > 0))
            .map((a) => a.id),
        })
      }
      console.log(`  lighthouse ${p.name}: performance ${runs.map((x) => x.perf).join(', ')}; LCP ${runs.map((x) => x.lcp.toFixed(0)).join(', ')} ms; FCP ${runs.map((x) => x.fcp.toFixed(0)).join(', ')} ms; TBT ${runs.map((x) => x.tbt.toFixed(0)).join(', ')} ms; CLS ${runs.map((x) => x.cls.toFixed(3)).join(', ')}`)
      return runs
    }

    const floor: Record<string, { lcp: number; fcp: number }> = {}
    for (const f of floors) {
      const runs = await measure(f)
      floor[f.name] = { lcp: median(runs.map((x) => x.lcp)), fcp: median(runs.map((x) => x.fcp)) }
      const m = [...runs].sort((a, b) => a.perf - b.perf)[Math.floor(runs.length / 2)]!
      rows.push({ name: `lighthouse ${f.name}: performance · LCP · FCP · TBT`, value: `${m.perf} · ${(floor[f.name]!.lcp / 1000).toFixed(2)} s · ${(floor[f.name]!.fcp / 1000).toFixed(2)} s · ${median(runs.map((x) => x.tbt)).toFixed(0)} ms` })
    }
    const vue = floor['vue floor']!
    const html = floor['html floor']!

    for (const p of pages) {
      const runs = await measure(p)
      const m = [...runs].sort((a, b) => a.perf - b.perf)[Math.floor(runs.length / 2)]!
      rows.push({ name: `lighthouse ${p.name}: performance (median of ${runs.length})`, value: String(m.perf), target: `≥ ${PERF_TARGET}`, pass: m.perf >= PERF_TARGET })
      rows.push({ name: `lighthouse ${p.name}: accessibility`, value: String(median(runs.map((x) => x.a11y))), target: '100', pass: runs.every((x) => x.a11y === 100) })
      console.log(`  lighthouse ${p.name}: long tasks of the median run: ${m.longTasks.join('; ') || 'none'}`)
      console.log(`  lighthouse ${p.name}: LCP element of the median run: ${m.lcpElement}`)
      if (m.failedA11y.length) console.log(`  lighthouse ${p.name}: accessibility audits failed: ${m.failedA11y.join(', ')}`)
      const lcp = median(runs.map((x) => x.lcp))
      const fcp = median(runs.map((x) => x.fcp))
      rows.push({ name: `lighthouse ${p.name}: LCP (cold)`, value: `${(lcp / 1000).toFixed(2)} s`, target: `≤ ${(LCP_TARGET_MS / 1000).toFixed(1)} s`, pass: lcp <= LCP_TARGET_MS })
      const home = p.name === 'home tab'
      rows.push({
        name: `lighthouse ${p.name}: LCP ÷ Vue floor's (${(vue.lcp / 1000).toFixed(2)} s)`,
        value: `${(lcp / vue.lcp).toFixed(2)} ×`,
        ...(home ? { target: `≤ ${HOME_FLOOR_RATIO} ×`, pass: lcp / vue.lcp <= HOME_FLOOR_RATIO } : {}),
      })
      rows.push({ name: `lighthouse ${p.name}: LCP ÷ HTML floor's (${(html.lcp / 1000).toFixed(2)} s)`, value: `${(lcp / html.lcp).toFixed(2)} ×` })
      rows.push({ name: `lighthouse ${p.name}: FCP, ÷ Vue floor's, ÷ HTML floor's`, value: `${(fcp / 1000).toFixed(2)} s · ${(fcp / vue.fcp).toFixed(2)} × · ${(fcp / html.fcp).toFixed(2)} ×` })
      const cls = Math.max(...runs.map((x) => x.cls))
      rows.push({ name: `lighthouse ${p.name}: CLS (worst run)`, value: cls.toFixed(3), ...(p.cls ? { target: '0', pass: cls === 0 } : {}) })
      rows.push({ name: `lighthouse ${p.name}: TBT`, value: `${median(runs.map((x) => x.tbt)).toFixed(0)} ms` })
    }
  } finally {
    await context?.close()
    for (const s of Object.values(servers)) await s.close()
    for (const b of builds) b.remove()
    rmSync(profile, { recursive: true, force: true })
  }
  return rows
}

runAlone(import.meta.url, run)
