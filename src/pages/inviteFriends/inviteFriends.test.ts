/*
 * Checks the invite page's poster, link and refresh with a replaced canvas backend, so no real
 * drawing or download takes place. `fakeCanvas` lets a test fail one step of the chain from
 * background to drawing, export and album, and collects the texts drawn and the pictures saved.
 * Each outcome is then judged by the toast shown and by how far the chain got.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { calls, DEMO, driver, flush, openPage, until, usePageTests } from '@/test/page'
import { seen, toasts } from '@/test/ui'
import { SaveUnavailable, setCanvasBackend, type CanvasBackend, type DrawingContext } from '@/platform/canvas'
import { host } from '@/platform/router'

usePageTests()
// The backend is shared by the whole module, so without this reset a fake device would leak into
// the next test.
afterEach(() => setCanvasBackend())

/** A device whose picture, export and album steps succeed unless told otherwise; records what was drawn. */
function fakeCanvas(fail: Partial<Record<'background' | 'export' | 'album' | 'noDownloads', boolean>> = {}) {
  const texts: string[] = []
  const saved: string[] = []
  const ctx: DrawingContext = { drawImage: () => {}, setFont: () => {}, setFillStyle: () => {}, fillText: (t) => void texts.push(t) }
  const b: Partial<CanvasBackend> = {
    getImageInfo: async (src) => {
      // Fails for the background alone, so the other pictures of the poster still load.
      if (fail.background && src.includes('poster-bg')) throw new Error('getImageInfo:fail')
      return { path: src, width: 10, height: 10 }
    },
    createCanvasContext: () => ({
      ctx,
      draw: async () => {},
      toTempFilePath: async () => (fail.export ? Promise.reject(new Error('canvasToTempFilePath:fail')) : 'blob:poster'),
    }),
    saveImageToPhotosAlbum: async (p) => {
      // A separate error type, because a device that cannot start downloads is handled by showing
      // the poster, while any other album error ends in a failure toast.
      if (fail.noDownloads) throw new SaveUnavailable()
      if (fail.album) throw new Error('saveImageToPhotosAlbum:fail auth deny')
      saved.push(p)
    },
    canSaveToAlbum: () => !fail.noDownloads,
  }
  setCanvasBackend(b)
  return { texts, saved }
}

describe('invite friends', () => {
  type Fail = Partial<Record<'background' | 'export' | 'album', boolean>>
  it.each<[Fail, string, string, number]>([
    [{}, '保存成功，快分享给朋友吧', 'none', 1],
    [{ background: true }, '网络错误请重试', 'loading', 0],
    [{ export: true }, '绘制失败', 'none', 0],
    [{ album: true }, '保存失败~', 'error', 0],
  ])('the poster with failures %o ends with "%s"', async (fail, toast, icon, savedCount) => {
    const device = fakeCanvas(fail)
    const app = await openPage('/pages/inviteFriends/inviteFriends', { signInAs: DEMO.uncertified, ready: '.qr' })
    expect(driver(app).text()).toContain('您已有效邀请0人')
    await driver(app).tap('分享海报')
    await until(() => toasts().length > 0)
    // Two loading messages in this order: the page's own opening first, then the drawing of the
    // poster.
    expect(seen.filter((s) => s.kind === 'loading').map((s) => s.title)).toEqual(['Loading ...', '生成中...'])
    expect(seen.filter((s) => s.kind === 'toast')).toMatchObject([{ title: toast, icon }])
    // The invite count is written after the background has loaded, so that failure leaves no text.
    // A failed export or album step comes later, when '0人' is already drawn.
    expect(device.texts).toEqual(fail.background ? [] : ['0人'])
    expect(device.saved).toHaveLength(savedCount)
  })

  it('shows the poster full screen to keep with a long press, and claims no save where downloads cannot start', async () => {
    fakeCanvas({ noDownloads: true })
    const app = await openPage('/pages/inviteFriends/inviteFriends', { signInAs: DEMO.uncertified, ready: '.qr' })
    await driver(app).tap('分享海报')
    await until(() => app.topPage().querySelector('[role="dialog"][aria-label="分享海报"]'))
    const viewer = app.topPage().querySelector('[role="dialog"]')!
    expect(viewer.textContent).toContain('长按保存图片')
    expect(viewer.querySelector('img')?.getAttribute('src')).toBe('blob:poster')
    // No download to offer beside it, and nothing said about saving.
    expect(driver(app).findButton('保存图片')).toBeUndefined()
    await flush()
    // Checked after a flush, so that a late success or failure toast would still be caught.
    expect(toasts()).toEqual([])
    await driver(app).tap('关闭')
    expect(app.topPage().querySelector('[role="dialog"]')).toBeNull()
  })

  it('copies the invitation link, opens the invite details once, and the refresh picture reloads', async () => {
    fakeCanvas()
    const app = await openPage('/pages/inviteFriends/inviteFriends', { signInAs: DEMO.rich, ready: '.qr' })
    const copied: string[] = []
    // `navigator.clipboard` is replaced with a recorder; `configurable` keeps it possible to
    // define the property again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (t: string) => void copied.push(t) }, configurable: true })
    await driver(app).tap('分享链接')
    expect(copied).toEqual([expect.stringMatching(/\/#\/pages\/register\/register\?invitedCode=CL8888$/)])
    expect(driver(app).text()).toContain('您已有效邀请4人')
    await driver(app).tap('刷新')
    // The refresh reads the count a second time along with the QR picture, hence two calls of
    // each.
    await until(() => calls(app, '/invite/inviteSum').length === 2)
    expect(calls(app, '/user/getQRCode')).toHaveLength(2)
    await driver(app).tap('邀请详情')
    await flush()
    expect(host.stack.map((p) => p.path).filter((p) => p === 'pages/inviteDetail/inviteDetail')).toHaveLength(1)
  })
})
