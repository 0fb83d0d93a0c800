/*
 * Opens whole pages against a sandbox service and checks what a page of one held copy shows when
 * its read fails or is never sent. Pages fall into two groups: those that cover themselves with
 * the reason and a reload button, and those that stay usable and speak through a toast at most.
 * Each row also gives the number of `/collection/getOne` requests expected, which tells a refused
 * read from one that was not made.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../sandbox'
import { calls, DEMO, driver, flush, openPage, until, usePageTests } from '@/test/page'
import { toasts } from '@/test/ui'

usePageTests()

// The pages that show one held copy, and what shows once the copy is there. The collection card has
// nothing to show without its copy; the certificate and the gifting page stay usable with empty values.
const COVERED = [['the collection card', '/pages/collectionDetail/collectionDetail', '.nav-bar']] as const
const USABLE = [
  ['the certificate', '/pages/collectionDetail/certificate/certificate', '.cert'],
  ['the gifting page', '/pages/donation/donationFriend/donationFriend', '.give'],
] as const
/**
 * Looks the id up in the sandbox's own state instead of fixing a number. The sandbox passed in
 * must be the one the page is opened with, or the id may mean nothing there.
 */
const heldCId = (sb: ReturnType<typeof createSandbox>) => sb.state.copies.find((c) => c.uId === 1001 && !c.gone)!.cId

describe('a page of one held copy that cannot load', () => {
  // The last value is how many reads opening the page sends: without an id `readHeldCopy` returns
  // undefined and nothing goes out, so it is 0.
  it.each(
    COVERED.flatMap(([name, path, shown]) => [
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
    // The reload repeats what opening did: 1 read becomes 2, while without an id the count stays 0
    // and the cover remains.
    expect(calls(app, '/collection/getOne')).toHaveLength(2 * asked)
    expect(app.topPage().querySelector('.frame-cover[role=alert]')).not.toBeNull()
  })

  it.each(COVERED)('%s: a reload that succeeds shows the copy', async (_p, path, shown) => {
    const sandbox = createSandbox()
    // With `times: 1` only the opening read fails, so the reload gets the real copy.
    sandbox.setFault({ path: '/collection/getOne', code: 1, message: '服务繁忙', times: 1 })
    const app = await openPage(`${path}?id=${heldCId(sandbox)}`, { signInAs: DEMO.rich, sandbox, ready: '.frame-cover[role=alert]' })
    expect(app.topPage().querySelector('.frame-cover[role=alert]')!.textContent).toContain('服务繁忙')
    await driver(app).tap('重新加载')
    await until(() => app.topPage().querySelector(shown))
    expect(app.topPage().querySelector('.frame-cover')).toBeNull()
    expect(app.topPage().textContent).toContain('澄岚')
  })
})

describe('a page of one held copy that stays usable', () => {
  it.each(
    USABLE.flatMap(([name, path, shown]) => [
      [name, 'no id', path, shown, undefined, 0],
      [name, 'an unknown id', `${path}?id=99999`, shown, '藏品不存在', 1],
      [name, 'a failed load', `${path}?id=held`, shown, '服务繁忙', 1],
    ]),
  )('%s with %s: no cover, the page shows with empty values', async (_p, _c, url, shown, toast, asked) => {
    const sandbox = createSandbox()
    // `held` at the end of the address is a marker for the failed load. It arms the fault here and
    // is replaced by a real id on opening, so the failure comes from the service and not from an
    // unknown id.
    if (url.endsWith('held')) sandbox.setFault({ path: '/collection/getOne', code: 1, message: '服务繁忙', times: 1 })
    const app = await openPage(url.replace('held', String(heldCId(sandbox))), { signInAs: DEMO.rich, sandbox, ready: shown })
    // The page's own content can be there before the reply is, so pending work is let finish
    // before the toasts and requests are counted.
    await flush()
    expect(app.topPage().querySelector('.frame-cover')).toBeNull()
    expect(app.topPage().querySelector(shown)).not.toBeNull()
    // Together with the toast check below, this shows that no copy's name was drawn from a failed
    // read; a missing id also stays silent.
    expect(app.topPage().textContent).not.toContain('澄岚·')
    expect(calls(app, '/collection/getOne')).toHaveLength(asked)
    expect(toasts()).toEqual(toast ? [toast] : [])
  })
})
