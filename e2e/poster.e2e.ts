/**
 * The share poster: shown full screen to be kept with a long press, downloaded where the browser can,
 * and "保存成功" said only when a download started. Its QR code, and the invite page's, scan to the link.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import jsQR from 'jsqr'
import type { Locator } from 'playwright-core'
import { openApp, type AppSession } from './harness'

let s: AppSession
beforeAll(async () => {
  s = await openApp()
})
afterAll(async () => {
  await s?.close()
})

const INVITE = '/pages/inviteFriends/inviteFriends'
const LINK = /^https?:\/\/[^/]+\/#\/pages\/register\/register\?invitedCode=[A-Za-z0-9]+$/

/** What a QR reader finds in a picture as drawn on the page (at its natural size, or as painted). */
async function scan(img: Locator, painted = false): Promise<string | undefined> {
  const px = painted
    ? await (async () => {
        const shot = await img.screenshot({ type: 'png' })
        return img.page().evaluate(async (b64) => {
          const bmp = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob())
          const c = new OffscreenCanvas(bmp.width, bmp.height)
          const ctx = c.getContext('2d')!
          ctx.drawImage(bmp, 0, 0)
          const bytes = ctx.getImageData(0, 0, bmp.width, bmp.height).data
          let bin = ''
          for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
          return { w: bmp.width, h: bmp.height, data: btoa(bin) }
        }, shot.toString('base64'))
      })()
    : await img.evaluate((el: HTMLImageElement) => {
        const c = document.createElement('canvas')
        c.width = el.naturalWidth
        c.height = el.naturalHeight
        const ctx = c.getContext('2d')!
        ctx.drawImage(el, 0, 0)
        const bytes = ctx.getImageData(0, 0, c.width, c.height).data
        let bin = ''
        for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
        return { w: c.width, h: c.height, data: btoa(bin) }
      })
  // (The pixels travel as base64: a list of millions of numbers takes seconds to cross.)
  return jsQR(new Uint8ClampedArray(Buffer.from(px.data, 'base64')), px.w, px.h)?.data
}

async function openInvite(): Promise<Locator> {
  await s.signIn('13800138001', INVITE)
  const invite = s.page.locator(`[data-page="${INVITE.slice(1)}"]`)
  await expect.poll(() => invite.getByRole('img', { name: '邀请二维码' }).count()).toBe(1)
  return invite
}

describe('the share poster', () => {
  it('shows full screen to keep with a long press, downloads, and its QR code scans to the invitation link', async () => {
    const invite = await openInvite()
    expect(await scan(invite.getByRole('img', { name: '邀请二维码' }), true)).toMatch(LINK)
    const download = s.page.waitForEvent('download')
    await invite.getByRole('button', { name: '分享海报' }).click()
    const viewer = s.page.getByRole('dialog', { name: '分享海报' })
    await expect.poll(() => viewer.getByText('长按保存图片').count()).toBe(1)
    await download
    await expect.poll(() => s.page.getByText('保存成功，快分享给朋友吧').count()).toBe(1)
    const poster = viewer.getByRole('img', { name: '分享海报' })
    expect(await scan(poster)).toMatch(LINK)
    // The download beside it saves one more.
    const again = s.page.waitForEvent('download')
    await viewer.getByRole('button', { name: '保存图片' }).click()
    await again
    await viewer.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => viewer.count()).toBe(0)
    expect(s.errors).toEqual([])
  })

  it('in an in-app browser that takes no downloads, says nothing was saved and offers the long press', async () => {
    const cdp = await s.context.newCDPSession(s.page)
    const agent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN'
    await cdp.send('Emulation.setUserAgentOverride', { userAgent: agent })
    try {
      const invite = await openInvite()
      let downloads = 0
      s.page.on('download', () => downloads++)
      await invite.getByRole('button', { name: '分享海报' }).click()
      const viewer = s.page.getByRole('dialog', { name: '分享海报' })
      await expect.poll(() => viewer.getByText('长按保存图片').count()).toBe(1)
      expect(await scan(viewer.getByRole('img', { name: '分享海报' }))).toMatch(LINK)
      // Nothing to wait for: a success toast would follow the download's start at once; 300 ms is well past it.
      await s.page.waitForTimeout(300)
      expect(await s.page.getByText(/保存成功/).count()).toBe(0)
      expect(downloads).toBe(0)
    } finally {
      await cdp.send('Emulation.setUserAgentOverride', { userAgent: '' })
      await cdp.detach()
    }
    expect(s.errors).toEqual([])
  })
})
