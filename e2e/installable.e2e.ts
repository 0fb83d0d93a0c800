/**
 * The installed app: its manifest and head tags pass the browser's installability check, its service
 * worker keeps the shell and every page's code so that a reload without network shows the app, never
 * keeps a service reply, is left alone by a logout, and a new build's worker takes over at the next launch.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { openApp, PHONE, type AppSession } from './harness'

let s: AppSession
let dist: string
beforeAll(async () => {
  // A copy of the build of its own, so that the update test can lay a new build over it.
  dist = mkdtempSync(join(tmpdir(), 'cl-installable-'))
  cpSync(process.env.E2E_DIST || new URL('../dist', import.meta.url).pathname, dist, { recursive: true })
  s = await openApp({ dist, serviceWorkers: 'allow' })
})
afterAll(async () => {
  await s?.close()
  rmSync(dist, { recursive: true, force: true })
})

/** The width and height a PNG file declares. */
function pngSize(b: Buffer): [number, number] {
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}

const workerReady = () => s.page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state))
/** Every cached address, by cache. */
const cached = () =>
  s.page.evaluate(async () => {
    const out: Record<string, string[]> = {}
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => r.url).sort()
    return out
  })

describe('the installed app', () => {
  it('has a manifest, icons and head tags that pass the installability check', async () => {
    const { page } = s
    await s.signIn('13800138000')
    await expect.poll(workerReady).toBe('activated')
    const head = await page.evaluate(() => ({
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      touchIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
      capable: document.querySelector('meta[name="apple-mobile-web-app-capable"]')?.getAttribute('content'),
      appTitle: document.querySelector('meta[name="apple-mobile-web-app-title"]')?.getAttribute('content'),
      description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
      og: Object.fromEntries([...document.querySelectorAll('meta[property^="og:"]')].map((m) => [m.getAttribute('property'), m.getAttribute('content')])),
    }))
    expect(head).toMatchObject({ theme: '#121A34', capable: 'yes', appTitle: '澄岚藏馆' })
    expect(head.description).toBeTruthy()
    expect(head.og).toMatchObject({ 'og:title': '澄岚藏馆', 'og:description': head.description })
    expect(head.og['og:image']).toMatch(/\/static\/app\/share\.jpg$/)
    expect((await fetch(`${s.url}static/app/share.jpg`)).headers.get('content-type')).toBe('image/jpeg')

    const manifest = (await (await fetch(head.manifest!)).json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose?: string }[] }
    expect(manifest).toMatchObject({ name: '澄岚藏馆', display: 'standalone', theme_color: '#121A34', start_url: '/', scope: '/' })
    expect(manifest.short_name).toBeTruthy()
    expect(manifest.background_color).toBeTruthy()
    const icons = await Promise.all(
      manifest.icons.map(async (i) => ({ sizes: i.sizes, purpose: i.purpose ?? 'any', size: pngSize(Buffer.from(await (await fetch(new URL(i.src, head.manifest))).arrayBuffer())).join('x') })),
    )
    for (const i of icons) expect(i.size).toBe(i.sizes)
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    expect(pngSize(Buffer.from(await (await fetch(head.touchIcon!)).arrayBuffer()))).toEqual([180, 180])

    // The check runs in a browser profile of its own: an incognito window can never install.
    const profile = mkdtempSync(join(tmpdir(), 'cl-profile-'))
    const browser = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), viewport: PHONE, serviceWorkers: 'allow', args: ['--disable-gpu', '--no-first-run'] })
    try {
      const tab = browser.pages()[0] ?? (await browser.newPage())
      await tab.goto(s.url)
      await tab.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      const cdp = await browser.newCDPSession(tab)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
      expect(installabilityErrors).toEqual([])
    } finally {
      await browser.close()
      rmSync(profile, { recursive: true, force: true })
    }
    // The worker and the manifest passed the content policy: a refusal would be a console error.
    expect(s.errors).toEqual([])
  })

  it('offline, a reload shows the app with its tab bar, and each page its own failure cover', async () => {
    const { page, context } = s
    await s.signIn('13800138000')
    await expect.poll(workerReady).toBe('activated')
    await context.setOffline(true)
    try {
      await page.reload()
      const bar = page.getByRole('navigation', { name: '标签栏' })
      await expect.poll(() => bar.getByRole('button').allInnerTexts()).toEqual(['首页', '市场', '我的'])
      const home = page.locator('[data-page="pages/switchPages/index"]')
      await expect.poll(() => home.getByRole('button', { name: '重新加载' }).count()).toBe(1)
      await bar.getByRole('button', { name: '市场' }).click()
      await expect.poll(() => bar.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0))).toBe(true)
      // A page never opened in this document: its code comes from the worker, its data cannot.
      await page.evaluate(() => (location.hash = '#/pages/accountBalance/accountBalance'))
      const balance = page.locator('[data-page="pages/accountBalance/accountBalance"]')
      await expect.poll(() => balance.getByRole('heading', { name: '账户余额' }).count()).toBe(1)
      expect(await page.title()).toBe('账户余额 - 澄岚藏馆')
      // A page whose first load covers it: its own cover, with its retry.
      await page.evaluate(() => (location.hash = '#/pages/order/detail/detail?oNum=CL0001'))
      const order = page.locator('[data-page="pages/order/detail/detail"]')
      await expect.poll(() => order.getByRole('button', { name: '重新加载' }).count()).toBe(1)
      expect(await page.getByText('页面加载失败，请检查网络后重试').count()).toBe(0)
    } finally {
      await context.setOffline(false)
    }
    // What the worker keeps is the build: never a service reply or a remote picture.
    const urls = Object.values(await cached()).flat()
    expect(urls.length).toBeGreaterThan(0)
    expect(urls.filter((u) => /\/api\/|\/media\/|__sandbox/.test(u))).toEqual([])
    expect(urls.some((u) => /\/assets\/accountBalance-[^/]*\.js$/.test(u))).toBe(true)
    s.errors.length = 0
  })

  it('page scrollers keep a pull past their edge, and the app fills the visible height', async () => {
    const { page } = s
    await s.signIn('13800138000', '/pages/order/order')
    const order = page.locator('[data-page="pages/order/order"]')
    await expect.poll(() => order.locator('.paged-list').count()).toBeGreaterThan(0)
    // The browser's own pull-to-refresh would reload the app over a list with a pull-down of its own.
    const scrollers = await page.locator('.page-frame, .paged-list').evaluateAll((els) => els.map((e) => getComputedStyle(e).overscrollBehaviorY))
    expect(new Set(scrollers)).toEqual(new Set(['contain']))
    const columnHeight = await page.evaluate(() =>
      [...document.styleSheets].flatMap((sh) => [...sh.cssRules]).flatMap((r) => (r instanceof CSSStyleRule && r.selectorText.startsWith('.app-column') ? [r.style.height] : [])),
    )
    expect(columnHeight).toContain('100dvh')
  })

  it('logout changes nothing in the caches', async () => {
    const { page } = s
    await s.signIn('13800138000', '/pages/set/container')
    await expect.poll(workerReady).toBe('activated')
    const before = await cached()
    const settings = page.locator('[data-page="pages/set/container"]')
    await settings.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/switchPages/index')
    expect(await cached()).toEqual(before)
    s.errors.length = 0
  })

  it('a new build installs in the background and takes over at the next launch', async () => {
    const { page, context } = s
    await s.signIn('13800138000')
    await expect.poll(workerReady).toBe('activated')
    // The next build: another index.html, and the worker that lists it.
    const index = join(dist, 'index.html')
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="next"></head>'))
    for (const f of ['index.html.br', 'index.html.gz']) rmSync(join(dist, f), { force: true })
    const sw = join(dist, 'sw.js')
    writeFileSync(sw, readFileSync(sw, 'utf8').replace(/(url:"index\.html",revision:")[^"]+"/, '$1next"'))
    for (const f of ['sw.js.br', 'sw.js.gz']) rmSync(join(dist, f), { force: true })
    const build = (p = page) => p.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first')

    await page.reload()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? r?.installing?.state)), { timeout: 20_000 }).toBe('installed')
    // The running app keeps the build it started with.
    expect(await build()).toBe('first')
    // The next launch: every window of the app closed, then the app opened again.
    const url = page.url()
    await page.goto('about:blank')
    const next = await context.newPage()
    await page.close()
    await next.goto(url)
    await expect.poll(() => build(next)).toBe('next')
  })
})
