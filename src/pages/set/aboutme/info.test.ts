import { describe, expect, it, vi } from 'vitest'
import { createSandbox } from '../../../../sandbox'
import { calls, DEMO, driver, flush, openPage, until, usePageTests } from '@/test/page'
import { seen, toasts } from '@/test/ui'

const agent = vi.hoisted(() => ({ ua: '' }))
const went = vi.hoisted(() => [] as string[])
vi.mock('@/platform/system', async (orig) => {
  const real = await orig<typeof import('@/platform/system')>()
  return { ...real, getSystemInfo: () => ({ ...real.getSystemInfo(), userAgent: agent.ua || real.getSystemInfo().userAgent }) }
})
vi.mock('@/platform/links', async (orig) => {
  const real = await orig<typeof import('@/platform/links')>()
  return { ...real, goToAddress: (u: string) => (went.push(u), true), openInBrowser: (u: string) => (went.push(u), true) }
})

usePageTests()

const VERSION = '/version/getVersion'

describe('about us', () => {
  it.each([
    [112, undefined],
    [113, '发现新版本1.1.3'],
  ])('with the service at version %i the right side reads %s', async (versionCode, newer) => {
    const sandbox = createSandbox()
    sandbox.setFault({ path: VERSION, code: 0, data: { versionCode, versionName: '1.1.3', downloadUrl: '/media/download/cl.apk', url: '', updateType: 'solicit', forceUpdate: 0 } })
    const app = await openPage('/pages/set/aboutme/aboutme', { signInAs: DEMO.rich, sandbox })
    await until(() => calls(app, VERSION).length && (!newer || driver(app).hasButton(newer)))
    expect(driver(app).text()).toContain('1.1.2')
    expect(driver(app).hasButton('发现新版本1.1.3')).toBe(newer !== undefined)
    expect(driver(app).text().includes('已是最新版本')).toBe(newer === undefined)
    if (!newer) return
    // The red text starts the updater as asked by the user: the offer, then the package.
    await driver(app).tap(newer)
    await until(() => seen.some((s) => s.kind === 'modal'))
    expect(seen.find((s) => s.kind === 'modal')?.title).toBe('发现新版本 1.1.3')
    await flush()
    expect(went).toEqual(['/media/download/cl.apk'])
  })

  it('"复制" on customer service puts the group number on the clipboard', async () => {
    const app = await openPage('/pages/set/customerService/customerService', { signInAs: DEMO.rich })
    const copied: string[] = []
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (t: string) => void copied.push(t) }, configurable: true })
    await driver(app).tap('复制QQ群3')
    expect(copied).toEqual(['589203617'])
    expect(toasts()).toHaveLength(1)
  })
})

describe('web view', () => {
  it.each([
    ['a page of the app itself', encodeURIComponent(`${location.origin}/viewer/#/x`), `${location.origin}/viewer/#/x`, false],
    ['another site', 'https%3A%2F%2Fwww.chenglan.example%2Fa%3Fx%3D1', undefined, true],
    ['a script address', 'javascript%3Aalert(1)', undefined, false],
    ['a data address', 'data%3Atext%2Fhtml%2C%3Cb%3Ex', undefined, false],
    ['no address', '', undefined, false],
  ])('%s (url=%s) is framed as %s, or offered to the browser: %s', async (_, url, framed, offered) => {
    ;(window as unknown as { happyDOM: { settings: { disableIframePageLoading: boolean } } }).happyDOM.settings.disableIframePageLoading = true
    const app = await openPage(`/pages/webView/webView${url ? `?url=${url}` : ''}`, { ready: '.web-view' })
    expect(app.topPage().querySelector('iframe')?.getAttribute('src') ?? undefined).toBe(framed)
    expect(driver(app).hasButton('在浏览器中打开')).toBe(offered)
  })
})

describe('download page', () => {
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148', ['立即登录'], false],
    ['an unknown agent', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120', ['立即登录'], false],
    ['WeChat on Android', 'Mozilla/5.0 (Linux; Android 13) Mobile MicroMessenger/8.0.40', [], true],
    ['Android', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120 Mobile', ['下载APP', '立即登录'], false],
  ])('%s sees %o', async (_name, ua, buttons, guide) => {
    agent.ua = ua
    went.length = 0
    const app = await openPage('/pages/download/download', { ready: '.download-page' })
    await until(() => calls(app, VERSION).length)
    await flush()
    expect([...app.topPage().querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons)
    expect(app.topPage().querySelector('img[alt="请点击右上角，选择在浏览器中打开"]') !== null).toBe(guide)
    expect(calls(app, VERSION).map((e) => e.body)).toEqual([{ osType: '1101' }])
    if (buttons.includes('下载APP')) {
      await driver(app).tap('下载APP')
      expect(went).toEqual([expect.stringMatching(/^\/media\/download\/chenglan-.*\.apk$/)])
    }
  })
})
