/*
 * Drives `usePageRecord` through a fake page: `withSetup` runs the composable, `page.fire`
 * delivers the lifecycle events, and the tests settle each read themselves. Refs are inspected
 * after `flushPromises`, because a reply lands only once `reload` resumes from its await. The
 * cases pin down which read may write, when the cover and the error text change, and that the
 * query outlives a failed read.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePageRecord } from './usePageRecord'
import { withSetup } from '@/test/fakePage'
import type { Envelope } from '@/service/request'

const ok = <T>(data: T): Envelope<T> => ({ code: 0, message: '', data })

describe('usePageRecord', () => {
  it.each([
    ['a record', () => Promise.resolve(ok({ id: 1 })), { record: { id: 1 }, error: '' }],
    ['a reply without a record', () => Promise.resolve(ok(null)), { record: undefined, error: '加载失败' }],
    ['a refusal', () => Promise.reject({ code: 1, message: '订单不存在' }), { record: undefined, error: '订单不存在' }],
    ['an address without its key', () => undefined, { record: undefined, error: '加载失败' }],
  ])('after %s the cover is down and shows the failure, if any', async (_, load, want) => {
    const { result: r, page } = withSetup(() => usePageRecord<{ id: number }>(load, { on: 'load' }))
    page.fire('load')
    await flushPromises()
    expect({ record: r.record.value, error: r.error.value }).toEqual(want)
    expect(r.loading.value).toBe(false)
  })

  it('lands only the latest read, reads on every show, and keeps a shown record when a later read fails', async () => {
    const replies: Array<(v: Envelope<unknown>) => void> = []
    const rejecters: Array<(e: unknown) => void> = []
    // Resolver and rejecter of a read share its index, so reads can be answered in any order.
    const load = vi.fn(() => new Promise<Envelope<unknown>>((res, rej) => (replies.push(res), rejecters.push(rej))))
    const { result: r, page } = withSetup(() => usePageRecord<{ n: number }>(load, { on: 'show' }))
    page.fire('load')
    page.fire('show')
    page.fire('show')
    expect(load).toHaveBeenCalledTimes(2)
    // The second read answers first and lands; the first then finds its number 1 behind the
    // current 2 and is dropped.
    replies[1](ok({ n: 2 }))
    replies[0](ok({ n: 1 }))
    await flushPromises()
    expect(r.record.value).toEqual({ n: 2 })
    page.fire('show')
    // The third read is the latest, so its failure is handled, but `fail` returns early while a
    // record is shown.
    rejecters[2]({ code: 1, message: '服务繁忙' })
    await flushPromises()
    expect(r.record.value).toEqual({ n: 2 })
    expect(r.error.value).toBe('')
  })

  it('reloads after a failure and passes the query to the read', async () => {
    // `mock.calls` already includes the running call: the first read sees length 1 and is refused,
    // the second sees 2 and succeeds.
    const load = vi.fn((q: Record<string, string>) => (q.id === '7' && load.mock.calls.length > 1 ? Promise.resolve(ok({ id: 7 })) : Promise.reject({ code: 1, message: '网络错误' })))
    const { result: r, page } = withSetup(() => usePageRecord<{ id: number }>(load, { on: 'load' }))
    page.fire('load', { id: '7' })
    await flushPromises()
    expect(r.error.value).toBe('网络错误')
    // `reload` takes no query and reuses the one stored at load; without it `q.id` would not be
    // '7'.
    await r.reload()
    expect(r.record.value).toEqual({ id: 7 })
    expect(r.error.value).toBe('')
  })

  it('says a read is out from its start to its reply, the latest one only', async () => {
    const replies: Array<(v: Envelope<unknown>) => void> = []
    const load = () => new Promise<Envelope<unknown>>((res) => replies.push(res))
    const { result: r, page } = withSetup(() => usePageRecord<{ n: number }>(load, { on: 'show' }))
    page.fire('load')
    expect(r.reading.value).toBe(false)
    page.fire('show')
    page.fire('show')
    expect(r.reading.value).toBe(true)
    replies[0](ok({ n: 1 }))
    await flushPromises()
    expect(r.reading.value).toBe(true)
    replies[1](ok({ n: 2 }))
    await flushPromises()
    expect(r.reading.value).toBe(false)
  })
})
