/*
 * Exercises `usePaymentCheck` on fake timers, with the Alipay hand-off caught in `opened` and the
 * reply codes scripted per test. The stored "payStatus" mark links the two halves: a hand-off sets
 * it, and a mount or show that finds it set starts the repeated check. Tests of the check
 * therefore set the mark by hand before mounting, while tests of `pay` begin without it and watch
 * it come and go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePaymentCheck, type PaymentCheckOptions } from './usePaymentCheck'
import { setAlipayHandler } from '@/platform/links'
import { storage } from '@/platform/storage'
import { withSetup } from '@/test/fakePage'
import { seen, toasts } from '@/test/ui'
import type { Envelope } from '@/service/request'

/** The payment check asks again 2000 ms after each reply. */
const CHECK_EVERY = 2000
/** "支付中" goes 3 s after a hand-off that no app took. */
const HANDOFF_GRACE = 3000

const env = (code: number): Envelope<unknown> => ({ code, message: '', data: null })
const LINK = 'alipays://platformapi/startapp?saId=10000007&qrcode=x'
const indicator = () => seen.filter((x) => x.kind === 'loading' || x.kind === 'hideLoading').at(-1)?.kind

let opened: string[] = []
beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  opened = []
  setAlipayHandler((url) => void opened.push(url))
})
afterEach(() => {
  setAlipayHandler(undefined)
  vi.useRealTimers()
})

/**
 * Once the scripted codes run out, each further check answers 3 (not finished), so an empty list
 * means a payment that stays open.
 */
function checker(replies: Array<number | 'fail'>, over: Partial<PaymentCheckOptions> = {}) {
  // A plain variable, not a ref: changing it does not trigger the composable's watcher, so the new
  // status is noticed only when the next reply calls `awaiting()`.
  let status: number | undefined = 0
  const settled = vi.fn()
  const check = vi.fn(() => {
    const next = replies.shift() ?? 3
    return next === 'fail' ? Promise.reject(new Error('refused')) : Promise.resolve(env(next))
  })
  const t = withSetup(() => usePaymentCheck({ awaiting: () => status === undefined || status === 0, link: () => LINK, settled, check, ...over }))
  return { ...t, check, settled, setStatus: (s: number | undefined) => (status = s) }
}

describe('usePaymentCheck', () => {
  // With replies 3, 3, 0 the check asks at 0, 2000 and 4000 ms and then ends, so the 10000 ms
  // waited below would expose a fourth request.
  it.each([
    ['a final answer ends the check, clears the mark and reads the order', [3, 3, 0], 3, true, false],
    ['another final code counts as final too', [3, 1], 2, true, false],
    ['a failing reply stops the repetition and keeps the mark', ['fail'] as const, 1, false, true],
  ])('%s', async (_n, replies, asked, settled, markKept) => {
    // Must precede the mount, which reads the mark once to decide whether to start checking.
    storage.set('payStatus', true)
    const t = checker([...replies])
    await vi.advanceTimersByTimeAsync(CHECK_EVERY * 5)
    expect(t.check).toHaveBeenCalledTimes(asked)
    expect(t.settled).toHaveBeenCalledTimes(settled ? 1 : 0)
    expect(storage.get('payStatus') === true).toBe(markKept)
    t.wrapper.unmount()
  })

  it('checks nothing without the mark, and stops once the order no longer awaits payment', async () => {
    const idle = checker([])
    await vi.advanceTimersByTimeAsync(CHECK_EVERY * 3)
    expect(idle.check).not.toHaveBeenCalled()
    idle.wrapper.unmount()
    storage.set('payStatus', true)
    const t = checker([])
    await vi.advanceTimersByTimeAsync(CHECK_EVERY)
    expect(t.check).toHaveBeenCalledTimes(2)
    t.setStatus(1)
    await vi.advanceTimersByTimeAsync(CHECK_EVERY * 3)
    // The timer set before the status change still fires at 4000 ms; that third reply finds the
    // order no longer awaiting and ends the check without calling `settled`.
    expect(t.check).toHaveBeenCalledTimes(3)
    expect(t.settled).not.toHaveBeenCalled()
    expect(storage.has('payStatus')).toBe(false)
    t.wrapper.unmount()
  })

  it.each([
    ['the app gives the screen back', (t: ReturnType<typeof checker>) => (t.page.fire('hide'), t.page.fire('show'))],
    ['no app takes the screen within the grace', () => vi.advanceTimersByTimeAsync(HANDOFF_GRACE)],
  ])('"支付中" is up during the hand-off and goes when %s', async (_n, end) => {
    const t = checker([])
    // Not awaited: the task stays pending until the hand-off is over, which the test brings about
    // further down.
    void t.result.pay.run()
    // A link given as a plain string is opened without an await, so it is already recorded here.
    expect(opened).toEqual([LINK])
    expect(storage.get('payStatus')).toBe(true)
    expect(seen.at(-1)).toMatchObject({ kind: 'loading', title: '支付中' })
    await end(t)
    await vi.advanceTimersByTimeAsync(0)
    expect(indicator()).toBe('hideLoading')
    expect(t.result.pay.busy.value).toBe(false)
    t.wrapper.unmount()
    expect(storage.has('payStatus')).toBe(false)
  })

  // The mark is set only after a link is in hand, so neither case leaves one behind, and "支付中"
  // still comes down. The refused request adds no toast of its own.
  it.each([
    ['no link', () => undefined, '该订单暂无支付信息，请稍后重试'],
    ['a refused payment request', () => Promise.reject(env(1)), undefined],
  ])('%s: nothing is handed off', async (_n, link, toast) => {
    const t = checker([], { link })
    await t.result.pay.run()
    expect(opened).toEqual([])
    expect(storage.has('payStatus')).toBe(false)
    expect(toasts().at(-1)).toBe(toast)
    expect(indicator()).toBe('hideLoading')
    t.wrapper.unmount()
  })
})
