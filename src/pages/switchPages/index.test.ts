import { describe, expect, it, vi } from 'vitest'
import { host } from '@/platform/router'
import { RELOAD_LEAD_MS } from '@/domain/drop'
import type { TestApp } from '@/test/app'
import { until } from '@/test/page'
import { config } from '@/config'
import { homeBanners } from './banners'
import { cards as cardsOf, DAY, EARLY, flush, HOUR, open as openApp, PLAIN, reloads as reloadsOf, sandboxWith, statusOf, useDropsClock } from '@/test/drops'

// The banner carousel's own autoplay would tick through days of fake time; these tests do not look at it.
vi.mock('@/components/Carousel/Carousel.vue', async () => {
  const { defineComponent, h } = await import('vue')
  const still = defineComponent({
    props: { items: { type: Array, required: true } },
    setup: (p, { slots }) => () => h('div', p.items.map((item, index) => slots.slide?.({ item, index, near: true }))),
  })
  return { default: still }
})

const opened: string[] = []
vi.mock('@/platform/links', async (orig) => ({ ...(await orig<typeof import('@/platform/links')>()), openInBrowser: (u: string) => (opened.push(u), true) }))

useDropsClock()
let app: TestApp
const open = async (...a: Parameters<typeof openApp>) => (app = await openApp(...a))
const cards = () => cardsOf(app)
const reloads = () => reloadsOf(app)

describe('home tab drop cards', () => {
  it.each([
    [PLAIN, '敬请期待 06月01 20:00开售'],
    [EARLY, '敬请期待 06月01 19:30开售'],
  ])('an announced drop opening 2022-06-01 20:00:00 reads, for %s, %s', async (phone, text) => {
    // 20:00 China time, whatever the host's zone
    const at = Date.UTC(2022, 5, 1, 12, 0, 0) - Date.now()
    await open(phone, sandboxWith([{ gId: 1, at }]))
    expect(statusOf(cards()[0]!)).toBe(text)
  })

  it.each([
    [PLAIN, 30 * 60_000, 'status 3 counts to publishDate'],
    [EARLY, 0, 'status 3 counts to 30 minutes before publishDate'],
  ])('for %s the countdown ends %i ms after 19:30 (%s), then the card reads 抢购中', async (phone, extra) => {
    vi.setSystemTime(new Date(2022, 5, 1, 19, 0, 0))
    await open(phone, sandboxWith([{ gId: 1, at: HOUR }]))
    expect(statusOf(cards()[0]!)).toBe('即将开售')
    await vi.advanceTimersByTimeAsync(30 * 60_000 + extra - 1000)
    expect(statusOf(cards()[0]!)).toBe('即将开售')
    await vi.advanceTimersByTimeAsync(1000)
    expect(statusOf(cards()[0]!)).toBe('抢购中')
    expect(cards()[0]!.querySelector('[role=timer]')).toBeNull()
  })

  it('the pictures of the first two cards load at once, the first before everything else; the rest when near', async () => {
    await open(PLAIN, sandboxWith([1, 2, 3, 4].map((gId) => ({ gId, at: -HOUR }))))
    const pics = cards().map((c) => c.querySelector('img.work-thumb')!)
    expect(pics.map((p) => p.getAttribute('loading'))).toEqual(['eager', 'eager', 'lazy', 'lazy'])
    expect(pics.map((p) => p.getAttribute('fetchpriority'))).toEqual(['high', null, null, null])
  })

  it.each([
    [0, '抢购中', false],
    [-DAY * 400, '已售罄', true],
  ])('status texts: opening %i ms from now reads %s (sold-out mark: %s)', async (at, text, mark) => {
    await open(PLAIN, sandboxWith([{ gId: 1, at, remain: mark ? 0 : 5 }]))
    expect(statusOf(cards()[0]!)).toBe(text)
    expect(!!cards()[0]!.querySelector('.sold-out')).toBe(mark)
  })

  it.each([
    [EARLY, '￥46.5'],
    [PLAIN, '￥93'],
  ])('the price of 93 shows to %s as %s, the calendar shows ￥93', async (phone, price) => {
    await open(phone, sandboxWith([{ gId: 1, at: -HOUR, price: 93 }]))
    expect(cards()[0]!.querySelector('.price')!.textContent).toBe(price)
    ;(app.topPage().querySelectorAll('[role=tab]')[1] as HTMLElement).click()
    // The calendar's code arrives when it is first chosen.
    await until(() => app.topPage().querySelector('.calendar .price'))
    expect(app.topPage().querySelector('.calendar .price')!.textContent).toBe('￥93')
  })

  it.each([
    ['澄岚四季', ['澄岚四季', '绘画', '限量 1000份']],
    ['', ['绘画', '限量 1000份']],
  ])('series %j gives the tags %j', async (series, tags) => {
    const sb = sandboxWith([{ gId: 1, at: -HOUR, series }])
    sb.state.goods[0]!.publishNum = 1000
    await open(PLAIN, sb)
    expect([...cards()[0]!.querySelectorAll('.tag')].map((t) => t.textContent)).toEqual(tags)
  })

})



describe('home tab reload timers over many days', () => {
  it('two announced drops, one of them 30 days out, each reload the list 75.6 s before their opening', async () => {
    expect(RELOAD_LEAD_MS).toBe(75_600)
    const t0 = Date.now()
    await open(PLAIN, sandboxWith([{ gId: 1, at: 2 * DAY }, { gId: 2, at: 30 * DAY }]))
    const before = reloads().length
    for (const at of [2 * DAY, 30 * DAY]) {
      await vi.advanceTimersByTimeAsync(t0 + at - RELOAD_LEAD_MS - 1 - Date.now())
      const n = reloads().length
      await vi.advanceTimersByTimeAsync(1)
      expect(reloads().length).toBe(n + 1)
      expect(reloads().at(-1)!.time).toBe(t0 + at - RELOAD_LEAD_MS)
    }
    expect(reloads().length).toBe(before + 2)
  })
})

describe('home tab with malformed service data', () => {
  it('skips what is not a drop, keeps the first of a repeated gId across reloads, and reads a date that is no text as none', async () => {
    const sb = sandboxWith([{ gId: 1, at: -HOUR }])
    const a = { ...sb.state.goods[0]!, gId: 1, status: 0, goodsName: '初雪', publishDate: '2022-05-25 10:00:00', price: 93, publishNum: 10, publisher: 'x', publisherPic: '', goodsPicUrl: '', series: '' }
    const list = [null, a, 5, { ...a, goodsName: '重复' }, { ...a, gId: 2, status: 1, goodsName: '无日期', publishDate: { at: 1 } }, [a]]
    sb.setFault({ path: '/goods/getAllStorage', code: 0, data: list })
    sb.setFault({ path: '/goods/getRecentPublish', code: 0, data: list })
    await open(PLAIN, sb)
    expect(cards().map((c) => c.querySelector('.name')?.textContent?.trim())).toEqual(['初雪', '无日期'])
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
    await flush()
    expect(reloads().length).toBe(2)
    expect(cards()).toHaveLength(2)
    ;(app.topPage().querySelectorAll('[role=tab]')[1] as HTMLElement).click()
    await flush()
    expect(app.topPage().querySelectorAll('.calendar .entry')).toHaveLength(2)
  })
})

describe('home tab failed first load', () => {
  it('the cover says why and "重新加载" reads the drops again', async () => {
    const sb = sandboxWith([{ gId: 1, at: -HOUR }])
    sb.setFault({ path: '/goods/getAllStorage', code: 1, message: '服务繁忙', times: 1 })
    await open(PLAIN, sb)
    const cover = app.topPage().querySelector('.frame-cover[role=alert]')!
    expect(cover.textContent).toContain('服务繁忙')
    // the page under the cover is there to be pulled down: banners and the view switch
    expect(app.topPage().querySelector('.pull-down [role=tablist]')).not.toBeNull()
    cover.querySelector('button')!.click()
    await flush()
    expect(app.topPage().querySelector('.frame-cover')).toBeNull()
    expect(cards()).toHaveLength(1)
  })
})

describe('home tab banners', () => {
  it('are buttons named by their titles; only the first opens its article in the browser', async () => {
    await open(PLAIN, sandboxWith([{ gId: 1, at: -HOUR }]))
    const banners = [...app.topPage().querySelectorAll<HTMLButtonElement>('button.banner')]
    expect(banners.map((b) => b.getAttribute('aria-label'))).toEqual(homeBanners('').map((b) => b.title))
    opened.length = 0
    for (const b of banners) b.click()
    expect(opened).toEqual([config.bannerLink])
  })
})

// Last: it leaves a page opened on top, which the page host's history handling carries into later mounts.
describe('home tab navigation', () => {
  it('a tap on a card opens the drop page with the record in item', async () => {
    await open(PLAIN, sandboxWith([{ gId: 7, at: -HOUR }]))
    cards()[0]!.click()
    await flush()
    const top = host.stack[host.stack.length - 1]!
    expect(top.path).toBe('pages/collectDetail/main')
    expect(JSON.parse(top.query.item!).gId).toBe(7)
  })
})

describe('home tab reload timers', () => {
  it('a drop still announced after its reload moment reloads the list once, not without end', async () => {
    const sb = sandboxWith([{ gId: 1, at: -HOUR }])
    const stale = { ...sb.state.goods[0]!, gId: 9, status: 1, goodsName: '迟到', publishDate: '2022-05-25 12:00:30', price: 9, publishNum: 1, publisher: 'x', publisherPic: '', goodsPicUrl: '', series: '' }
    sb.setFault({ path: '/goods/getAllStorage', code: 0, data: [stale] })
    await open(PLAIN, sb)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(reloads().length).toBe(2)
  })
})

describe('home tab loading', () => {
  it('keeps the loading cover while the first load fails, and drops it on the next show that succeeds', async () => {
    const sb = sandboxWith([{ gId: 1, at: -HOUR }])
    sb.setFault({ path: '/goods/getAllStorage', code: 1, message: '服务繁忙', times: 1 })
    await open(PLAIN, sb)
    expect(app.topPage().querySelector('.frame-cover')).not.toBeNull()
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
    await flush()
    expect(app.topPage().querySelector('.frame-cover')).toBeNull()
    expect(cards()).toHaveLength(1)
    expect(app.sandbox.journal.filter((j) => j.path === '/coupon/getUserCoupon').length).toBeGreaterThanOrEqual(2)
  })
})
