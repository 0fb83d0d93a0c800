/*
 * Checks the airdrop page's two ways to a gift box, the pending ones offered on opening and those
 * won with a code, and the delayed history list below them. Both ways end in the same dialog,
 * which opens a box and then links to the copy made from it. Tests not about pending boxes start
 * from `noBoxes`, so the dialog stays out of the way until a code succeeds. The history tests move
 * the clock with `advance`, because its requests wait a second.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../sandbox'
import { advance, calls, DEMO, driver, flush, openPage, until, usePageTests, type TestApp } from '@/test/page'
import { seen, toasts } from '@/test/ui'
import { host, navigateBack, navigateTo } from '@/platform/router'

usePageTests()

const PAGE = '/pages/exchangeAirdrop/exchangeAirdrop'
const boxesOf = (sb: ReturnType<typeof createSandbox>) => sb.state.giftBoxes.filter((b) => b.uId === 1001 && !b.opened)
const noBoxes = () => {
  const sb = createSandbox()
  sb.state.giftBoxes = []
  return sb
}
const openExchange = (sandbox = createSandbox()) => openPage(PAGE, { signInAs: DEMO.rich, sandbox, ready: '.code-row' })
/**
 * The dialog may stay in the document while hidden by its style, so finding the element is not
 * enough.
 */
const dialogShown = () => document.querySelector<HTMLElement>('.gift-modal') !== null && document.querySelector<HTMLElement>('.gift-modal')!.style.display !== 'none'
const dialogButton = (name: string) => document.querySelector<HTMLButtonElement>(`.gift-modal button[aria-label="${name}"]`)

async function typeCode(app: TestApp, code: string): Promise<void> {
  const input = app.topPage().querySelector<HTMLInputElement>('input[aria-label="兑换码"]')!
  input.value = code
  // The field learns of the new text through this event; without it the tap below would send the
  // old code.
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await driver(app).tap('兑换')
}

describe('airdrop exchange', () => {
  it('offers the first pending box on opening and the second only at the next opening', async () => {
    const sandbox = createSandbox()
    // Read before the page opens, since opened boxes drop out of this list and the expected ids
    // would shift.
    const [first, second] = boxesOf(sandbox)
    const app = await openExchange(sandbox)
    expect(dialogShown()).toBe(true)
    dialogButton('立即开启')!.click()
    await until(() => dialogButton('查看藏品'))
    expect(calls(app, '/gift/open').map((e) => e.body)).toEqual([{ id: String(first!.boxId) }])
    expect(seen.filter((s) => s.kind === 'loading').map((s) => s.title)).toContain('正在开启空投...')
    // Opening a box adds its copy at the end of the list, so the last one is what the dialog must
    // link to.
    const made = app.sandbox.state.copies.at(-1)!
    dialogButton('查看藏品')!.click()
    await flush()
    expect(host.stack.at(-1)?.path).toBe('pages/collectionDetail/collectionDetail')
    expect(host.stack.at(-1)?.query).toEqual({ id: String(made.cId) })
    navigateBack()
    await flush()
    expect(dialogShown()).toBe(false)
    // Returning from the copy's page neither fetches the boxes again nor offers the second one.
    expect(calls(app, '/gift/list')).toHaveLength(1)
    // This second step back leaves the exchange page itself, so the `navigateTo` below creates a
    // new one that asks for the boxes afresh.
    navigateBack()
    await flush()
    navigateTo(PAGE)
    await until(() => calls(app, '/gift/list').length === 2)
    expect(dialogShown()).toBe(true)
    dialogButton('立即开启')!.click()
    await flush()
    expect(calls(app, '/gift/open').at(-1)!.body).toEqual({ id: String(second!.boxId) })
  })

  it('a box that fails to open closes the dialog', async () => {
    const sandbox = createSandbox()
    sandbox.setFault({ path: '/gift/open', code: 1, message: '礼盒已开启', times: 1 })
    await openExchange(sandbox)
    dialogButton('立即开启')!.click()
    await flush()
    expect(toasts()).toEqual(['礼盒已开启'])
    expect(dialogShown()).toBe(false)
  })

  // Spaces count only for the emptiness check: a code with other characters is sent exactly as
  // typed.
  it.each([
    ['only spaces: nothing is sent', '   ', []],
    ['padded: sent with its spaces', ' CLAIRDROP2026 ', [{ code: ' CLAIRDROP2026 ' }]],
  ])('a code of %s', async (_n, code, sent) => {
    const app = await openExchange(noBoxes())
    await typeCode(app, code)
    expect(calls(app, '/exChange/ex').map((e) => e.body)).toEqual(sent)
  })

  it('each exchange offers its new box from the first step, even after a first box was opened', async () => {
    const app = await openExchange(noBoxes())
    await typeCode(app, 'CLAIRDROP2026')
    expect(seen.filter((s) => s.kind === 'toast').map((s) => [s.title, s.icon])).toEqual([['兑换成功', 'success']])
    expect(dialogShown()).toBe(true)
    dialogButton('立即开启')!.click()
    await until(() => dialogButton('查看藏品'))
    dialogButton('查看藏品')!.click()
    await flush()
    navigateBack()
    await flush()
    await typeCode(app, 'CLGIFT888')
    // Each exchange appended one box, so the last two are in the order the codes were typed.
    const [a, b] = app.sandbox.state.giftBoxes.slice(-2)
    expect(dialogShown()).toBe(true)
    // The first step's button must be back; a dialog still at the finished step from the first box
    // would offer the copy instead.
    expect(dialogButton('立即开启')).not.toBeNull()
    dialogButton('立即开启')!.click()
    await flush()
    expect(calls(app, '/gift/open').map((e) => e.body)).toEqual([{ id: String(a!.boxId) }, { id: String(b!.boxId) }])
    // the field keeps the code
    expect(app.topPage().querySelector<HTMLInputElement>('input[aria-label="兑换码"]')!.value).toBe('CLGIFT888')
  })

  it('the history waits a second, is fetched on opening and at the first load-more, then shows its end', async () => {
    const sandbox = noBoxes()
    for (const eId of [2, 3, 4]) sandbox.state.exchanges.push({ eId, uId: 1001, code: `OLD${eId}`, at: Date.now() - eId * 60_000 })
    // Ids 2 to 4 were just used by hand, so the counter is moved past them for the exchange made
    // later in this test.
    sandbox.state.seq.eId = 5
    const app = await openExchange(sandbox)
    const history = () => calls(app, '/exChange/exHistory').length
    expect(history()).toBe(0)
    // Steps of 999 and then 1 millisecond pin the delay to exactly one second.
    await advance(999)
    expect(history()).toBe(0)
    await advance(1)
    expect(history()).toBe(1)
    // Three records added above and one the sandbox already had.
    expect(app.topPage().querySelectorAll('.ex-item')).toHaveLength(4)
    expect([...app.topPage().querySelectorAll('.ex-state')].map((e) => e.textContent)).toEqual(['兑换成功', '兑换成功', '兑换成功', '兑换成功'])
    const more = () => app.topPage().querySelector('.page-frame')!.dispatchEvent(new Event('scroll'))
    more()
    await advance(1000)
    expect(history()).toBe(2)
    // The first load-more brought nothing new and ended the list, so this one sends no request.
    more()
    await advance(1000)
    expect(history()).toBe(2)
    expect(app.topPage().textContent).toContain('没有更多了')
    // an exchange starts the count again
    await typeCode(app, 'CLAIRDROP2026')
    await advance(1000)
    expect(history()).toBe(3)
    expect(app.topPage().querySelectorAll('.ex-item')).toHaveLength(5)
  })

  it('without a session the login page opens', async () => {
    const app = await openPage(PAGE, { sandbox: noBoxes(), ready: '.page-frame' })
    await until(() => host.stack.some((p) => p.path === 'pages/login/login'))
    expect(calls(app, '/gift/list')).toHaveLength(1)
  })
})
