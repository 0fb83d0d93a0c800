/*
 * Checks the two pages about a copy the user holds: its detail page and its certificate. An id is
 * looked up in the seeded data, the page is opened with it as the rich demo user, and the text on
 * screen is compared with the sandbox's record, the requests sent and the pages opened. Clipboard
 * writes are replaced by a spy, and saved pictures are read from a shared list. Both pages are
 * also opened without an id, where they must ask for nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSandbox } from '../../../sandbox'
import { calls, DEMO, driver, openPage, usePageTests, type TestApp } from '@/test/page'
import { seen, toasts } from '@/test/ui'
import { host } from '@/platform/router'
import { config } from '@/config'
import { Inquiry } from '@/content/constants'
import { savedPictures } from '@/test/images'

usePageTests()
afterEach(() => vi.restoreAllMocks())

/** A held copy of the demo user, by drop. */
function copyOf(app: { sandbox: ReturnType<typeof createSandbox> }, gId: number) {
  // Copies marked as gone are skipped, since they no longer belong to the user's collection.
  return app.sandbox.state.copies.find((c) => c.uId === 1001 && c.gId === gId && !c.gone)!
}
/**
 * The id is needed before the app exists, so it is taken from a throwaway sandbox; this relies on
 * each new sandbox being seeded with the same ids.
 */
const heldCId = (gId: number) => createSandbox().state.copies.find((c) => c.uId === 1001 && c.gId === gId && !c.gone)!.cId

/**
 * The ready selector depends on the id: without one the page shows a cover and no navigation bar,
 * so waiting for the bar would never end.
 */
const openDetail = (id: number | string | undefined) =>
  openPage(`/pages/collectionDetail/collectionDetail${id === undefined ? '' : `?id=${id}`}`, { signInAs: DEMO.rich, ready: id === undefined ? '.frame-cover' : '.nav-bar' })
const text = (app: TestApp, sel: string) => app.topPage().querySelector(sel)?.textContent?.trim()

describe('collection detail', () => {
  it('asks for the copy with isSell, shows the card and the four facts with the hash whole', async () => {
    const id = heldCId(1)
    const app = await openDetail(id)
    // One request only, and its values are text, as they travel in the address: isSell is "true",
    // not a boolean.
    expect(calls(app, '/collection/getOne').map((e) => e.query)).toEqual([{ cId: String(id), isSell: 'true' }])
    const c = copyOf(app, 1)
    expect(text(app, '.name')).toBe('澄岚·初雪')
    expect(text(app, '.tags')).toContain('限量：1000')
    // The parts are joined by non-breaking spaces, which look like ordinary ones but would fail a
    // comparison with them.
    expect(text(app, '.serial')).toBe(`CLCX\u00a0#\u00a0${c.goodsNum}\u00a0/\u00a01000`)
    expect([...app.topPage().querySelectorAll('.fact dt')].map((d) => d.textContent)).toEqual(['收藏玩家', '藏品哈希值', '创作者', '收藏时间'])
    expect(text(app, '.fact .hash')).toBe(c.transactionHash)
    expect(app.topPage().querySelector('iframe')).toBeNull()
  })

  it('a 3D work stands in the model viewer over an invisible frame', async () => {
    const app = await openDetail(heldCId(5))
    // The frame is made once the first screen is complete and on the display: a few frames, longer on a busy machine.
    await vi.waitFor(() => expect(app.topPage().querySelector('iframe.model')).not.toBeNull(), { timeout: 10_000 })
    const frame = app.topPage().querySelector<HTMLIFrameElement>('iframe.model')!
    // Here the model's address goes in as it is, without encoding or a poster, unlike on the drop
    // page.
    expect(frame.getAttribute('src')).toBe(`${config.modelViewerUrl}/#/demo-fbx?src=/media/model/goods-5.gltf`)
    // The picture frame stays in the page and is hidden by a class, so its presence alone would
    // prove nothing.
    expect(app.topPage().querySelector('.frame')!.classList.contains('hidden')).toBe(true)
  })

  it.each([
    ['on consignment', 6, '取消寄售'],
    ['held', 1, '寄售'],
  ])('a copy %s labels the last entry %s, and it only says "等待开放中"', async (_n, gId, label) => {
    const app = await openDetail(heldCId(gId))
    // Drops the requests made while loading, so the empty journal below shows that the tap sent
    // none.
    app.sandbox.journal.length = 0
    await driver(app).tap(label)
    expect(toasts()).toEqual(['等待开放中'])
    expect(app.sandbox.journal).toEqual([])
    expect(host.stack.at(-1)?.path).toBe('pages/collectionDetail/collectionDetail')
  })

  it.each([
    ['转赠', 'pages/donation/donationFriend/donationFriend'],
    ['证书', 'pages/collectionDetail/certificate/certificate'],
  ])('"%s" opens %s with the copy', async (label, path) => {
    const id = heldCId(1)
    const app = await openDetail(id)
    await driver(app).tap(label)
    expect(host.stack.at(-1)?.path).toBe(path)
    // The id was a number when the page was opened but arrives as text, because it passes through
    // the address.
    expect(host.stack.at(-1)?.query).toEqual({ id: String(id) })
  })

  it('"炫耀" saves the picture; the nine decorations are data addresses', async () => {
    const app = await openDetail(heldCId(1))
    await driver(app).tap('炫耀')
    // Each entry joins the picture's source and its file name with "|".
    expect(savedPictures).toEqual(['blob:/media/art/goods-1.svg|goods-1.svg'])
    expect(toasts()).toEqual(['图片保存成功'])
    expect(app.topPage().querySelector<HTMLElement>('.stage')!.style.backgroundImage).toContain('data:image/svg+xml')
  })

  it('without id nothing is asked for and no action is offered', async () => {
    const app = await openDetail(undefined)
    expect(calls(app, '/collection/getOne')).toEqual([])
    expect(app.topPage().querySelector('.nav-bar')).toBeNull()
  })
})

describe('certificate', () => {
  // Waits for a copy button, which is there with or without an id, so both cases can use the same
  // opener.
  const openCert = (id?: number) => openPage(`/pages/collectionDetail/certificate/certificate${id ? `?id=${id}` : ''}`, { signInAs: DEMO.rich, ready: '.copy' })
  const values = (app: TestApp) => [...app.topPage().querySelectorAll('.fact')].map((f) => [f.querySelector('dt')!.textContent, f.querySelector('dd')!.textContent])

  it('shows the six values, the issue date, the hash and the explorer; "复制" copies them; the refresh reads again', async () => {
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    const id = heldCId(1)
    const app = await openCert(id)
    const c = copyOf(app, 1)
    // Unlike the detail page, the certificate asks for the copy without isSell.
    expect(calls(app, '/collection/getOne').map((e) => e.query)).toEqual([{ cId: String(id) }])
    expect(seen.filter((s) => s.kind === 'loading').map((s) => s.title)).toEqual(['Loading ...'])
    expect(values(app)).toEqual([
      ['藏品名称', '澄岚·初雪'],
      ['藏品类型', '数字图片'],
      ['创作人', '林雪舟'],
      ['发行方', '澄岚艺术'],
      ['持有人', '澄岚藏家'],
      ['作品简介', '初雪落在澄岚湖面，一层薄白映着远山。以数字水墨写冬日第一场雪。'],
    ])
    expect(text(app, '.issued')).toMatch(/^发行时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const ui = driver(app)
    await ui.tap('复制哈希值')
    await ui.tap('复制查询地址')
    // Calls are compared in order: first the record's hashAddr, a different field from the
    // transactionHash shown on the detail page, then the explorer address.
    expect(write.mock.calls.map((a) => a[0])).toEqual([c.hashAddr, Inquiry])
    // Set after the first read, so it hits the refresh. The second call is made and fails, and the
    // values already on screen must stay.
    app.sandbox.setFault({ path: '/collection/getOne', code: 1, message: '服务繁忙', times: 1 })
    await ui.tap('刷新')
    expect(calls(app, '/collection/getOne')).toHaveLength(2)
    expect(values(app)[0]![1]).toBe('澄岚·初雪')
  })

  it('without id: nothing asked, empty values, the explorer address shown and copyable, the empty hash copies nothing', async () => {
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    const app = await openCert()
    expect(calls(app, '/collection/getOne')).toEqual([])
    // The missing id is treated differently here: the certificate keeps its layout with empty
    // values instead of showing a cover.
    expect(app.topPage().querySelector('.frame-cover')).toBeNull()
    expect(values(app)).toEqual(['藏品名称', '藏品类型', '创作人', '发行方', '持有人', '作品简介'].map((l) => [l, '']))
    expect(text(app, '.issued')).toBe('发行时间：')
    expect(app.topPage().textContent).toContain(Inquiry)
    const ui = driver(app)
    await ui.tap('复制哈希值')
    // Checked before the second tap, so the single call found afterwards can only come from the
    // explorer address.
    expect(write).not.toHaveBeenCalled()
    await ui.tap('复制查询地址')
    expect(write.mock.calls.map((a) => a[0])).toEqual([Inquiry])
  })
})
