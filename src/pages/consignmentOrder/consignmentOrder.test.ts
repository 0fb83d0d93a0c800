/*
 * Opens the consignment records page as the demo user and checks its paging, the look of each row
 * state and what a click on a row does. A sandbox prepared by `sandbox` supplies the records,
 * `openRecords` waits for the first list request, and the tests then compare the journal's queries
 * with the rows on screen and the router's page stack.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../../../sandbox'
import { calls, DEMO, flush, openPage, until, usePageTests, type TestApp } from '@/test/page'
import { host, navigateBack } from '@/platform/router'

usePageTests()

const LIST = '/market/getCollectionInMarket'
const DEMO_UID = 1001

async function openRecords(sb = createSandbox()): Promise<TestApp> {
  const app = await openPage('/pages/consignmentOrder/consignmentOrder', { signInAs: DEMO.rich, sandbox: sb, ready: '.paged-foot' })
  // Tests count list requests from here on, so the first one must already be in the journal.
  await until(() => calls(app, LIST).length > 0)
  return app
}

const rows = (app: TestApp) => [...app.topPage().querySelectorAll<HTMLElement>('.work-row')]
const top = () => host.stack.at(-1)!

/** The demo user's consignments: one on sale, one sold, one taken off; `ordered` turns the one on sale into an ordered one. */
function sandbox(opts: { ordered?: boolean; extra?: number } = {}): Sandbox {
  const sb = createSandbox()
  const mine = sb.state.market.filter((m) => m.sellerUid === DEMO_UID)
  if (opts.ordered) {
    // A changed copy is pushed beside the original, so the record on sale stays and all four
    // states can be listed at once.
    const again = { ...mine.find((m) => m.status === 0)!, mId: 900, status: 1, listAt: sb.state.startedAt - 1000 }
    sb.state.market.push(again)
  }
  // Fillers share a listing time ten days before the sandbox's start, less one millisecond per
  // step, and their ids start at 1000 to stay clear of the 900 above.
  for (let i = 0; i < (opts.extra ?? 0); i++) sb.state.market.push({ ...mine[0]!, mId: 1000 + i, status: 6, listAt: sb.state.startedAt - 10 * 86_400_000 - i })
  return sb
}

describe('consignment records', () => {
  it('asks for page 1 of 10 once on the first show, under its title', async () => {
    const app = await openRecords()
    expect(app.topPage().querySelector('.frame-title')!.textContent).toBe('寄售记录')
    expect(calls(app, LIST).map((e) => e.query)).toEqual([{ limit: '10', page: '1' }])
  })

  it.each([
    ['寄售中', 'tone-pink', true],
    ['已下单', 'tone-blue', false],
    ['已完成', 'tone-white', false],
    ['已取消', 'tone-white', false],
  ])('a row reading %s has %s and opens: %s', async (text, tone, opens) => {
    const app = await openRecords(sandbox({ ordered: true }))
    const row = rows(app).find((r) => r.querySelector('.state')!.textContent === text)!
    expect(row.querySelector('.state')!.classList).toContain(tone)
    row.click()
    await flush()
    if (opens) {
      expect(top().path).toBe('pages/collectionDetail/collectionDetail')
      const onSale = app.sandbox.state.market.find((m) => m.sellerUid === DEMO_UID && m.status === 0)!
      expect(top().query.id).toBe(String(onSale.cId))
    } else {
      expect(top().path).toBe('pages/consignmentOrder/consignmentOrder')
    }
  })

  it('coming back from the detail page reads page 1 again and shows the state the service reports now', async () => {
    const app = await openRecords()
    rows(app).find((r) => r.textContent?.includes('寄售中'))!.click()
    // The record is changed once the detail page is on top, so the list page cannot have read the
    // new state before it was left.
    await until(() => top().path === 'pages/collectionDetail/collectionDetail')
    for (const m of app.sandbox.state.market) if (m.sellerUid === DEMO_UID && m.status === 0) m.status = 6
    navigateBack()
    await until(() => calls(app, LIST).length === 2)
    await flush()
    expect(calls(app, LIST).map((e) => e.query.page)).toEqual(['1', '1'])
    expect(rows(app).map((r) => r.querySelector('.state')!.textContent)).not.toContain('寄售中')
  })

  it.each([
    [10, ['1', '2']],
    [9, ['1']],
  ])('%i records on page 1: pull-ups ask for pages %j', async (count, pages) => {
    // three records of the demo user's own plus extra ones
    const app = await openRecords(sandbox({ extra: count - 3 }))
    // With 10 records page 1 is full, so the first pull-up asks for page 2, and that empty page
    // stops the second pull-up. With 9 the page is already short and neither pull-up sends
    // anything.
    for (let i = 0; i < 2; i++) {
      app.topPage().querySelector('.paged-list')!.dispatchEvent(new Event('scroll'))
      await flush()
    }
    expect(calls(app, LIST).map((e) => e.query.page)).toEqual(pages)
  })
})
