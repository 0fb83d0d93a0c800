/**
 * The page host and the platform under a browser: the simulated cashier takes taps at once, the
 * browser's Back, Forward and reload keep the page stack and the address in step, and the 3D viewer
 * page the build ships shows the sandbox's model.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { openApp, type AppSession } from './harness'

let s: AppSession
const hash = () => s.page.evaluate(() => location.hash)
const top = () => s.page.locator('section.page-view:not([aria-hidden])')
const HOME = '#/pages/switchPages/index'
const DROP = /^#\/pages\/collectDetail\/main\?item=/

beforeAll(async () => {
  s = await openApp()
})
afterAll(async () => {
  await s?.close()
})

describe('the platform in a browser', () => {
  it('the cashier takes "取消" and "确认付款" at once, under the "支付中" indicator', async () => {
    await s.control('config', 'POST', { resultPolls: 0 })
    await s.signIn('13800138000')
    await top().locator('article.card', { hasText: '墨韵山河' }).click()
    await top().getByRole('button', { name: '立即抢购' }).click()
    await expect.poll(hash, { timeout: 15000 }).toMatch(/^#\/pages\/order\/detail\/detail\?oNum=/)
    const pay = top().getByRole('button', { name: '去支付' })
    const sheet = s.page.getByRole('dialog', { name: '支付宝收银台' })

    await pay.click()
    await expect.poll(() => sheet.getByLabel('付款金额').textContent()).toMatch(/^￥\d/)
    // well inside the 3 s the indicator once stood for
    await sheet.getByRole('button', { name: '取消' }).click({ timeout: 1000 })
    await expect.poll(() => sheet.count(), { timeout: 1000 }).toBe(0)

    await pay.click()
    await expect.poll(() => sheet.getByLabel('付款金额').textContent()).toMatch(/^￥\d/)
    await sheet.getByRole('button', { name: '确认付款' }).click({ timeout: 1000 })
    await expect.poll(() => sheet.count(), { timeout: 1000 }).toBe(0)
    await expect.poll(() => top().locator('.frame-title').textContent()).toBe('完成')
  })

  it('Back, Forward and reload keep the page stack and the address in step', async () => {
    const { page } = s
    await s.goto()
    await expect.poll(hash).toBe(HOME)
    const drop = page.locator('[data-page="pages/collectDetail/main"]')
    const card = top().locator('article.card', { hasText: '澄岚·初雪' })
    await card.click()
    await expect.poll(hash).toMatch(DROP)
    const dropHash = await hash()

    await page.goBack()
    await expect.poll(hash).toBe(HOME)
    await expect.poll(() => drop.count()).toBe(0)
    await page.goForward()
    await expect.poll(hash).toBe(dropHash)
    await expect.poll(() => top().getAttribute('data-page')).toBe('pages/collectDetail/main')
    await expect.poll(() => top().getByRole('heading', { name: '澄岚·初雪' }).count()).toBe(1)
    await page.goBack()
    await expect.poll(hash).toBe(HOME)
    await expect.poll(() => top().getAttribute('data-page')).toBe('pages/switchPages/index')
    expect(page.url().startsWith(s.url)).toBe(true)

    // a reload on the drop page shows it again, and Back still leads home inside the site
    await page.goForward()
    await expect.poll(hash).toBe(dropHash)
    await page.reload()
    await expect.poll(() => top().getAttribute('data-page')).toBe('pages/collectDetail/main')
    expect(await hash()).toBe(dropHash)
    await page.goBack()
    await expect.poll(hash).toBe(HOME)
    await expect.poll(() => top().getAttribute('data-page')).toBe('pages/switchPages/index')
    expect(await page.getByRole('navigation', { name: '标签栏' }).isVisible()).toBe(true)
    await page.goForward()
    await expect.poll(() => top().getAttribute('data-page')).toBe('pages/collectDetail/main')
    expect(await hash()).toBe(dropHash)
  })

  it('the drop page of a 3D drop frames our viewer, which shows the model', async () => {
    await s.goto(`/pages/collectDetail/main?item=${encodeURIComponent(JSON.stringify({ gId: 5 }))}`)
    const frame = top().locator('iframe[title="3D模型"]')
    await expect.poll(() => frame.count()).toBe(1)
    const src = (await frame.getAttribute('src'))!
    // the model address goes as the service sent it, encoded once
    expect(src).toBe(`/viewer/#/demo-fbx?src=${encodeURIComponent('/media/model/goods-5.gltf')}&poster=${encodeURIComponent('/media/art/goods-5.svg')}`)
    const viewer = top().frameLocator('iframe[title="3D模型"]')
    await expect.poll(() => viewer.locator('.stage').getAttribute('data-state'), { timeout: 15000 }).toBe('ready')
    expect(await viewer.getByRole('img', { name: '3D模型，可拖动旋转' }).count()).toBe(1)
    await top().locator('.frame-cover').waitFor({ state: 'hidden' })
  })

  it('the viewer shows the drop picture when the model cannot load', async () => {
    await s.page.goto(`${s.url}viewer/#/demo-fbx?src=${encodeURIComponent('/media/model/none.gltf')}&poster=${encodeURIComponent('/media/art/goods-5.svg')}`)
    await expect.poll(() => s.page.locator('.stage').getAttribute('data-state'), { timeout: 15000 }).toBe('failed')
    const picture = s.page.getByRole('img', { name: '藏品图片' })
    expect(await picture.isVisible()).toBe(true)
    expect(await picture.evaluate((el) => (el as HTMLImageElement).naturalWidth > 0)).toBe(true)
  })

  it('the viewer draws only while something changes, and nothing while its page is covered or off screen', async () => {
    // Every draw call of the viewer's canvas is counted, from outside the viewer's own code.
    await s.context.addInitScript(() => {
      if (!location.pathname.startsWith('/viewer')) return
      const count = { draws: 0 }
      Object.assign(window, { __drawn: count })
      for (const C of [WebGLRenderingContext, WebGL2RenderingContext]) {
        for (const m of ['drawElements', 'drawArrays'] as const) {
          const f = C.prototype[m] as (...a: unknown[]) => void
          Object.defineProperty(C.prototype, m, { value: function (this: unknown, ...a: unknown[]) { count.draws++; return f.apply(this, a) }, configurable: true, writable: true })
        }
      }
    })
    const viewerFrame = () => s.page.frames().find((f) => f.url().includes('/viewer/'))!
    const drawn = () => viewerFrame().evaluate(() => (window as unknown as { __drawn: { draws: number } }).__drawn.draws)
    /** Waits until no frame has been drawn for a while (the model arrived, a drag settled). */
    const settled = async () => {
      let last = -1
      await expect.poll(async () => last === (last = await drawn()), { interval: 400, timeout: 6000 }).toBe(true)
    }
    const idleDraws = async (ms: number) => {
      const before = await drawn()
      await s.page.waitForTimeout(ms)
      return (await drawn()) - before
    }
    const nudge = () => viewerFrame().evaluate(() => window.dispatchEvent(new Event('resize')))

    await s.signIn('13800138000', `/pages/collectDetail/main?item=${encodeURIComponent(JSON.stringify({ gId: 5 }))}`)
    const viewer = top().frameLocator('iframe[title="3D模型"]')
    await expect.poll(() => viewer.locator('.stage').getAttribute('data-state'), { timeout: 15000 }).toBe('ready')
    await settled()
    expect(await drawn()).toBeGreaterThan(0)
    // at rest: nothing drawn over two seconds
    expect(await idleDraws(2000)).toBe(0)

    // a drag turns the model: frames are drawn while it moves and settles, then none
    const box = (await top().locator('iframe[title="3D模型"]').boundingBox())!
    const before = await drawn()
    await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await s.page.mouse.down()
    for (let i = 1; i <= 8; i++) await s.page.mouse.move(box.x + box.width / 2 + i * 15, box.y + box.height / 2)
    await s.page.mouse.up()
    await settled()
    expect(await drawn()).toBeGreaterThan(before)
    expect(await idleDraws(1000)).toBe(0)

    // a resize on screen draws again; scrolled off screen it does not
    await nudge()
    await expect.poll(drawn).toBeGreaterThan(before)
    await settled()
    await top().getByText('提供技术支持').scrollIntoViewIfNeeded()
    await expect.poll(async () => (await top().locator('iframe[title="3D模型"]').boundingBox())!.y + box.height < 0).toBe(true)
    // (the viewer hears of it a frame later)
    await settled()
    await nudge()
    expect(await idleDraws(1000)).toBe(0)

    // covered by another page: nothing drawn, not even for a resize; back in front it draws again
    await s.goto('/pages/profile/profile')
    await top().getByRole('button', { name: '琉璃鹿' }).click()
    await expect.poll(() => viewer.locator('.stage').getAttribute('data-state'), { timeout: 15000 }).toBe('ready')
    await settled()
    await top().getByRole('button', { name: '证书' }).click()
    await top().getByText('区块链查证信息概览').waitFor()
    await settled()
    await nudge()
    expect(await idleDraws(1000)).toBe(0)
    const covered = await drawn()
    await top().getByRole('button', { name: '返回' }).click()
    await top().getByRole('navigation', { name: '藏品操作' }).waitFor()
    await expect.poll(drawn).toBeGreaterThan(covered)
    await settled()
    expect(await idleDraws(1000)).toBe(0)
  })

  it('had no console error and no unhandled rejection', () => {
    expect(s.errors.join('\n')).toBe('')
  })
})
