/**
 * The web-server recipe, run: nginx from `deploy/chenglan.conf.template` (rendered as the README says) serves
 * the build in front of the sandbox, with its own prefix, temporary folders, pid and error log in a temporary
 * folder and one process of the invoking user. Its headers are checked, then the home tab's road is walked.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { PHONE } from './harness'
import { renderNginxSite } from '../deploy/render.ts'
import { contentSecurityPolicy, policySettingsFromEnv } from '../sandbox/headers.ts'
import { startServer } from '../sandbox/serve.ts'

/**
 * `||` rather than `??`, so an empty E2E_DIST also falls back to the dist folder beside this one.
 * The build must exist before the file is even loaded, because `app` below reads its assets folder
 * at module level.
 */
const dist = process.env.E2E_DIST || new URL('../dist/', import.meta.url).pathname
/**
 * Takes the first of the usual install paths that exists; otherwise the bare name is left for
 * `spawn` to look up on PATH.
 */
const NGINX = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/local/nginx/sbin/nginx'].find(existsSync) ?? 'nginx'

let sandbox: Awaited<ReturnType<typeof startServer>>
let nginx: ChildProcess
let dir: string
let site: string
let browser: Browser
let page: Page
/**
 * Filled from three sources set up in `beforeAll`: policy violations, console errors and uncaught
 * page errors. Nothing empties it, so the last test's check covers both of its page loads.
 */
const errors: string[] = []

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only after the
 * probe has closed, since nginx has to bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

/**
 * Any HTTP answer counts, an error status included, because `fetch` rejects only when no response
 * arrives. It retries every 50 ms and gives up at the deadline, or sooner if nginx has exited.
 * `nginx` and `dir` must be set before the call.
 */
async function answering(url: string, ms = 10000): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    try {
      await fetch(url)
      return
    } catch (e) {
      if (Date.now() > end || nginx.exitCode !== null) throw new Error(`nginx did not answer: ${String(e)}\n${readFileSync(join(dir, 'error.log'), 'utf8')}`)
      await new Promise((r) => setTimeout(r, 50))
    }
  }
}

beforeAll(async () => {
  sandbox = await startServer({ port: 0 })
  const upstream = sandbox.url.replace('localhost', '127.0.0.1').replace(/\/$/, '')
  dir = mkdtempSync(join(tmpdir(), 'cl-nginx-'))
  // These five names are repeated in the `_temp_path` lines of the main file below; change them
  // together.
  for (const d of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, d))
  const port = await freePort()
  // The same environment goes into `policy` below, against which the header test compares the
  // served policy word for word.
  writeFileSync(join(dir, 'chenglan.conf'), renderNginxSite({ listen: `127.0.0.1:${port}`, dist, service: upstream, assets: upstream, env: process.env }))
  // The main file a test needs around the recipe: one foreground process, nothing outside the folder.
  writeFileSync(
    join(dir, 'nginx.conf'),
    `daemon off;
master_process off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 256; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  include ${dir}/chenglan.conf;
}
`,
  )
  // A dry run: `-t` checks the configuration and exits, so a bad rendering fails here with nginx's
  // own message instead of as a timeout. `-e` sends even the errors raised before the
  // configuration is read into the temporary folder.
  const test = spawnSync(NGINX, ['-t', '-q', '-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')], { encoding: 'utf8' })
  expect(test.status, `${test.stderr}${existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : ''}`).toBe(0)
  // With `daemon off` and `master_process off` this child is the server itself, so its `exitCode`
  // and `kill` speak for nginx. Its output is dropped; `answering` quotes the error log instead.
  nginx = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')], { stdio: 'ignore' })
  site = `http://127.0.0.1:${port}`
  await answering(`${site}/`)

  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  // The binding and the init script go on the context before the page is made, so the listener is
  // in place in each document before the document's own scripts run.
  await context.exposeBinding('__violation', (_src, v: string) => void errors.push(`violation: ${v}`))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => void (window as unknown as { __violation(v: string): Promise<void> }).__violation(`${e.violatedDirective} ${e.blockedURI}`))
  })
  page = await context.newPage()
  page.on('console', (m) => void (m.type() === 'error' && errors.push(`console: ${m.text()}`)))
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
}, 60000)

// Runs even when `beforeAll` failed halfway, hence the guards. The browser goes first because
// SIGQUIT lets nginx finish open connections before it exits, and the folder goes last because
// nginx keeps its pid and log there.
afterAll(async () => {
  await browser?.close()
  if (nginx && nginx.exitCode === null) {
    // Listening before the signal is sent means the exit cannot be missed.
    const gone = new Promise((r) => nginx.once('exit', r))
    nginx.kill('SIGQUIT')
    await gone
  }
  await sandbox?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * The build puts a varying part in the file name, so it is looked up. This happens while tests are
 * collected, ahead of `beforeAll`, because the `it.each` table needs the name.
 */
const app = readdirSync(join(dist, 'assets')).find((f) => /^app-.*\.js$/.test(f))!
const policy = policySettingsFromEnv(process.env)

describe('nginx from the recipe', () => {
  it.each([
    ['/', 'text/html', 'no-cache', 'gzip'],
    ['/pages/switchPages/index', 'text/html', 'no-cache', 'gzip'],
    [`/assets/${app}`, 'application/javascript', 'public, max-age=31536000, immutable', 'gzip'],
    ['/favicon.ico', 'image/x-icon', 'public, max-age=3600', null],
    ['/sw.js', 'application/javascript', 'no-cache', 'gzip'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache', null],
  ])('%s: %s, Cache-Control %j, encoding %s, the security headers', async (path, type, cache, encoding) => {
    const res = await fetch(`${site}${path}`, { headers: { 'accept-encoding': 'gzip' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain(type)
    expect(res.headers.get('cache-control')).toBe(cache)
    // `get` gives null for an absent header, so the null rows assert that the file arrives
    // uncompressed.
    expect(res.headers.get('content-encoding')).toBe(encoding)
    if (encoding) expect(res.headers.get('vary')).toContain('Accept-Encoding')
    expect(res.headers.get('content-security-policy')).toBe(contentSecurityPolicy(policy))
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(res.headers.get('x-frame-options')).toBe('DENY')
  })

  it('sends the precompressed copy as it is, answers a missing file with 404, and lets the viewer be framed by us', async () => {
    const res = await fetch(`${site}/assets/${app}`, { headers: { 'accept-encoding': 'gzip' } })
    // `fetch` has already unpacked the body, so equality shows that the compressed copy holds the
    // same code as the plain file.
    expect(await res.text()).toBe(readFileSync(join(dist, 'assets', app), 'utf8'))
    expect((await fetch(`${site}/assets/app-missing.js`)).status).toBe(404)
    const viewer = await fetch(`${site}/viewer/`)
    expect(viewer.status).toBe(200)
    expect(viewer.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
    expect(viewer.headers.get('x-frame-options')).toBe('SAMEORIGIN')
  })

  it('passes /api/ to the service, its headers once each', async () => {
    const res = await fetch(`${site}/api/v1/goods/getAllStorage?page=1&limit=10`)
    expect(((await res.json()) as { code: number }).code).toBe(0)
    // Repeated headers are joined by `get`: if nginx and the service both sent this one, it would
    // read "nosniff, nosniff" and fail.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('cache-control') ?? '').not.toContain('public')
    expect(res.headers.get('date')).toBeTruthy()
  })

  it('serves the home tab road: the drops with their pictures, a drop page, no violation and no error', async () => {
    await page.goto(`${site}/`)
    const top = () => page.locator('section.page-view:not([aria-hidden])')
    await expect.poll(() => top().locator('article.card').count(), { timeout: 15000 }).toBe(8)
    // `naturalWidth` stays 0 until the picture has loaded, and for a broken one, so a mere `img`
    // element is not enough.
    await expect.poll(() => top().locator('article.card img.pic').first().evaluate((i) => (i as HTMLImageElement).naturalWidth > 0)).toBe(true)
    await top().locator('article.card', { hasText: '澄岚·初雪' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/collectDetail\/main\?/)
    await top().getByRole('button', { name: '立即抢购' }).waitFor()
    // A cold start on a deep address through nginx opens that page.
    await page.goto('about:blank')
    // Coming from about:blank forces a full load; from the drop page only the hash would change
    // and the running app would handle it.
    await page.goto(`${site}/#/pages/login/login`)
    await page.getByRole('button', { name: '登录' }).waitFor()
    expect(errors).toEqual([])
  })
})
