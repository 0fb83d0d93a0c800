/*
 * Plays purchase races against scripted `start`, `poll` and `pay` replies and checks what is
 * requested, in which order, and when the indicator is up. A race runs from `go` through the polls
 * to one payment request and `paid`; `find` enters at the polls and skips the purchase and the
 * payment. The composable's poll timer and epoch belong to its module and carry over between
 * tests; each race notes the epoch as it starts, so the tests need not reset it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePurchaseRace, type RaceOptions } from './usePurchaseRace'
import { withSetup } from '@/test/fakePage'
import { recordingUi, seen, toasts } from '@/test/ui'
import { setUiBackend } from '@/platform/ui'
import type { Envelope } from '@/service/request'

/** The race's indicator shows once a purchase request has been out 300 ms. */
const SLOW_MS = 300
/**
 * Repeats the composable's own text, which is not exported, so a change of wording there must be
 * made here too.
 */
const RACE_FAILED = '抢购未成功，请重试'

const env = <T>(code: number, data: T, message = ''): Envelope<T> => ({ code, message, data })

/**
 * By default a race succeeds without waiting: the purchase answers 3, the first poll brings order
 * N1, and the payment request echoes the number it was given.
 */
function race(over: Partial<RaceOptions> = {}) {
  const pay = vi.fn((no: string) => Promise.resolve(env(0, { order_no: no })))
  const paid = vi.fn()
  const opts: RaceOptions = {
    start: () => Promise.resolve(env(3, null)),
    poll: () => Promise.resolve(env(0, { oNum: 'N1' })),
    pay,
    paid,
    pollMs: 100,
    loading: '抢购中',
    ...over,
  }
  const { result, page, wrapper } = withSetup(() => usePurchaseRace(opts))
  // Hands back an overriding `pay` in place of the default mock, so that assertions look at the
  // function the race really calls.
  return { r: result, page, wrapper, pay: over.pay ? (over.pay as typeof pay) : pay, paid }
}

const drawn = () => seen.filter((s) => s.kind === 'loading')

describe('usePurchaseRace', () => {
  it('draws its indicator when the race first waits, never between a reply and the next request', async () => {
    vi.useFakeTimers()
    const sent: string[] = []
    const replies = [env(3, null), env(0, { oNum: 'N2' })]
    const t = race({
      // Each request logs how many indicators had been drawn when it was sent, which turns the
      // order of drawing and sending into something comparable.
      start: () => (sent.push(`start, ${drawn().length} drawn`), Promise.resolve(env(3, null))),
      poll: () => (sent.push(`poll, ${drawn().length} drawn`), Promise.resolve(replies.shift()!)),
      pay: (no) => (sent.push(`pay, ${drawn().length} drawn`), Promise.resolve(env(0, { order_no: no }))),
    })
    void t.r.go()
    await flushPromises()
    expect(sent).toEqual(['start, 0 drawn', 'poll, 0 drawn'])
    // The first poll answered 3, so the race now waits 100 ms and draws. This is well before
    // `SLOW_MS`, so the wait caused it and not the slow-request timer.
    expect(drawn()).toEqual([expect.objectContaining({ title: '抢购中', mask: false })])
    await vi.advanceTimersByTimeAsync(100)
    expect(sent).toEqual(['start, 0 drawn', 'poll, 0 drawn', 'poll, 1 drawn', 'pay, 1 drawn'])
    expect(t.paid).toHaveBeenCalledWith('N2')
    vi.useRealTimers()
  })

  it('draws its indicator while a slow purchase request is out, and takes it down with the page', async () => {
    vi.useFakeTimers()
    // A purchase that never answers leaves the slow-request timer as the only thing that can draw
    // the indicator.
    const t = race({ start: () => new Promise(() => {}) })
    void t.r.go()
    await vi.advanceTimersByTimeAsync(SLOW_MS - 1)
    expect(drawn()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(drawn()).toHaveLength(1)
    t.wrapper.unmount()
    expect(seen.at(-1)?.kind).toBe('hideLoading')
    vi.useRealTimers()
  })

  it('a race that ends before it waits never draws its indicator', async () => {
    vi.useFakeTimers()
    const t = race({ start: () => Promise.resolve(env(1, null, '已售罄')) })
    await t.r.go()
    // The slow-request timer was started with the purchase; ending the race must clear it, or it
    // would draw an indicator at 300 ms over a race already finished.
    await vi.advanceTimersByTimeAsync(SLOW_MS * 2)
    expect(drawn()).toHaveLength(0)
    expect(toasts()).toEqual(['已售罄'])
    vi.useRealTimers()
  })

  it('builds its indicator, hidden, with its owner', () => {
    const prepare = vi.fn()
    setUiBackend({ ...recordingUi, prepare })
    race()
    expect(prepare).toHaveBeenCalledOnce()
    expect(seen).toEqual([])
  })

  it('polls until the order exists, then asks for one payment and opens the order', async () => {
    vi.useFakeTimers()
    const replies = [env(3, null), env(3, null), env(0, { order: { oNum: 'N9' } })]
    const t = race({ poll: () => Promise.resolve(replies.shift()!) })
    void t.r.go()
    // Polls go out at 0, 100 and 200 ms, and the third brings the order, here with its number
    // nested under `order`.
    await vi.advanceTimersByTimeAsync(250)
    expect(t.pay).toHaveBeenCalledWith('N9')
    expect(t.paid).toHaveBeenCalledWith('N9')
    // The payment has been answered by now, yet the guard stays up: only a later show lowers it.
    expect(t.r.paying.value).toBe(true)
    vi.useRealTimers()
  })

  it('gives one payment request when two races get their order at the same time', async () => {
    let answer!: (v: Envelope<{ oNum: string }>) => void
    const polls: Array<(v: Envelope<{ oNum: string }>) => void> = []
    // Code 0 from the purchase leads to a poll just as code 3 does. `answer` ends up as the
    // resolver of the latest poll, here the second race's.
    const t = race({ start: () => Promise.resolve(env(0, null)), poll: () => new Promise((res) => polls.push((answer = res))) })
    void t.r.go()
    void t.r.go()
    await flushPromises()
    expect(polls).toHaveLength(2)
    // The first reply bumps the epoch and starts the payment, so the second reply, noted under the
    // old epoch, is dropped although it carries an order number.
    polls[0](env(0, { oNum: 'N1' }))
    answer(env(0, { oNum: 'N1' }))
    await flushPromises()
    expect(t.pay).toHaveBeenCalledTimes(1)
  })

  it('keeps the payment guard over a show while the payment request is still out', async () => {
    let settle!: (v: Envelope<{ order_no: string }>) => void
    const pay = vi.fn(() => new Promise<Envelope<{ order_no: string }>>((res) => (settle = res)))
    const t = race({ pay })
    // `go` resolves once polling has begun, not when the race is over; the flush below carries it
    // on to the pending payment request.
    await t.r.go()
    await flushPromises()
    t.page.fire('hide')
    t.page.fire('show')
    expect(t.r.paying.value).toBe(true)
    // Returns at once because the guard is up. Had the show lowered it, this tap would start a new
    // race and a second payment request.
    await t.r.go()
    settle(env(0, { order_no: 'N1' }))
    await flushPromises()
    expect(pay).toHaveBeenCalledTimes(1)
    t.page.fire('show')
    expect(t.r.paying.value).toBe(false)
  })

  // A code other than 0 or 3 ends the race with the reply's message or, when that is empty, the
  // fixed failure text. A code 0 without an order number ignores its message, so "抢购成功" is not
  // shown.
  it.each([
    ['a poll success without an order number', { poll: () => Promise.resolve(env(0, {}, '抢购成功')) }, RACE_FAILED],
    ['a poll reply of 200 without a message', { poll: () => Promise.resolve(env(200, null)) }, RACE_FAILED],
    ['a purchase reply of 200 with a message', { start: () => Promise.resolve(env(200, null, '已售罄')) }, '已售罄'],
    ['a purchase reply of 200 without one', { start: () => Promise.resolve(env(200, null)) }, RACE_FAILED],
  ])('ends %s in words and asks for no payment', async (_, over, text) => {
    const t = race(over)
    await t.r.go()
    await flushPromises()
    expect(toasts()).toEqual([text])
    expect(t.pay).not.toHaveBeenCalled()
    expect(t.r.state.value).toBe('idle')
  })

  it('find polls without a purchase or an indicator and hands over the order, asking for no payment', async () => {
    vi.useFakeTimers()
    const start = vi.fn(() => Promise.resolve(env(3, null)))
    const replies = [env(3, null), env(0, { oNum: 'P1', order: { oNum: 'O1' } })]
    const t = race({ start, poll: () => Promise.resolve(replies.shift()!), pollMs: 400 })
    const found = vi.fn()
    t.r.find(found)
    await vi.advanceTimersByTimeAsync(399)
    expect(found).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // `found` receives the whole data object, not one number picked from it, so the caller can
    // tell P1 from O1.
    expect(found).toHaveBeenCalledWith({ oNum: 'P1', order: { oNum: 'O1' } })
    expect(start).not.toHaveBeenCalled()
    expect(t.pay).not.toHaveBeenCalled()
    expect(seen.filter((x) => x.kind === 'loading')).toEqual([])
    vi.useRealTimers()
  })

  it.each([
    [false, ['loading', 'pay', 'hideLoading']],
    [true, ['loading', 'hideLoading', 'pay']],
  ])('hideBeforePay %s: the indicator goes %j', async (hideBeforePay, order) => {
    const steps: string[] = []
    vi.useFakeTimers()
    // `splice(0)` moves the indicator events so far into `steps` before noting the payment; those
    // that come later are collected after the race, which keeps the true order.
    const pay = vi.fn((no: string) => (steps.push(...seen.splice(0).map((x) => x.kind), 'pay'), Promise.resolve(env(0, { order_no: no }))))
    // One poll wait, in which the indicator is drawn.
    const replies = [env(3, null), env(0, { oNum: 'N3' })]
    const t = race({ pay, hideBeforePay, poll: () => Promise.resolve(replies.shift()!) })
    await t.r.go()
    await vi.advanceTimersByTimeAsync(100)
    // With `hideBeforePay` the indicator is already down when the payment answers, and the second
    // hide does nothing, so `hideLoading` appears once in both cases.
    steps.push(...seen.splice(0).map((x) => x.kind))
    expect(steps).toEqual(order)
    vi.useRealTimers()
  })
})
