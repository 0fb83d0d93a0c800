/*
 * Mounts the list on hand-made loaders and checks which pages it asks for, which rows it holds and
 * what its foot says. Some loaders answer at once from a plan of page sizes; others hold their
 * promises open, so that the test picks the moment and order of the replies. A scroll event on the
 * list asks for the next page, and the rows are read back from what the slot drew.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import PagedList from './PagedList.vue'
import type { PageLoader } from './usePagedList'
import { seen } from '@/test/ui'

type Row = { n: number }

/** Pages by number: a count of rows, or 'fail' for a failed request. */
function pagesOf(plan: Record<number, number | 'fail'>) {
  const calls: Array<[number, number]> = []
  const loader = vi.fn<PageLoader<Row>>((page, limit) => {
    calls.push([page, limit])
    // Read on each request, so a test can change the plan after mounting and have a retry succeed.
    // A page left out of the plan answers with no rows.
    const p = plan[page] ?? 0
    if (p === 'fail') return Promise.reject(new Error('refused'))
    // Row numbers carry their page: ten rows of page 1 are 0 to 9 and page 2 starts at 100, so a
    // lost, repeated or misplaced page shows in the numbers.
    return Promise.resolve(Array.from({ length: p }, (_, i) => ({ n: (page - 1) * 100 + i })))
  })
  return { loader, calls }
}

function mountList(loader: PageLoader<Row>, props: Record<string, unknown> = {}) {
  return mount(PagedList, {
    props: { loader, ...props },
    slots: { default: (p: { row: unknown }) => h('span', { class: 'r' }, String((p.row as Row).n)) },
    attachTo: document.body,
  })
}

const texts = (w: ReturnType<typeof mountList>) => w.findAll('.r').map((r) => Number(r.text()))
/**
 * Fires a single scroll event and lets settled promises run, so a loader that answers at once has
 * its rows drawn when this returns.
 */
const scrollToEnd = async (w: ReturnType<typeof mountList>) => {
  await w.find('.paged-list').trigger('scroll')
  await flushPromises()
}

describe('PagedList', () => {
  it('with paging off asks only for page 1, on start and on refresh, and shows no end hint', async () => {
    const { loader, calls } = pagesOf({ 1: 10, 2: 10 })
    const w = mountList(loader, { more: false })
    await flushPromises()
    await scrollToEnd(w)
    await (w.vm as unknown as { refresh(): Promise<void> }).refresh()
    await scrollToEnd(w)
    // The second entry is the refresh. Neither scroll asks for page 2, although a full first page
    // of 10 would leave more to come.
    expect(calls).toEqual([[1, 10], [1, 10]])
    expect(texts(w)).toHaveLength(10)
    expect(w.find('.paged-foot').text()).toBe('')
  })

  it('asks for page 1 on start, appends later pages, and a refresh replaces what is held', async () => {
    const { loader, calls } = pagesOf({ 1: 10, 2: 10, 3: 2 })
    const w = mountList(loader)
    await flushPromises()
    expect(texts(w)).toHaveLength(10)
    await scrollToEnd(w)
    expect(texts(w)).toHaveLength(20)
    // The seam between the pages: index 9 holds the last row of page 1, index 10 the first row of
    // page 2.
    expect(texts(w).slice(9, 11)).toEqual([9, 100])
    await (w.vm as unknown as { refresh(): Promise<void> }).refresh()
    await flushPromises()
    expect(texts(w)).toEqual(Array.from({ length: 10 }, (_, i) => i))
    expect(calls).toEqual([[1, 10], [2, 10], [1, 10]])
  })

  it.each([
    ['a short page', { 1: 10, 2: 9 }, [[1, 10], [2, 10]], 19],
    ['a first page of 9', { 1: 9 }, [[1, 10]], 9],
  ])('%s ends the list: no further request on scroll', async (_n, plan, expected, count) => {
    const { loader, calls } = pagesOf(plan)
    const w = mountList(loader)
    await flushPromises()
    await scrollToEnd(w)
    await scrollToEnd(w)
    // Both plans end on 9 rows, one short of the limit of 10, which sets the state to `done`;
    // `loadMore` acts only when idle, so a scroll after that asks for nothing.
    expect(calls).toEqual(expected)
    expect(texts(w)).toHaveLength(count)
  })

  // Each count is below the limit of 10, so the list has ended in all three cases and only the
  // number of rows decides the foot: the end hint appears at 4 rows and not yet at 3.
  it.each([
    [0, '~ 空空如也 ~'],
    [3, ''],
    [4, '没有更多了'],
  ])('with %i rows the foot reads %j and has no button', async (rows, foot) => {
    const w = mountList(pagesOf({ 1: rows }).loader)
    await flushPromises()
    expect(w.find('.paged-foot').text()).toBe(foot)
    expect(w.find('.paged-foot button').exists()).toBe(false)
  })

  it('a failed page keeps the rows shown and its retry button asks for the same page again', async () => {
    const plan: Record<number, number | 'fail'> = { 1: 10, 2: 'fail' }
    const { loader, calls } = pagesOf(plan)
    const w = mountList(loader)
    await flushPromises()
    await scrollToEnd(w)
    expect(texts(w)).toHaveLength(10)
    const retry = w.get('.paged-foot button')
    expect(retry.text()).toBe('加载失败，点击重试')
    // scrolling does not ask again while failed
    await scrollToEnd(w)
    expect(calls).toHaveLength(2)
    // The retry asks for page 2 again, the page remembered as failed. Its 4 rows join the 10 held,
    // and being fewer than 10 they also end the list.
    plan[2] = 4
    await retry.trigger('click')
    await flushPromises()
    expect(calls).toEqual([[1, 10], [2, 10], [2, 10]])
    expect(texts(w)).toHaveLength(14)
    expect(w.find('.paged-foot').text()).toBe('没有更多了')
  })

  it('a failed first page shows the retry button, not the empty text', async () => {
    const w = mountList(pagesOf({ 1: 'fail' }).loader)
    await flushPromises()
    // No rows are held here either, so the foot has to look at the failure before it looks at the
    // empty list.
    expect(w.find('.paged-foot').text()).toBe('加载失败，点击重试')
  })

  it('ignores pull-ups while a page is on its way', async () => {
    let release!: (rows: Row[]) => void
    const calls: number[] = []
    const loader: PageLoader<Row> = (page) => {
      calls.push(page)
      if (page === 1) return Promise.resolve(Array.from({ length: 10 }, (_, n) => ({ n })))
      return new Promise((r) => (release = r))
    }
    const w = mountList(loader)
    await flushPromises()
    await scrollToEnd(w)
    await scrollToEnd(w)
    await scrollToEnd(w)
    // The first scroll put the list in `loading`; the other two find it not idle and get the
    // request in flight instead of a second one for page 2.
    expect(calls).toEqual([1, 2])
    expect(w.find('.paged-foot').text()).toBe('加载中...')
    release([{ n: 500 }])
    await flushPromises()
    expect(texts(w)).toHaveLength(11)
  })

  it('a refresh overtaking a later page drops that page when it answers late', async () => {
    let late!: (rows: Row[]) => void
    const loader: PageLoader<Row> = (page) =>
      page === 2 ? new Promise((r) => (late = r)) : Promise.resolve(Array.from({ length: 10 }, (_, n) => ({ n })))
    const w = mountList(loader)
    await flushPromises()
    await scrollToEnd(w)
    await (w.vm as unknown as { refresh(): Promise<void> }).refresh()
    // The refresh has raised the generation since page 2 was asked for, so this reply no longer
    // matches and is dropped; otherwise 999 would follow the ten fresh rows.
    late([{ n: 999 }])
    await flushPromises()
    expect(texts(w)).toEqual(Array.from({ length: 10 }, (_, i) => i))
  })

  // `refresh` joins the request already sent under query 0, so row 0 is shown. `restart` sends a
  // second request under query 7, and only that one's row is kept.
  it.each([
    ['refresh', [1], [0]],
    ['restart', [1, 1], [7]],
  ])('%s while page 1 is on its way: requests %j, the rows of the latest query land', async (how, expected, shown) => {
    const calls: number[] = []
    let query = 0
    const replies: Array<(rows: Row[]) => void> = []
    const loader: PageLoader<Row> = (page) => {
      calls.push(page)
      // Taken when the request is made, so each reply names the query it belongs to even after
      // `query` has changed.
      const q = query
      return new Promise((r) => replies.push(() => r([{ n: q }])))
    }
    const w = mountList(loader)
    query = 7
    void (w.vm as unknown as Record<string, () => Promise<void>>)[how]!()
    // Answers the newest request first. For `restart` the older reply thus comes last, the order
    // in which it would overwrite the newer rows if it were not dropped. The empty array passed in
    // is ignored, since each stored function answers with its own query.
    for (const r of [...replies].reverse()) r([])
    await flushPromises()
    expect(calls).toEqual(expected)
    expect(texts(w)).toEqual(shown)
  })

  it('with a loading text, one indicator covers overlapping requests and goes with the last reply', async () => {
    const replies: Array<(rows: Row[]) => void> = []
    const loader: PageLoader<Row> = () => new Promise((r) => replies.push(r))
    const w = mountList(loader, { loading: '加载中...' })
    await flushPromises()
    void (w.vm as unknown as { restart(): Promise<void> }).restart()
    await flushPromises()
    replies[0]!([])
    await flushPromises()
    // The overtaken request has answered but the second is still open, so the indicator stays, and
    // the two requests raised it only once.
    expect(seen.map((x) => x.kind)).toEqual(['loading'])
    replies[1]!([])
    await flushPromises()
    expect(seen.map((x) => x.title ?? x.kind)).toEqual(['加载中...', 'hideLoading'])
  })

  it('loads only once it is first active', async () => {
    const { loader, calls } = pagesOf({ 1: 2 })
    const active = ref(false)
    const Host = defineComponent(() => () => h(PagedList<Row>, { loader, active: active.value }, { default: () => null }))
    mount(Host)
    await flushPromises()
    expect(calls).toEqual([])
    active.value = true
    await nextTick()
    await flushPromises()
    active.value = false
    await nextTick()
    active.value = true
    await nextTick()
    await flushPromises()
    // Leaving and coming back adds no request: only the first activation loads.
    expect(calls).toEqual([[1, 10]])
  })
})
