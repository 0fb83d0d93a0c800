/**
 * A split deployment on one machine: the built client (and its 3D viewer) on one origin, the service (the
 * sandbox) on a second, the asset store on a third, each server sending its own headers. The main road walks
 * on it with no policy violation, no console error and no request to an origin that does not serve it.
 * The simulated cashier is built in for this walk only (a production build has none).
 */
import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { buildWith, PHONE } from './harness'
import { createSandbox } from '../sandbox/index.ts'
import { nodeMiddleware } from '../sandbox/node.ts'
import { startServer } from '../sandbox/serve.ts'
import type { Sandbox } from '../sandbox/types.ts'

/** Filled once the client's server listens; the service and the asset store read it per request. */
const sites: string[] = []
let sb: Sandbox
let assets: Server
let service: Awaited<ReturnType<typeof startServer>>
let client: Awaited<ReturnType<typeof startServer>>
let build: Awaited<ReturnType<typeof buildWith>>
let browser: Browser
let page: Page
const origin = { client: '', service: '', assets: '' }
const errors: string[] = []
const violations: string[] = []
const misdirected: string[] = []

/** The asset store: pictures and models only, readable by the client site's scripts. */
function startAssetStore(): Promise<string> {
  assets = createServer((req, res) => {
    if (!(req.url ?? '').startsWith('/media/')) {
      res.statusCode = 404
      res.end()
      return
    }
    nodeMiddleware(sb, { control: false, cors: sites })(req, res, () => {
      res.statusCode = 404
      res.end()
    })
  })
  return new Promise((resolve) => assets.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(assets.address() as { port: number }).port}`)))
}

/** Which origin serves what: the client its files, the service `/api/` (and the simulated cashier), the store `/media/`. */
function rightOrigin(url: string): boolean {
  if (/^(data|blob|about):/.test(url)) return true
  const u = new URL(url)
  if (u.origin === origin.client) return !/^\/(api|media|__sandbox)\//.test(u.pathname)
  if (u.origin === origin.service) return u.pathname.startsWith('/api/v1/') || /^\/__sandbox\/cashier(\/settle)?$/.test(u.pathname)
  if (u.origin === origin.assets) return u.pathname.startsWith('/media/')
  return false
}

beforeAll(async () => {
  origin.assets = await startAssetStore()
  sb = createSandbox({ siteOrigins: sites, mediaBase: `${origin.assets}/media` })
  service = await startServer({ port: 0, sandbox: sb, cors: sites })
  origin.service = service.url.replace(/\/$/, '').replace('localhost', '127.0.0.1')
  build = await buildWith({ VITE_API_BASE: origin.service, VITE_ASSET_BASE: `${origin.assets}/media`, VITE_SANDBOX: '1' })
  const policy = { apiBase: origin.service, assetBase: `${origin.assets}/media`, modelViewerUrl: '/viewer' }
  client = await startServer({ port: 0, service: false, dist: build.dist, policy })
  origin.client = `http://127.0.0.1:${client.port}`
  sites.push(origin.client)

  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', acceptDownloads: true })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin.client })
  // Every frame (the viewer's too) reports its violations here.
  await context.exposeBinding('__violation', (_src, v: string) => void violations.push(v))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { __violation(v: string): Promise<void> }).__violation(`${location.pathname} ${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  context.on('request', (r) => void (rightOrigin(r.url()) || misdirected.push(`${r.method()} ${r.url()}`)))
  page = await context.newPage()
  page.on('console', (m) => void (m.type() === 'error' && errors.push(`console: ${m.text()}`)))
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
}, 120000)

afterAll(async () => {
  await browser?.close()
  await client?.close()
  await service?.close()
  await new Promise((resolve) => (assets ? assets.close(resolve) : resolve(undefined)))
  build?.remove()
})

const top = () => page.locator('section.page-view:not([aria-hidden])')
const hash = () => page.evaluate(() => location.hash)
/** A cold start on a page address of the client. */
async function open(address: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${origin.client}/#${address}`)
}

async function signIn(phone: string): Promise<void> {
  const res = await fetch(`${origin.service}/api/v1/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: phone, password: 'Demo1234', phone }) })
  const body = (await res.json()) as { data: Record<string, unknown> & { token: string } }
  // A document of the client's origin where the app does not run: the session is written before it starts.
  await page.goto(`${origin.client}/favicon.ico`)
  await page.evaluate((d) => {
    localStorage.setItem('Token', JSON.stringify(d.token))
    localStorage.setItem('userInfo', JSON.stringify(d))
  }, body.data)
  await page.goto('about:blank')
}

describe('client, service and asset store on three origins', () => {
  it('the service answers the client origin across origins, with the policy the client names it in', async () => {
    const res = await page.goto(`${origin.client}/`)
    const policy = res!.headers()['content-security-policy']!
    expect(policy).toContain(`connect-src 'self' data: blob: ${origin.service} ${origin.assets};`)
    expect(policy).toContain(`img-src 'self' data: blob: ${origin.assets};`)
    const pre = await fetch(`${origin.service}/api/v1/user/getUserInfo`, { method: 'OPTIONS', headers: { origin: origin.client, 'access-control-request-method': 'GET', 'access-control-request-headers': 'access-token' } })
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin.client)
  })

  it('walks home, a 3D drop bought and paid, the mine tab, "炫耀", the invite poster and an avatar upload', async () => {
    await signIn('13800138000')
    await open('/pages/switchPages/index')
    await expect.poll(() => top().locator('article.card').count(), { timeout: 15000 }).toBe(8)
    const pic = top().locator('article.card img.pic').first()
    await expect.poll(() => pic.evaluate((i) => (i as HTMLImageElement).naturalWidth > 0)).toBe(true)
    expect(await pic.getAttribute('src')).toMatch(new RegExp(`^${origin.assets}/media/`))

    // The 3D drop: the viewer (on the client's origin) loads the model from the asset store and draws it.
    await top().locator('article.card', { hasText: '琉璃鹿' }).click()
    await expect.poll(hash).toMatch(/^#\/pages\/collectDetail\/main\?/)
    const viewer = top().frameLocator('iframe[title="3D模型"]')
    await expect.poll(() => viewer.locator('.stage').getAttribute('data-state'), { timeout: 20000 }).toBe('ready')
    await top().locator('.frame-cover').waitFor({ state: 'hidden' })

    // Bought and paid through the simulated cashier, which settles on the service's origin.
    await top().getByRole('button', { name: '立即抢购' }).click()
    await expect.poll(hash, { timeout: 15000 }).toMatch(/^#\/pages\/order\/detail\/detail\?oNum=/)
    await top().getByRole('button', { name: '去支付' }).click()
    const sheet = page.getByRole('dialog', { name: '支付宝收银台' })
    await expect.poll(() => sheet.getByLabel('付款金额').textContent()).toMatch(/^￥\d/)
    await sheet.getByRole('button', { name: '确认付款' }).click()
    await expect.poll(() => top().locator('.frame-title').textContent(), { timeout: 15000 }).toBe('完成')

    // The mine tab, a held copy, its picture saved from the asset store.
    await open('/pages/switchPages/index')
    await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
    const card = top().getByRole('button', { name: '澄岚·初雪' })
    await card.waitFor()
    await card.click()
    await top().getByRole('navigation', { name: '藏品操作' }).waitFor()
    const download = page.waitForEvent('download')
    await top().getByRole('button', { name: '炫耀' }).click()
    expect((await download).suggestedFilename()).toBe('goods-1.svg')
    await page.getByText('图片保存成功').waitFor()

    // The invitation: the link leads to the site in use; the poster draws the store's background and saves.
    await open('/pages/inviteFriends/inviteFriends')
    await top().locator('img.qr').waitFor()
    await top().getByRole('button', { name: '分享链接' }).click()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${origin.client}/#/pages/register/register?invitedCode=CL8888`)
    const poster = page.waitForEvent('download')
    await top().getByRole('button', { name: '分享海报' }).click()
    expect((await poster).suggestedFilename()).toMatch(/\.png$/)

    // A new avatar: uploaded to the service, then shown from the asset store.
    await open('/pages/set/userInfo/userInfo')
    await top().getByText('头像').waitFor()
    const png = await page.screenshot({ clip: { x: 0, y: 0, width: 80, height: 80 } })
    const chooser = page.waitForEvent('filechooser')
    await top().getByText('头像').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await page.getByText('修改成功').waitFor()
    const avatar = top().locator('img.avatar')
    await expect.poll(() => avatar.getAttribute('src')).toMatch(new RegExp(`^${origin.assets}/media/uploads/`))
    await expect.poll(() => avatar.evaluate((i) => (i as HTMLImageElement).naturalWidth > 0)).toBe(true)
    expect(sb.state.users.find((u) => u.phone === '13800138000')?.headUrl).toMatch(/\/media\/uploads\//)

    expect(violations).toEqual([])
    expect(misdirected).toEqual([])
    expect(errors).toEqual([])
  })
})
