import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../sandbox'
import { calls, DEMO, driver, openPage, until, usePageTests } from '@/test/page'

usePageTests()

// The pages that show one held copy, and what shows once the copy is there.
const PAGES = [
  ['the certificate', '/pages/collectionDetail/certificate/certificate', '.cert'],
  ['the gifting page', '/pages/donation/donationFriend/donationFriend', '.give'],
  ['the collection card', '/pages/collectionDetail/collectionDetail', '.nav-bar'],
] as const
const heldCId = (sb: ReturnType<typeof createSandbox>) => sb.state.copies.find((c) => c.uId === 1001 && !c.gone)!.cId

describe('a page of one held copy that cannot load', () => {
  it.each(
    PAGES.flatMap(([name, path, shown]) => [
      [name, 'an unknown id', `${path}?id=99999`, shown, '藏品不存在', 1],
      [name, 'no id', path, shown, '加载失败', 0],
    ]),
  )('%s with %s: the cover says why with "重新加载", no empty copy, no picture', async (_p, _c, url, shown, why, asked) => {
    const app = await openPage(url, { signInAs: DEMO.rich, ready: '.frame-cover[role=alert]' })
    const cover = app.topPage().querySelector('.frame-cover[role=alert]')!
    expect(cover.textContent).toContain(why)
    expect(app.topPage().querySelector(shown)).toBeNull()
    expect(app.topPage().querySelector('.page-frame img')).toBeNull()
    expect(calls(app, '/collection/getOne')).toHaveLength(asked)
    await driver(app).tap('重新加载')
    expect(calls(app, '/collection/getOne')).toHaveLength(2 * asked)
    expect(app.topPage().querySelector('.frame-cover[role=alert]')).not.toBeNull()
  })

  it.each(PAGES)('%s: a reload that succeeds shows the copy', async (_p, path, shown) => {
    const sandbox = createSandbox()
    sandbox.setFault({ path: '/collection/getOne', code: 1, message: '服务繁忙', times: 1 })
    const app = await openPage(`${path}?id=${heldCId(sandbox)}`, { signInAs: DEMO.rich, sandbox, ready: '.frame-cover[role=alert]' })
    expect(app.topPage().querySelector('.frame-cover[role=alert]')!.textContent).toContain('服务繁忙')
    await driver(app).tap('重新加载')
    await until(() => app.topPage().querySelector(shown))
    expect(app.topPage().querySelector('.frame-cover')).toBeNull()
    expect(app.topPage().textContent).toContain('澄岚')
  })
})
