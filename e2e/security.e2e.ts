/**
 * The served build under its own content policy: the home tab, a drop page (the 3D one, which frames the model
 * viewer) and the login page work, and the browser reports no policy violation on the way.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openApp, type AppSession } from './harness'

let s: AppSession
beforeAll(async () => {
  s = await openApp()
  // Collected in every document of the context, from its first script on.
  await s.context.addInitScript(() => {
    const w = window as unknown as { __violations: string[] }
    w.__violations = []
    document.addEventListener('securitypolicyviolation', (e) => {
      w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`)
    })
  })
})
afterAll(async () => {
  await s?.close()
})

const violations = () => s.page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? ['(listener missing)'])

describe('the content policy', () => {
  it('is sent with the page and carried in the built index.html', async () => {
    const res = await s.page.goto(s.url)
    const header = res!.headers()['content-security-policy']
    expect(header).toContain("script-src 'self'")
    expect(header).toContain("frame-ancestors 'none'")
    expect(res!.headers()['x-content-type-options']).toBe('nosniff')
    const meta = await s.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(meta).toContain("script-src 'self'")
    expect(meta).not.toContain('frame-ancestors')
  })

  it('lets the home tab, a drop page and the login page work with no violation', async () => {
    await s.signIn('13800138000')
    await expect.poll(() => s.page.locator('article.card').count(), { timeout: 15000 }).toBe(8)
    await expect.poll(() => s.page.locator('article.card img.pic').first().evaluate((i) => (i as HTMLImageElement).naturalWidth > 0)).toBe(true)
    expect(await violations()).toEqual([])

    await s.page.locator('article.card', { hasText: '琉璃鹿' }).click()
    await expect.poll(() => s.page.evaluate(() => location.hash)).toMatch(/^#\/pages\/collectDetail\/main\?/)
    await expect.poll(() => s.page.getByRole('button', { name: '立即抢购' }).count(), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await violations()).toEqual([])

    await s.goto('/pages/login/login')
    await expect.poll(() => s.page.getByRole('button', { name: '登录' }).count()).toBe(1)
    await s.page.getByRole('tab', { name: '短信登录' }).click()
    expect(await violations()).toEqual([])
    expect(s.errors).toEqual([])
  })

  it('blocks and reports what the policy does not allow (the listener is live)', async () => {
    await s.page.evaluate(() => {
      const img = document.createElement('img')
      img.src = 'https://pictures.elsewhere.example/x.png'
      document.body.append(img)
    })
    // Reported once per policy that blocks it: the header's and the meta tag's.
    await expect.poll(async () => [...new Set(await violations())]).toEqual(['img-src https://pictures.elsewhere.example/x.png'])
  })

  it('refuses control requests a page of the app makes without the header', async () => {
    const status = await s.page.evaluate(async () => (await fetch('/__sandbox/reset', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{}' })).status)
    expect(status).toBe(403)
  })
})
