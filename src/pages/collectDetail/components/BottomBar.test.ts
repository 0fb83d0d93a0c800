/*
 * Mounts the drop page's buy bar alone and checks its label, price and timed status changes.
 * `drop` builds a record, `bar` mounts it with a fresh store, and the tests then change the store
 * or advance the clock and read the markup or the emitted `status` events. The clock starts at
 * noon on 25 May 2022, a week before the default opening date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import BottomBar from './BottomBar.vue'
import { onPage } from '@/test/fakePage'
import { formatDate } from '@/domain/date'
import { useUserStore } from '@/store/user'
import type { GoodsRecord } from '@/service/modules/goods'

const HOUR = 3_600_000

function drop(status: number, publishDate = '2022-06-01 20:00:00'): GoodsRecord {
  return { gId: 1, gType: 0, goodsName: '澄岚·初雪', goodsPicUrl: '', price: 93, publishDate, publishNum: 1000, publisher: '澄岚艺术', publisherPic: '', series: '', status: status as GoodsRecord['status'] }
}

function bar(record: GoodsRecord) {
  // The same pinia is made active and given to the component, so a test that calls useUserStore()
  // afterwards changes the store the bar reads.
  const pinia = createPinia()
  setActivePinia(pinia)
  return mount(BottomBar, { props: { goodDetail: record }, global: { plugins: [pinia], ...onPage() } })
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero here, so 4 is May. Whole seconds matter too: dates pass through
  // formatDate as text without milliseconds.
  vi.setSystemTime(new Date(2022, 4, 25, 12, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('drop bar', () => {
  it.each([
    [0, '立即抢购', 'blue', true],
    [1, '敬请期待 06月01 20:00开售', 'muted', false],
    [2, '已售罄', 'pink', false],
    [3, '即将开售', 'blue', false],
    [4, '寄售中', 'orange', true],
    [5, '已售卖', 'green', false],
  ])('status %i reads %s, %s, enabled %s', (status, text, kind, enabled) => {
    const w = bar(drop(status))
    const b = w.get('button')
    expect(b.text()).toContain(text)
    expect(b.classes()).toContain(kind)
    expect((b.element as HTMLButtonElement).disabled).toBe(!enabled)
    expect(!!w.find('[role=timer]').exists()).toBe(status === 3)
    w.unmount()
  })

  it('shows half the price, unrounded, with a usable half-price privilege; a used-up first one counts alone', async () => {
    const w = bar(drop(0))
    const store = useUserStore()
    store.setPrivilege([{ cId: 7, cType: 1, useForever: 0, used: 0, expiration: 1 }] as never)
    await w.vm.$nextTick()
    expect(w.get('.price').text()).toBe('￥46.5')
    // A used first privilege hides the usable second one: the price goes back from 93 / 2 = 46.5
    // to the full 93.
    store.setPrivilege([{ cId: 7, cType: 1, useForever: 0, used: 1, expiration: 1 }, { cId: 8, cType: 1, useForever: 1, used: 0, expiration: 0 }] as never)
    await w.vm.$nextTick()
    expect(w.get('.price').text()).toBe('￥93')
    w.unmount()
  })

  // The first row starts 25 hours ahead; after an hour and a minute 23 h 59 min remain, and the
  // bar asks for status 3. The second starts under 24 hours and stays silent up to the last
  // millisecond before opening.
  it.each([
    [25 * HOUR, HOUR + 60_000, [[3]]],
    [23 * HOUR, 23 * HOUR - 1, undefined],
  ])('status 1 opening %i ms ahead: after %i ms it asks for status %j', async (ahead, wait, expected) => {
    const w = bar(drop(1, formatDate(Date.now() + ahead)))
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(w.emitted('status')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // emitted() lists one argument array per event, so [[3]] means a single event carrying 3.
    expect(w.emitted('status')).toEqual(expected)
    w.unmount()
  })

  it('status 3 turns to 0 when the countdown ends, without a request', async () => {
    const w = bar(drop(3, formatDate(Date.now() + 90_000)))
    // One second of the 90 is left here, so an early switch would show up.
    await vi.advanceTimersByTimeAsync(89_000)
    expect(w.emitted('status')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('status')).toEqual([[0]])
    w.unmount()
  })
})
