/**
 * The purchase race's own client time, the countdown's lateness after a hidden tab, and the home tab's
 * drawing time for 200 drops; Chromium against the sandbox, no network delay.
 * Run after `vite build`: `npx tsx bench/race.ts`.
 */
process.env.TZ = 'Asia/Shanghai' // the service's and the browser's zone

import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'
import { startServer } from '../sandbox/serve.ts'

const PHONE = '13900139000'
const ROUNDS = 5
const POLL_MS = 100

interface Mark {
  kind: 'call' | 'reply'
  path: string
  at: number
}

/** Records, in the page, when each service request is made and when its reply body has been read. */
const RECORDER = `(() => {
  const marks = (window.__marks = [])
  const orig = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input.url
    const path = new URL(url, location.href).pathname.replace('/api/v1', '')
    marks.push({ kind: 'call', path, at: performance.now() })
    const res = await orig(input, init)
    const text = await res.clone().text()
    marks.push({ kind: 'reply', path, at: performance.now() })
    return new Response(text, { status: res.status, statusText: res.statusText, headers: res.headers })
  }
})()`

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2) : NaN
}
const ms = (n: number): string => `${n.toFixed(2)} ms`

function pad(n: number): string {
  return String(n).padStart(2, '0')
}
function serviceDate(t: number): string {
  const d = new Date(t)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

async function main(): Promise<void> {
  const server = await startServer({ port: 0 })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  const control = (path: string, body: unknown, method = 'POST') =>
    fetch(`${server.url}__sandbox/${path}`, { method, headers: { 'content-type': 'application/json', 'X-Sandbox-Control': '1' }, body: JSON.stringify(body) })

  async function signedInPage(hash: string, clock = false): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    const page = await context.newPage()
    if (clock) await page.clock.install()
    await page.addInitScript(RECORDER)
    const res = await fetch(`${server.url}api/v1/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: PHONE, phone: PHONE, password: 'Demo1234' }) })
    const data = ((await res.json()) as { data: { token: string } }).data
    // The session goes into storage before any of the app's code runs: a signed-out app started first would
    // end its own (empty) session in storage meanwhile.
    await page.addInitScript((d) => {
      localStorage.setItem('Token', JSON.stringify(d.token))
      localStorage.setItem('userInfo', JSON.stringify(d))
    }, data)
    await page.goto(`${server.url}#${hash}`)
    return page
  }

  // 1. The race: tap → first request, and each reply → the next request (less the 100 ms poll wait).
  const tapGaps: number[] = []
  const replyGaps: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    await control('reset', {})
    const page = await signedInPage(`/pages/collectDetail/main?item=${encodeURIComponent(JSON.stringify({ gId: 1 }))}`)
    const bar = page.locator('.drop-bar button')
    await bar.waitFor()
    await page.waitForFunction(() => document.querySelector('.drop-bar button')?.textContent?.includes('立即抢购'))
    await page.waitForTimeout(1200)
    const tapAt = await page.evaluate(() => {
      const at = performance.now()
      ;(document.querySelector('.drop-bar button') as HTMLButtonElement).click()
      return at
    })
    await page.waitForFunction(() => location.hash.startsWith('#/pages/order/detail/detail'), null, { timeout: 15000 })
    const marks = ((await page.evaluate('window.__marks')) as Mark[]).filter((m) => m.at >= tapAt)
    const raceMarks = marks.filter((m) => /getBuyPathId|rushToBuy|getOrderResult|payOrder/.test(m.path))
    const firstCall = raceMarks.find((m) => m.kind === 'call')!
    tapGaps.push(firstCall.at - tapAt)
    for (let i = 0; i < raceMarks.length - 1; i++) {
      const m = raceMarks[i]!
      if (m.kind !== 'reply') continue
      const next = raceMarks.slice(i + 1).find((x) => x.kind === 'call')
      if (!next) continue
      const wait = m.path.endsWith('getOrderResult') ? POLL_MS : 0
      replyGaps.push(next.at - m.at - wait)
    }
    await page.context().close()
  }
  console.log(`race: tap → first request, median ${ms(median(tapGaps))} (max ${ms(Math.max(...tapGaps))}, ${tapGaps.length} races)`)
  console.log(`race: reply → next request, poll wait excluded, median ${ms(median(replyGaps))} (max ${ms(Math.max(...replyGaps))}, ${replyGaps.length} gaps)`)

  // 2. The countdown after the tab was hidden for 10 minutes: it ends 3 s after the tab shows again.
  await control('reset', {})
  const hiddenMs = 10 * 60_000
  const endAt = Date.now() + hiddenMs + 3000 + 5000
  const drop = (await (await fetch(`${server.url}api/v1/goods/getOne?goodsId=2`)).json()) as { data: Record<string, unknown> }
  await control('fault', { path: '/goods/getOne', code: 0, data: { ...drop.data, status: 3, publishDate: serviceDate(endAt) } })
  const cdPage = await signedInPage(`/pages/collectDetail/main?item=${encodeURIComponent(JSON.stringify({ gId: 2 }))}`, true)
  await cdPage.waitForFunction(() => document.querySelector('.drop-bar button')?.textContent?.includes('即将开售'))
  // Strings, so the bundler's helpers never reach the page.
  await cdPage.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })()`)
  await cdPage.clock.fastForward(hiddenMs)
  await cdPage.evaluate(`(() => {
    new MutationObserver(() => {
      if (window.__open === undefined && document.querySelector('.drop-bar button')?.textContent?.includes('立即抢购')) window.__open = Date.now()
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
  })()`)
  await cdPage.waitForFunction('window.__open !== undefined', null, { timeout: 20000 })
  const openedAt = (await cdPage.evaluate('window.__open')) as number
  const lateness = openedAt - Math.floor(endAt / 1000) * 1000
  console.log(`countdown: after 10 minutes hidden it turned to 立即抢购 ${ms(lateness)} after its end`)
  await cdPage.context().close()
  await control('fault', {}, 'DELETE').catch(() => undefined)

  // 3. The home tab with 200 drops: from the getAllGoods reply to painted cards.
  await control('reset', {})
  const one = (await (await fetch(`${server.url}api/v1/goods/getOne?goodsId=1`)).json()) as { data: Record<string, unknown> }
  const many = Array.from({ length: 200 }, (_, i) => ({ ...one.data, gId: 1000 + i, goodsName: `藏品 ${i + 1}`, status: i % 6 === 3 ? 3 : i % 6, publishDate: serviceDate(Date.now() + (i % 6 === 3 ? 3_600_000 : i % 6 === 1 ? 3 * 86_400_000 : -3_600_000)) }))
  const paints: number[] = []
  for (let round = 0; round < 3; round++) {
    await control('fault', { path: '/goods/getAllStorage', code: 0, data: many })
    const home = await signedInPage('/pages/switchPages/index')
    // A string, so the bundler's helpers never reach the page.
    await home.evaluate(`(() => {
      const check = () => {
        if (document.querySelectorAll('article.card').length >= 200) requestAnimationFrame(() => requestAnimationFrame(() => (window.__painted = performance.now())))
        else requestAnimationFrame(check)
      }
      check()
    })()`)
    await home.waitForFunction('window.__painted !== undefined', null, { timeout: 20000 })
    const painted = (await home.evaluate('window.__painted')) as number
    const reply = ((await home.evaluate('window.__marks')) as Mark[]).filter((m) => m.kind === 'reply' && m.path === '/goods/getAllStorage')[0]!
    paints.push(painted - reply.at)
    await home.context().close()
  }
  console.log(`home tab: 200 drops painted ${ms(median(paints))} after the getAllGoods reply (median of ${paints.length})`)

  await browser.close()
  await server.close()
  const ok = median(tapGaps) <= 5 && median(replyGaps) <= 5 && lateness <= 100
  console.log(
    `race summary: tap→request ${ms(median(tapGaps))}, reply→request ${ms(median(replyGaps))} (targets ≤ 5 ms), countdown late ${ms(lateness)} (≤ 100 ms), 200 cards ${ms(median(paints))}${ok ? '' : ' — TARGET MISSED'}`,
  )
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
