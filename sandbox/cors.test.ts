// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { siteOrigins } from './cors.ts'
import { createSandbox } from './index.ts'
import { invitationSite } from './routes/user.ts'
import { startServer } from './serve.ts'

const SITE = 'http://127.0.0.1:7301'
const OTHER = 'http://evil.example'

describe('a service on another origin than its client site', () => {
  let server: Awaited<ReturnType<typeof startServer>>
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why `at` builds its addresses from
    // `server.url`.
    server = await startServer({ port: 0, cors: [SITE], sandbox: createSandbox({ siteOrigins: [SITE], mediaBase: 'http://127.0.0.1:7302/media' }) })
  })
  afterAll(() => server.close())
  const at = (path: string) => new URL(path, server.url).href

  it('answers the site\'s preflight by name, with the token header allowed and no credentials', async () => {
    // `answerCors` treats a request as a preflight only when it is OPTIONS and also names a
    // requested method. Node's fetch lets a test set these headers, which a browser keeps to
    // itself.
    const res = await fetch(at('/api/v1/user/getUserInfo'), { method: 'OPTIONS', headers: { origin: SITE, 'access-control-request-method': 'GET', 'access-control-request-headers': 'access-token' } })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe(SITE)
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('access-token')
    expect(res.headers.get('access-control-allow-methods')).toContain('POST')
    expect(res.headers.get('access-control-allow-credentials')).toBeNull()
    expect(res.headers.get('vary')).toContain('Origin')
  })

  it('lets the site read replies and their Date; another origin gets no leave to read', async () => {
    const mine = await fetch(at('/api/v1/goods/getAllStorage?page=1&limit=10'), { headers: { origin: SITE } })
    expect(mine.headers.get('access-control-allow-origin')).toBe(SITE)
    expect(mine.headers.get('access-control-expose-headers')).toContain('Date')
    // The service's pictures are addressed at the asset store.
    const drops = (await mine.json()) as { data: { goodsPicUrl: string }[] }
    expect(drops.data[0]!.goodsPicUrl).toMatch(/^http:\/\/127\.0\.0\.1:7302\/media\/art\//)
    // An unlisted origin is still served. The reply just lacks the allow header, so a browser
    // would withhold it from the page.
    const theirs = await fetch(at('/api/v1/goods/getAllStorage?page=1&limit=10'), { headers: { origin: OTHER } })
    expect(theirs.headers.get('access-control-allow-origin')).toBeNull()
    const preflight = await fetch(at('/api/v1/goods/getAllStorage'), { method: 'OPTIONS', headers: { origin: OTHER, 'access-control-request-method': 'POST' } })
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
  })

  // All rows carry the control header, so the outcome depends on origin and path alone. The site's
  // origin passes for the cashier paths, but for a reset it counts as foreign, since it differs
  // from the service's own.
  it.each([
    ['the cashier look-up', '/__sandbox/cashier?payInfo=x', 'GET', SITE, true],
    ['a reset', '/__sandbox/reset', 'POST', SITE, false],
    ['the cashier, from another origin', '/__sandbox/cashier?payInfo=x', 'GET', OTHER, false],
  ])('the site\'s pages reach only the simulated cashier: %s', async (_n, path, method, origin, reached) => {
    const res = await fetch(at(path), { method, headers: { origin, 'x-sandbox-control': '1' } })
    // Anything but 403 counts as reached: a look-up whose `payInfo` fits no payment gets 404, yet
    // it got past the guard.
    expect(res.status !== 403).toBe(reached)
  })
})

describe('settings', () => {
  // Only an absolute http or https address yields an origin. The path `/h5/` is dropped, because
  // an Origin header never carries one, and the relative `/h5` gives an empty list.
  it.each([
    [{}, []],
    [{ VITE_SITE_URL: '' }, []],
    [{ VITE_SITE_URL: 'https://www.chenglan.example/h5/' }, ['https://www.chenglan.example']],
    [{ VITE_SITE_URL: '/h5' }, []],
  ])('site origins of %o: %o', (env, origins) => {
    expect(siteOrigins(env)).toEqual(origins)
  })

  // The rows run in order of precedence: the configured address beats the referer, and the
  // request's headers serve only when nothing is configured. A trailing slash or `index.html` is
  // cut, while the directory `/h5` stays.
  it.each([
    [{ VITE_SITE_URL: 'https://www.chenglan.example/' }, { referer: 'http://127.0.0.1:7300/' }, 'https://www.chenglan.example'],
    [{}, { referer: 'http://127.0.0.1:7300/h5/index.html' }, 'http://127.0.0.1:7300/h5'],
    [{}, { origin: 'http://127.0.0.1:7301' }, 'http://127.0.0.1:7301'],
    [{}, { host: '127.0.0.1:7300' }, 'http://127.0.0.1:7300'],
  ])('the invitation site for %o asked with %o is %s', (env, headers, site) => {
    expect(invitationSite(env, headers)).toBe(site)
  })
})
