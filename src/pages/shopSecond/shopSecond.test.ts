/*
 * Drives the market tab inside the mounted app and judges it by the listing requests in the
 * sandbox's journal and by what the page draws. `openMarket` comes first in each test: it fills
 * the shared `app`, which the readers `sent`, `page` and `cards` go through. The helpers then act
 * as a user would, by DOM events, and settle before returning, so a test can count requests
 * straight after.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush, openPage, until, usePageTests, type TestApp } from '@/test/page'
import { seen } from '@/test/ui'
import { host } from '@/platform/router'
import { config } from '@/config'

usePageTests()
let app: TestApp | undefined
// The flag sits on the shared config object and would otherwise outlive the test that set it.
afterEach(() => setOpen(false))
const settle = () => flush()

function setOpen(open: boolean): void {
  ;(config as { marketOpen: boolean }).marketOpen = open
}

const LIST = '/market/listAllCondition'
type Sent = Record<string, unknown>
/**
 * Entry 0 is the request made on opening, which is why later tests look at `slice(1)`.
 */
const sent = (): Sent[] => app!.sandbox.journal.filter((e) => e.path === LIST).map((e) => e.body as Sent)
const page = () => app!.topPage()
const cards = () => [...page().querySelectorAll<HTMLElement>('.market-card')]
const heading = (text: string) => [...page().querySelectorAll<HTMLButtonElement>('.sort')].find((b) => b.textContent?.trim() === text)!

async function openMarket(open = true): Promise<TestApp> {
  // Set before the mount, so the page sees the flag from its first render.
  setOpen(open)
  app = await openPage('/pages/shopSecond/shopSecond', { ready: '.paged-foot' })
  // The footer alone does not prove a reply: this also waits for a request and for either a card
  // or the empty hint.
  await until(() => sent().length > 0 && page().querySelector('.market-card, .paged-empty'))
  return app
}

async function type(name: string): Promise<void> {
  const field = page().querySelector<HTMLInputElement>('#market-name')!
  field.value = name
  // Assigning `value` from script fires no event, so the page would not notice the new text
  // without this.
  field.dispatchEvent(new Event('input'))
  await settle()
}

async function search(): Promise<void> {
  page().querySelector<HTMLButtonElement>('[aria-label="搜索"]')!.click()
  await settle()
}

async function pullUp(): Promise<void> {
  page().querySelector('.paged-list')!.dispatchEvent(new Event('scroll'))
  await settle()
}

const SORTS_OFF = { dateSort: false, dateDesc: false, priceSort: false, priceDesc: false, numSort: false, numDesc: false }

describe('market tab', () => {
  it('sends the whole listing query with the first page, inside the loading indicator', async () => {
    await openMarket()
    expect(sent()).toEqual([{ name: '', nameLike: true, nameType: 0, paging: true, limit: 10, page: 1, ...SORTS_OFF }])
    expect(seen.filter((s) => s.kind !== 'toast').map((s) => s.title ?? s.kind)).toEqual(['加载中...', 'hideLoading'])
    expect(cards()).toHaveLength(10)
  })

  it.each([
    ['a search', search, 1],
    ['a pull-up', pullUp, 2],
    ['a sort change', () => (heading('最新').click(), settle()), 1],
  ])('typing alone sends nothing; %s then carries the typed name', async (_n, next, pageNo) => {
    await openMarket()
    await type('初雪')
    expect(sent()).toHaveLength(1)
    await next()
    expect(sent()).toHaveLength(2)
    expect(sent()[1]).toMatchObject({ name: '初雪', page: pageNo, limit: 10, paging: true })
  })

  // A second tap on the same heading turns sorting off: its `{}` leaves all six flags of
  // `SORTS_OFF` false. Moving to another heading starts that one descending and clears the one
  // before.
  it.each([
    ['价格 twice', ['价格', '价格'], [{ priceSort: true, priceDesc: true }, {}]],
    ['最新 then 销量', ['最新', '销量'], [{ dateSort: true, dateDesc: true }, { numSort: true, numDesc: true }]],
    ['销量 then 价格', ['销量', '价格'], [{ numSort: true, numDesc: true }, { priceSort: true, priceDesc: true }]],
  ])('%s: page 1 each time with only the active heading on', async (_n, taps, expected) => {
    await openMarket()
    for (const t of taps) {
      heading(t).click()
      await settle()
    }
    expect(sent().slice(1)).toEqual(expected.map((on) => expect.objectContaining({ ...SORTS_OFF, ...on, page: 1 })))
    const active = [...page().querySelectorAll('.sort.on')].map((b) => b.textContent?.trim())
    // An empty last expectation means that no heading may be marked active.
    expect(active).toEqual(Object.keys(expected.at(-1)!).length ? [taps.at(-1)] : [])
  })

  it('after a search that fills a page, a pull-up asks for page 2 of it, whose short reply ends the list', async () => {
    await openMarket()
    await type('墨韵')
    await search()
    expect(cards()).toHaveLength(10)
    await pullUp()
    // This second pull-up must send nothing. Page 2 brought one card (10 + 1 = 11), fewer than the
    // limit of 10, so the list has ended and only pages 1 and 2 were requested.
    await pullUp()
    expect(sent().slice(1).map((b) => [b.name, b.page])).toEqual([['墨韵', 1], ['墨韵', 2]])
    expect(cards()).toHaveLength(11)
    expect(cards()[0]!.textContent).toContain('墨韵山河')
  })

  it('a search without result shows the empty hint', async () => {
    await openMarket()
    await type('不存在的藏品')
    await search()
    expect(cards()).toHaveLength(0)
    expect(page().querySelector('.paged-foot')!.textContent).toBe('~ 空空如也 ~')
  })

  it('a card opens the item page with its mId', async () => {
    await openMarket()
    cards()[3]!.click()
    await settle()
    const top = host.stack.at(-1)!
    expect(top.path).toBe('pages/shopDetail/main')
    // the service's fourth offer in its own order
    expect(top.query.mId).toBe('4')
  })

  it('while the market is not open only the picture shows, yet the first page was asked for', async () => {
    await openMarket(false)
    expect(sent()).toHaveLength(1)
    const wait = page().querySelector<HTMLImageElement>('img.wait')!
    expect(wait.alt).toBe('市场即将开放，敬请期待')
    // The listing is hidden by style and stays in the DOM, so its request still goes out.
    expect(page().querySelector<HTMLElement>('.market')!.style.display).toBe('none')
  })
})
